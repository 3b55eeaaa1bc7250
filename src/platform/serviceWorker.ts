import { assetUrl } from './assets'

/** Takes the waiting version: the page reloads into it once it controls the page. */
export type ApplyUpdate = () => Promise<void>

// An installed app may stay open for days without a navigation, which is when browsers look.
const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * Registers the offline shell's service worker. `onUpdateReady` runs when a newer version is
 * installed and waiting; it decides when to take it.
 */
export async function registerServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  if (!navigator.serviceWorker.controller) {
    // The first visit read .env before any worker existed; reading it once more through the
    // worker leaves the copy that a start without a network falls back on.
    const warm = () => void fetch(assetUrl('.env'), { cache: 'no-store' }).catch(() => undefined)
    navigator.serviceWorker.addEventListener('controllerchange', warm, { once: true })
  }
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => updateSW(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS)
    },
  })
}
