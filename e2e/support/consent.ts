import type { Page } from '@playwright/test'

/**
 * Starts the app as one whose user accepted the service agreement on an earlier launch, so the
 * consent dialog stays away. Written the way the app's store keeps it in the browser: Capacitor
 * Preferences puts "CapacitorStorage." before the key, and the app stores every value as JSON.
 */
export async function agreedBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agree_service', 'true'))
}
