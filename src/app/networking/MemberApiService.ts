import { ApiFailure, type FailureReport } from './ApiFailure'
import { BaseApiService, printFailure } from './BaseApiService'

/** Login by mobile number and SMS code. */
export class MemberApiService extends BaseApiService {
  /** The whole answer, unread: the login controller decides on `code` and reads `data`. */
  fetchLogin(mobile: string, code: string, report?: FailureReport): Promise<unknown> {
    return this.perform<unknown>({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/login', { query: { mobile, code } }),
      onSuccess: (response) => response.data,
      onFailure: printFailure,
    }, report)
  }

  /** Yields nothing; `report` hears of a refusal as well as of a failed request. */
  async sendSMS(mobile: string, report?: FailureReport): Promise<void> {
    const answer = await this.perform<unknown>({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/sendSMS', { body: { mobile } }),
      onSuccess: (response) => response.data,
    }, report)
    const refusal = answer === undefined ? undefined : ApiFailure.ofEnvelope(answer)
    if (refusal) report?.(refusal)
  }
}
