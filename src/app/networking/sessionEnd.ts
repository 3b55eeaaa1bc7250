import { MemberUtil } from '@/util/MemberUtil'
import { reportSessionEnded } from './endedSession'
import { sessionHeader } from './sessionToken'

/**
 * The server answered 401 to a request sent with `sent`: the login ends and is reported once
 * (see endedSession.ts), for the screens to tell. The requests that failed together end it once: a
 * later one finds the member logged out, or logged in again with another token, and changes
 * nothing. A member logged in before sessions existed holds no token, and their first 401 ends
 * the login too.
 */
export function sessionEnded(sent: string | undefined): void {
  if (sent !== sessionHeader() || !loggedIn()) return
  MemberUtil.loginout()
  reportSessionEnded()
}

// A store that never opened holds no login to end.
function loggedIn(): boolean {
  try {
    return MemberUtil.isLogin()
  } catch {
    return false
  }
}
