import { ApiFailure } from './ApiFailure'
import { BaseApiService } from './BaseApiService'

/** Login by mobile number and SMS code. */
export class MemberApiService extends BaseApiService {
  /** The whole answer of an accepted login: the login controller reads the member from `data`. */
  fetchLogin(mobile: string, code: string): Promise<unknown> {
    return this.perform({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/login', { query: { mobile, code } }),
      onSuccess: (response) => response.data,
    })
  }

  /** Nothing when the server took the request, else why not. A failed request is not printed. */
  async sendSMS(mobile: string): Promise<ApiFailure | undefined> {
    const answer = await this.perform({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/sendSMS', { body: { mobile } }),
      onSuccess: () => undefined,
      printFailure: false,
    })
    return answer instanceof ApiFailure ? answer : undefined
  }
}
