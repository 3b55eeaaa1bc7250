import { onSessionEnded, SESSION_ENDED_MESSAGE } from '@/app/networking/endedSession'
import { nav } from '@/frame/Navigator'
import { showToast } from '@/frame/toast'

/**
 * From now on, a login that ended on the server is told once, by no caller of its own, and the
 * login screen opens over the current one. Returns the way to stop.
 */
export function watchSessionEnd(): () => void {
  return onSessionEnded(() => {
    showToast(SESSION_ENDED_MESSAGE)
    nav.toNamed('/login')
  })
}
