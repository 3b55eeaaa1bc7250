import { markRaw, onMounted, onUnmounted, type Component } from 'vue'
import { closeAppWindow } from '@/platform/appWindow'
import { logger } from '@/platform/logger'
import { nav } from '@/platform/Navigator'
import { SpUtil } from '@/util/SpUtil'

/** Only the key's presence counts: once written it is never removed. */
export const AGREE_SERVICE_KEY = 'agree_service'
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
  // The dialog is not part of the first screen: its code is fetched when it is needed.
  const { default: ConsentDialog } = await import('./ConsentDialog.vue')
  if (pageLeft()) return
  openConsentDialog(ConsentDialog)
}

/**
 * A navigator entry, so the back key closes it (storing nothing) and the agreement screen can be
 * pushed above it and popped back to it. Its backdrop takes taps without closing it.
 */
function openConsentDialog(dialog: Component): void {
  const handle = nav.openOverlay('dialog', markRaw(dialog), {
    onAgree: () => {
      void SpUtil.putBool(AGREE_SERVICE_KEY, true)
      handle.close()
    },
    // The dialog stays open: where the system refuses to close the app, the user still has to choose.
    onDecline: () => void closeAppWindow(),
    onLink: (text: string) => {
      logger.print(text)
      nav.toNamed('/agreement')
    },
  })
}
