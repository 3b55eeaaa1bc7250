import { envValue } from '@/config/env'
import { HttpClient } from '@/frame/http/HttpClient'
import { SpUtil } from '@/util/SpUtil'

// The token of a logout the server never heard of: the session stays valid there until told.
// Kept in the preference store, so that a restart of the app still tells it.
const ENDED = 'sp_ended_token'

let sending = false

/** The logout of `token` did not reach the server: it is sent once more when the server is next reached. */
export function keepEndedToken(token: string): void {
  void SpUtil.putString(ENDED, token)
}

/**
 * Any answer came from the server: an ended token still kept is sent once, silently, and
 * forgotten whatever comes of it. Cheap when there is none, since every answer asks.
 */
export function serverReached(): void {
  let token: string
  try {
    token = SpUtil.getString(ENDED)
  } catch {
    // The store has not opened yet: nothing kept is known, and a later answer asks again.
    return
  }
  if (!token || sending) return
  sending = true
  void SpUtil.remove(ENDED)
  const base = envValue('API_BASE_URL')
  if (typeof base !== 'string') return
  // A bare client, not an endpoint service: this one prints no failure and, having no
  // interceptors, does not come back here with its own answer.
  new HttpClient({ baseUrl: base, headers: { Accept: 'application/json' } })
    .post('/member/auth/logout', { headers: { Authorization: `Bearer ${token}` } })
    .catch(() => undefined)
    .finally(() => (sending = false))
}
