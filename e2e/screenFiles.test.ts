import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInAsMember } from './support/orders'
import { topLayer } from './support/screen'

// A browser asks one host for six files at a time: a screen opened from the settled home page
// whose code needs more than six further files waits a further round trip for each further six
// before it shows its rows, which on a slow network is the better part of a second each.
const ONE_ROUND = 6

// A member of its own for each case: the cases run at once, and the server sends one mobile one code a minute.
const cases: [string, string, (page: Page) => Locator, string][] = [
  ['the booking form', '13500000061', (page) => page.getByRole('button', { name: '国内下单' }), '请选择货物类型'],
  ['the quote form', '13500000062', (page) => page.getByText('运费查询', { exact: true }), '请选择寄件城市'],
  ['the order detail', '13500000063', (page) => page.locator('.showcase-card__row').first(), '运费价格'],
]

test.describe('a screen opened from the home page fetches its code in one round of requests', () => {
  test.describe.configure({ mode: 'parallel' })
  for (const [name, mobile, entry, rowHint] of cases) {
    test(name, async ({ page }) => {
      await logInAsMember(page, mobile)
      await page.goto('/')
      // The home page's deferred code (the showcase's) is in and nothing else is on its way.
      await expect(page.locator('.showcase-card__row').first()).toBeVisible()
      await page.waitForLoadState('networkidle')

      const files: string[] = []
      page.on('request', (request) => {
        const { pathname } = new URL(request.url())
        if (pathname.startsWith('/assets/')) files.push(pathname)
      })
      await entry(page).click()
      await expect(topLayer(page).getByText(rowHint).first()).toBeVisible()
      expect(files.length, files.join('\n')).toBeLessThanOrEqual(ONE_ROUND)
    })
  }
})
