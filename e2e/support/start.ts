import type { Page } from '@playwright/test'

/**
 * Until the app's code has drawn the first screen. The page shows a copy of the home page before
 * that, so a visible button does not yet mean a running app: timers and navigation start here.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
}
