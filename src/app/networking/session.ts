import type { Interceptor } from '@/frame/http/HttpClient'
import { serverReached } from './pendingLogout'
import { sessionHeader } from './sessionToken'

/**
 * Sends the logged-in member's session token with every request; a 401 ends the login (the
 * code for that is fetched when it happens). Any answer tells a logout the server missed.
 */
export const sessionInterceptor: Interceptor = {
  onRequest(request) {
    const header = sessionHeader()
    if (header) request.headers.Authorization ??= header
  },
  onResponse() {
    serverReached()
  },
  onError(error, request) {
    if (error.response) serverReached()
    if (error.response?.status === 401) void import('./sessionEnd').then((end) => end.sessionEnded(request.headers.Authorization))
  },
}
