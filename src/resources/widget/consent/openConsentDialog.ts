import { markRaw } from 'vue'
import { appWindow } from '@/platform'
import { logger } from '@/platform/logger'
import { nav } from '@/frame/Navigator'
import { SpUtil } from '@/util/SpUtil'
import { AGREE_SERVICE_KEY } from './consentKey'
import ConsentDeclined from './ConsentDeclined.vue'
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
    // Android closes the app, the dialog still open below; where the window cannot be closed (the
    // web, iOS) a page says why the app cannot be used, and leads back to the dialog.
    onDecline: () => {
      if (appWindow.canClose) return void appWindow.close()
      handle.close()
      openDeclinedPage()
    },
    onLink: (text: string) => {
      logger.print(text)
      nav.toNamed('/agreement')
    },
  })
}

/** Full screen over the app, as the dialog is: no route, so the address and the history stay. */
function openDeclinedPage(): void {
  const handle = nav.openOverlay('dialog', markRaw(ConsentDeclined), {
    onReread: () => {
      handle.close()
      openConsentDialog()
    },
  })
}
