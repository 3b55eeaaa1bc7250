import { BaseApiService } from './BaseApiService'

/** The logout endpoint; the login state is gone when it is called, so the token is given. */
class SessionApiService extends BaseApiService {
  async logout(token: string): Promise<void> {
    await this.perform({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/logout', { headers: { Authorization: `Bearer ${token}` } }),
      onSuccess: () => undefined,
    })
  }
}

/** Asks the server to end the session of `token`; the answer changes nothing here. */
export function endOnServer(token: string): Promise<void> {
  return new SessionApiService().logout(token)
}
