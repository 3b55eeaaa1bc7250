import { assetUrl } from './assets'

/** Takes the waiting version: the page reloads into it once it controls the page. */
export type ApplyUpdate = () => Promise<void>

// An installed app may stay open for days without a navigation, which is when browsers look.
const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * Registers the offline shell's service worker once the page has loaded and the browser is idle,
 * so that neither its code nor its precaching competes with the first screen. `onUpdateReady`
 * runs when a newer version is installed and waiting; it decides when to take it.
 */
export function registerServiceWorkerLater(onUpdateReady: (apply: ApplyUpdate) => void): void {
  if (!('serviceWorker' in navigator)) return
  const register = async () => {
    const { registerSW } = await import('virtual:pwa-register')
    if (!navigator.serviceWorker.controller) {
      // The first visit read .env before any worker existed; reading it once more through the
      // worker leaves the copy that a start without a network falls back on.
      navigator.serviceWorker.addEventListener('controllerchange', () => void fetch(assetUrl('.env'), { cache: 'no-store' }).catch(() => undefined), { once: true })
    }
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => onUpdateReady(() => updateSW(true)),
      onRegisteredSW: (_url, registration) => {
        if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS)
      },
    })
  }
  const whenIdle = () => {
    const run = () => void register()
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 5000 })
    else setTimeout(run, 0)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
