import type { ApiFailure } from '@/app/networking/ApiFailure'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'

/**
 * Tells the user why a request failed, unless the screen that asked has closed meanwhile, or the
 * session ended, which its own handling tells once for every request. `seconds` as for any
 * toast; by default the message's own length decides.
 */
export function sayFailure(failure: ApiFailure, screen?: ScreenLife, seconds?: number): void {
  if (screen?.active === false || failure.kind === 'session') return
  if (seconds === undefined) showToast(failure.message)
  else showToast(failure.message, seconds)
}
