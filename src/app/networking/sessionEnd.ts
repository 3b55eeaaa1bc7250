import { nav } from '@/platform/Navigator'
import { showToast } from '@/platform/toast'
import { MemberUtil } from '@/util/MemberUtil'
import { BaseApiService } from './BaseApiService'
import { sessionHeader } from './session'

export const SESSION_ENDED_MESSAGE = '登录已过期，请重新登录'

/**
 * The server answered 401 to a request sent with `sent`: the login ends, is told once and the
 * login screen opens over the current one. The requests that failed together end it once: a
 * later one finds the member logged out, or logged in again with another token, and changes
 * nothing. A member logged in before sessions existed holds no token, and their first 401 ends
 * the login too.
 */
export function sessionEnded(sent: string | undefined): void {
  if (sent !== sessionHeader() || !loggedIn()) return
  MemberUtil.loginout()
  showToast(SESSION_ENDED_MESSAGE)
  nav.toNamed('/login')
}

// A store that never opened holds no login to end.
function loggedIn(): boolean {
  try {
    return MemberUtil.isLogin()
  } catch {
    return false
  }
}

/** The logout endpoint; the login state is gone when it is called, so the token is given. */
class SessionApiService extends BaseApiService {
  async logout(token: string): Promise<void> {
    await this.perform<unknown>({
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
