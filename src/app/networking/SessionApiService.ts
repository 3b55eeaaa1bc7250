import { ApiFailure } from './ApiFailure'
import { BaseApiService } from './BaseApiService'
import { keepEndedToken } from './pendingLogout'

/** The logout endpoint; the login state is gone when it is called, so the token is given. */
class SessionApiService extends BaseApiService {
  logout(token: string): Promise<undefined | ApiFailure> {
    return this.perform({
      resultType: 'untyped',
      buildRequest: (client) => client.post('/member/auth/logout', { headers: { Authorization: `Bearer ${token}` } }),
      onSuccess: () => undefined,
    }) as Promise<undefined | ApiFailure>
  }
}

/**
 * Asks the server to end the session of `token`; the answer changes nothing here. When the
 * server could not be reached (or failed), the token is kept and sent once more, silently, when
 * the server next answers, so that the session does not stay valid there.
 */
export async function endOnServer(token: string): Promise<void> {
  const answer = await new SessionApiService().logout(token)
  if (answer === ApiFailure.network) keepEndedToken(token)
}
