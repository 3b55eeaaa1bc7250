import { Capacitor } from '@capacitor/core'

/**
 * Opens an http(s) page in the system's browser, outside the app. Nobody is told when that fails:
 * the page is a convenience, and the user simply stays where they were.
 */
export async function openInBrowser(url: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      // Only the phone builds need the launcher; the web build never fetches it.
      const { AppLauncher } = await import('@capacitor/app-launcher')
      await AppLauncher.openUrl({ url })
    } else {
      window.open(url, '_blank', 'noopener,noreferrer')
    }
  } catch {
    // Not reported, see above.
  }
}
