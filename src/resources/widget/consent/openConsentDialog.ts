import { markRaw } from 'vue'
import { appWindow } from '@/platform'
import { logger } from '@/platform/logger'
import { nav } from '@/frame/Navigator'
import { SpUtil } from '@/util/SpUtil'
import { AGREE_SERVICE_KEY } from './consentKey'
import ConsentDialog from './ConsentDialog.vue'

/**
 * A navigator entry, so the back key closes it (storing nothing) and the agreement screen can be
 * pushed above it and popped back to it. Its backdrop takes taps without closing it.
 */
export function openConsentDialog(): void {
  const handle = nav.openOverlay('dialog', markRaw(ConsentDialog), {
    onAgree: () => {
      void SpUtil.putBool(AGREE_SERVICE_KEY, true)
      handle.close()
    },
    // The dialog stays open: where the system refuses to close the app, the user still has to choose.
    onDecline: () => void appWindow.close(),
    onLink: (text: string) => {
      logger.print(text)
      nav.toNamed('/agreement')
    },
  })
}
