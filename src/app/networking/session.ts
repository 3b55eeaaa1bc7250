import type { Interceptor } from '@/platform/http/HttpClient'
import { MemberUtil } from '@/util/MemberUtil'

// Before the preference store has opened, nobody is logged in as far as requests go.
function storedToken(): string | undefined {
  try {
    return MemberUtil.token()
  } catch {
    return undefined
  }
}

/** The header a request of the member logged in now carries; undefined for a guest or a login without a token. */
export function sessionHeader(): string | undefined {
  const token = storedToken()
  return token && `Bearer ${token}`
}

/**
 * Sends the logged-in member's session token with every request; a 401 ends the login (the
 * code for that is fetched when it happens).
 */
export const sessionInterceptor: Interceptor = {
  onRequest(request) {
    const header = sessionHeader()
    if (header) request.headers.Authorization ??= header
  },
  onError(error, request) {
    if (error.response?.status === 401) void import('./sessionEnd').then((end) => end.sessionEnded(request.headers.Authorization))
  },
}
