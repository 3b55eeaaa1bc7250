import { showToast } from '@/frame/toast'
import { ApiFailure, type FailureReport } from '@/app/networking/ApiFailure'

/** Collects why one call failed, so that the caller can decide after the answer whether to say so. */
export class FailureRecorder {
  failure: ApiFailure | undefined

  readonly report: FailureReport = (failure) => {
    this.failure ??= failure
  }

  get message(): string {
    return (this.failure ?? ApiFailure.network).message
  }

  show(): void {
    showToast(this.message)
  }
}
