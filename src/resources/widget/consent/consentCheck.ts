import { onMounted, onUnmounted } from 'vue'
import { logger } from '@/platform/logger'
import { SpUtil } from '@/util/SpUtil'
import { AGREE_SERVICE_KEY } from './consentKey'

export const CONSENT_DELAY_MS = 3000

/**
 * Asks for consent 3 s after the calling page starts, unless it was given before. Leaving the
 * page within the 3 s cancels the check; the next start of the page schedules it again.
 */
export function useConsentCheck(): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false
  onMounted(() => {
    timer = setTimeout(() => {
      runConsentCheck(() => left).catch((error: unknown) => logger.error('Consent check failed', error))
    }, CONSENT_DELAY_MS)
  })
  onUnmounted(() => {
    left = true
    clearTimeout(timer)
  })
}

async function runConsentCheck(pageLeft: () => boolean): Promise<void> {
  if (SpUtil.haveKey(AGREE_SERVICE_KEY)) return
  // The dialog is not part of the first screen: its code, and the code that opens it, are
  // fetched when it is needed.
  const { openConsentDialog } = await import('./openConsentDialog')
  if (pageLeft()) return
  openConsentDialog()
}
