// Draws the README's screenshots of the home page and the booking form, in normal and in care
// mode, on a phone-sized viewport (390×844). Needs a built dist/ and a server:
//   npx vite build && PORT=18170 node scripts/e2e-server.mjs &
//   node scripts/take-screenshots.mjs http://127.0.0.1:18170
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium.ts'

const base = process.argv[2] ?? 'http://127.0.0.1:18170'
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const care of [false, true]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript((careOn) => {
      localStorage.setItem('CapacitorStorage.agree_service', 'true')
      // A logged-in member, so that the booking form opens without the login screen.
      localStorage.setItem('CapacitorStorage.sp_is_allogin', 'true')
      localStorage.setItem('CapacitorStorage.sp_id', '1')
      localStorage.setItem('CapacitorStorage.sp_mobile', '"13800138000"')
      localStorage.setItem('CapacitorStorage.care_mode', String(careOn))
    }, care)
    const page = await context.newPage()
    const mode = care ? 'care' : 'normal'
    await page.goto(base)
    await page.locator('.showcase-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `docs/home-${mode}.png` })
    await page.getByRole('button', { name: '国内下单' }).click()
    await page.locator('.nav-layer[data-route="/book"]').getByText('货物类型', { exact: true }).waitFor()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `docs/book-${mode}.png` })
    await context.close()
  }
} finally {
  await browser.close()
}
