import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/**
 * Asks the system to close the app's window. A browser tab cannot close itself, and iOS refuses
 * too (the plugin rejects there): then nothing happens and the caller's screen stays as it is.
 */
export async function closeAppWindow(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await App.exitApp()
  } catch {
    // See above: staying open is the answer.
  }
}
