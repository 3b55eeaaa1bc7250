import type { HttpRequest, Interceptor } from '@/platform/http/HttpClient'
import { nav } from '@/platform/Navigator'
import { showToast } from '@/platform/toast'
import { MemberUtil } from '@/util/MemberUtil'
import { SESSION_ENDED_MESSAGE } from './ApiFailure'

// Before the preference store has opened, nobody is logged in as far as requests go.
function stored<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

const bearer = (): string | undefined => stored(() => MemberUtil.token(), undefined) && `Bearer ${MemberUtil.token()}`

/**
 * Sends the logged-in member's session token with every request, and ends the login when the
 * server answers 401. The requests that fail together end it once: a later one finds the member
 * logged out, or logged in again with another token, and changes nothing.
 */
export const sessionInterceptor: Interceptor = {
  onRequest(request: HttpRequest) {
    const header = bearer()
    if (header) request.headers.Authorization ??= header
  },
  onError(error, request) {
    const sent = request.headers.Authorization
    // A member logged in before sessions existed holds no token: their first 401 ends the login too.
    if (error.response?.status !== 401 || sent !== bearer() || !stored(() => MemberUtil.isLogin(), false)) return
    MemberUtil.loginout()
    showToast(SESSION_ENDED_MESSAGE)
    nav.toNamed('/login')
  },
}
