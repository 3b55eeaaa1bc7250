import { showToast } from '@/platform/toast'
import { ApiFailure, type FailureReport } from './ApiFailure'

/** Collects why one call failed, so that the caller can decide after the answer whether to say so. */
export class FailureRecorder {
  failure: ApiFailure | undefined

  readonly report: FailureReport = (failure) => {
    this.failure ??= failure
  }

  get message(): string {
    return (this.failure ?? ApiFailure.network).message
  }

  /** Says why, except for an ended session, which its own handling has told once for all requests. */
  show(): void {
    if (this.failure?.kind !== 'session') showToast(this.message)
  }
}
