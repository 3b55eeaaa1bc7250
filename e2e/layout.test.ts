import { expect, test, type Page } from '@playwright/test'
import { withConsent } from './support/login'
import { openRoute } from './support/routes'

const topLayer = (page: Page) => page.locator('.nav-layer').last()
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })

/**
 * Scrolls whatever scrolls the screen to its end, then gives the tops of the bars that must stay,
 * and how far it scrolled.
 */
async function scrolledBars(page: Page, bars: string[]) {
  return topLayer(page).evaluate(async (layer, selectors) => {
    const appBar = layer.querySelector<HTMLElement>('.app-bar')!
    let scroller: HTMLElement | null = appBar.parentElement
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement
    if (!scroller) return { scrolled: 0, tops: [] }
    scroller.scrollTop = scroller.scrollHeight
    await new Promise(requestAnimationFrame)
    const layerTop = layer.getBoundingClientRect().top
    return {
      scrolled: scroller.scrollTop,
      tops: selectors.map((selector) => Math.round(layer.querySelector(selector)!.getBoundingClientRect().top - layerTop)),
      appBarHeight: Math.round(appBar.getBoundingClientRect().height),
    }
  }, bars)
}

test.describe('the app bar stays at the top while the screen scrolls', () => {
  test.use({ viewport: { width: 360, height: 420 } })
  test.beforeEach(({ page }) => withConsent(page))

  const screens: [string, (page: Page) => Promise<void>, boolean][] = [
    ['the home tab', async (page) => {
      await page.goto('/')
      await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
    }, false],
    ['the news tab', async (page) => {
      await page.goto('/')
      await tab(page, '新闻').click()
      await expect(topLayer(page).locator('.news-item').nth(3)).toBeAttached()
    }, true],
    ['/news', async (page) => {
      await page.goto('/')
      await openRoute(page, '/news')
      await expect(topLayer(page).locator('.news-item').nth(3)).toBeAttached()
    }, true],
    ['/agreement', async (page) => {
      await page.goto('/agreement')
      await expect(topLayer(page).getByText('16、', { exact: false })).toBeAttached()
    }, false],
  ]
  for (const [name, open, withCategories] of screens) {
    test(name, async ({ page }) => {
      await open(page)
      const bars = withCategories ? ['.app-bar', '.van-tabs__wrap'] : ['.app-bar']
      const { scrolled, tops, appBarHeight } = await scrolledBars(page, bars)
      expect(scrolled, 'the screen is longer than the window').toBeGreaterThan(100)
      // The category bar sits right under the app bar.
      expect(tops).toEqual(withCategories ? [0, appBarHeight] : [0])
    })
  }
})
