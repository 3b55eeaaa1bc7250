import { createApp } from 'vue'
import { logger } from '@/platform/logger'
import { registerServiceWorker, type ApplyUpdate } from '@/platform/serviceWorker'
import UpdatePrompt from './UpdatePrompt.vue'

let offered = false

// Its own small app beside the root view: the prompt is no screen or dialog of the navigator,
// so it runs no guard and takes no step of the way back.
function offerUpdate(apply: ApplyUpdate): void {
  if (offered) return
  offered = true
  const host = document.body.appendChild(document.createElement('div'))
  const prompt = createApp(UpdatePrompt, {
    apply,
    onDismiss: () => {
      prompt.unmount()
      host.remove()
      offered = false
    },
  })
  prompt.mount(host)
}

/** The offline shell, and the offer of each new version that is deployed over it. */
export function startAppUpdates(): void {
  registerServiceWorker(offerUpdate).catch((error: unknown) => logger.error('Service worker registration failed:', error))
}
