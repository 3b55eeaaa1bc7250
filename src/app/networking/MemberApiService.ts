import type { FailureReport } from './ApiFailure'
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

  /** Fire and forget: the user learns of a failure only by not receiving the SMS. */
  async sendSMS(mobile: string): Promise<void> {
    await this.perform({
      resultType: 'none',
      buildRequest: (client) => client.post('/member/auth/sendSMS', { body: { mobile } }),
      onSuccess: () => undefined,
    })
  }
}
