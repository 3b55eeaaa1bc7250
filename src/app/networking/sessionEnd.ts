import { nav } from '@/frame/Navigator'
// The end of a session is told once for all the requests that met it, by no caller of its own.
// eslint-disable-next-line no-restricted-imports
import { showToast } from '@/frame/toast'
import { MemberUtil } from '@/util/MemberUtil'
import { sessionHeader } from './sessionToken'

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
