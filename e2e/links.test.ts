/*
 * Drives the app in a browser to check that the address bar and the stack of screen layers agree,
 * whichever of them changes first. Half of the work goes from taps to the address, the other half
 * from an opened or reloaded address to the layers. Expected ids and titles come from the API
 * itself, so the tests hold for whatever articles and orders the server has. The helpers that read
 * the layers and the address look once without waiting, so most checks first await a retrying
 * expectation and then compare the whole stack.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { recordConsole } from './support/console'
import { getAsMember, logInOnScreen, withConsent } from './support/login'
import { pickRows } from './support/picker'
import { layers, topLayer, tab, titleBar } from './support/screen'

/**
 * Lists the layers in document order, bottom first, so the last entry is the screen on top. It
 * reads once and does not retry: call it after an expectation that has waited for the change.
 */
const routesShown = (page: Page) => layers(page).evaluateAll((all) => all.map((layer) => layer.getAttribute('data-route')))
/**
 * Path and query without the origin, read at once. It suits the places where the address must not
 * have moved, while `toHaveURL` waits for one that will.
 */
const address = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search

/**
 * Asks the server directly, past the page. Callers rely on the records having the order of the
 * first news list, so that record 0 is the first row and record 1 the second.
 */
async function articles(page: Page): Promise<{ id: number; articleTitle: string }[]> {
  const answer = await page.request.get('/api/cargo/article/page?type=0')
  return ((await answer.json()) as { data: { records: { id: number; articleTitle: string }[] } }).data.records
}

test.beforeEach(({ page }) => withConsent(page))

test('the address names the screen on top; sheets leave it, and back and forward follow it as the back key does', async ({ page }) => {
  const [first] = await articles(page)
  await page.goto('/')
  await tab(page, '新闻').click()
  // Choosing a tab adds no address of its own: the tab shell stays "/".
  expect(address(page)).toBe('/')

  await topLayer(page).getByTestId('news-list-0').locator('.news-item').first().click()
  await expect(page).toHaveURL(`/news-item?id=${first!.id}`)
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  await expect(page).toHaveURL('/')
  // Forward brings neither the article nor its address back.
  await page.goForward()
  await expect(page).toHaveURL('/')
  expect(await routesShown(page)).toEqual(['/'])

  await tab(page, '我的').click()
  await page.getByText('运费查询').click()
  await expect(page).toHaveURL('/price')
  await page.locator('.van-cell', { hasText: '货物类型' }).first().click()
  await expect(page.locator('.picker-sheet')).toBeVisible()
  // The open sheet is no screen, so the address still names the one under it.
  expect(address(page)).toBe('/price')
  await page.goBack()
  await expect(page.locator('.picker-sheet')).toHaveCount(0)
  await expect(page).toHaveURL('/price')
  await pickRows(page, '运输方式', ['航空普运'])
  // One back must be enough to leave the quote form after a pick. A history step left behind by
  // the closed sheet would use it up and keep "/price".
  await page.goBack()
  await expect(page).toHaveURL('/')
})

test('a reload on an article shows that article, over the tab shell', async ({ page }) => {
  const [, second] = await articles(page)
  await page.goto('/')
  await tab(page, '新闻').click()
  // The second article, so that a reload which merely fell back to the first would be noticed.
  await topLayer(page).getByTestId('news-list-0').locator('.news-item').nth(1).click()
  await expect(page).toHaveURL(`/news-item?id=${second!.id}`)
  await page.reload()
  await expect(titleBar(page)).toHaveText(second!.articleTitle)
  // The reload rebuilds the shell below the article too; without that layer the back further down
  // would have nowhere to go inside the app.
  expect(await routesShown(page)).toEqual(['/', '/news-item'])
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  await expect(page).toHaveURL('/')
})

test('a guest opening an order link sees the login screen over the order; after login orders open from 我的订单 and reload as they were', async ({ page }) => {
  const showcase = (await (await page.request.get('/api/order/list')).json()) as { data: { id: number }[] }
  // An order taken from the list as answered without a member id, since nobody is logged in yet.
  const linked = showcase.data[0]!.id
  await page.goto(`/order-item?id=${linked}`)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  // The order is already in place under the login, while the address names the login as the top
  // layer.
  expect(await routesShown(page)).toEqual(['/', '/order-item', '/login'])
  await expect(page).toHaveURL('/login')

  // The login closes over the linked order, which is loaded again for the member.
  await logInOnScreen(page, '13800000000')
  await expect(page).toHaveURL(`/order-item?id=${linked}`)
  await expect(topLayer(page).locator('.order-item-page__price')).toContainText('元')
  await page.goBack()
  await expect(page).toHaveURL('/')
  await tab(page, '我的').click()
  await page.getByText('我的订单').click()
  await expect(page).toHaveURL('/order')
  const memberId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_id'))
  // The member's own list gives the id that the first row must open; the order linked earlier may
  // be another one.
  const orders = await getAsMember<{ data: { id: number }[] }>(page, `/order/list?memberId=${memberId}`)
  await topLayer(page).locator('.order-row').first().click()
  await expect(page).toHaveURL(`/order-item?id=${orders.data[0]!.id}`)
  // Kept from before the reload, to compare the reloaded order with what was really shown.
  const price = await topLayer(page).locator('.order-item-page__price').textContent()

  await page.reload()
  expect(await routesShown(page)).toEqual(['/', '/order-item'])
  await expect(topLayer(page).locator('.order-item-page__price')).toHaveText(price!)

  // The booking kind is read back (and so written again); a kind that names none is dropped.
  await page.goto('/book?type=1')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await expect(page).toHaveURL('/book?type=1')
  await page.goto('/book?type=7')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await expect(page).toHaveURL('/book')
})

test('an unknown address shows the home tab alone and becomes "/"', async ({ page }) => {
  // A name with no screen, a path of two parts, and "/Book", which differs from the working
  // "/book" in its capital alone: route names are matched by case.
  for (const unknown of ['/no-such-screen?id=3', '/a/b', '/Book?type=0']) {
    await page.goto(unknown)
    await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
    expect(await routesShown(page)).toEqual(['/'])
    await expect(page).toHaveURL('/')
  }
})

test('a link opens its screen without showing the home page on the way', async ({ page }) => {
  const [first] = await articles(page)
  // Looks at every frame until the linked screen is on top.
  await page.addInitScript(() => {
    const seen = window as { homeSeen?: boolean }
    seen.homeSeen = false
    const look = () => {
      // Ends the watch once the article is the last layer. Until then each look books the next
      // frame, so a home page shown for a single frame is still noticed.
      if (document.querySelector('.nav-layer:last-child')?.getAttribute('data-route') === '/news-item') return
      const button = document.querySelector('.home-order-buttons__button')
      // The button may be in the document as long as it is not drawn: with `visibilityProperty`,
      // one under `visibility: hidden` counts as unseen.
      if (button?.checkVisibility({ visibilityProperty: true })) seen.homeSeen = true
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const homeSeen = () => page.evaluate(() => (window as { homeSeen?: boolean }).homeSeen)
  // The code that reads the address held back, as a slow network would.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Settles when the script is asked for, while the request itself waits for `release`. The `goto`
  // below has to finish before that release, so this works only with a script the load event does
  // not wait for.
  const requested = new Promise<void>((resolve) =>
    void page.route(/\/assets\/webShell-[\w-]+\.js$/, async (route) => {
      resolve()
      await released
      await route.continue()
    }),
  )
  await page.goto(`/news-item?id=${first!.id}`)
  await requested
  // Two frames with the script still held give the watcher time to look at what the page draws
  // while it waits.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  expect(await homeSeen()).toBe(false)

  release()
  await expect(titleBar(page)).toHaveText(first!.articleTitle)
  expect(await homeSeen()).toBe(false)
  expect(await routesShown(page)).toEqual(['/', '/news-item'])
})

test('a link whose reader cannot be fetched still brings up the tab shell', async ({ page }) => {
  const console = recordConsole(page)
  await page.route(/\/assets\/webShell-[\w-]+\.js$/, (route) => route.abort())
  await page.goto('/news-item?id=1')
  // Start-up's word on it, whichever it is.
  await expect.poll(() => /Start-up failed|could not be followed/.exec(console.errors.join('\n'))?.[0]).toBe('could not be followed')
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  await expect(page.locator('#app[data-v-app]')).toHaveCount(1)
})

test.describe('an address that names no article', () => {
  // An id that is no number, and no id at all.
  for (const linked of ['/news-item?id=abc', '/news-item']) {
    test(`${linked} says "文章不存在" with the way back and no retry`, async ({ page }) => {
      // Installed before the page opens, so that the app's own timers and times run on this clock
      // and `runFor` can move them.
      await page.clock.install()
      await page.goto(linked)
      await expect(topLayer(page).getByRole('alert')).toHaveText('文章不存在')
      await expect(topLayer(page).getByRole('button', { name: '重试' })).toHaveCount(0)
      // The clock is held: a back at the very moment the screen opened would be taken for a double tap.
      await page.clock.runFor(500)
      await topLayer(page).locator('.van-button', { hasText: '返回' }).click()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/')
    })
  }
})

test('"/price-result" opened by its address, with no quote to show, opens the quote form in its place', async ({ page }) => {
  await page.goto('/price-result')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
  await expect(topLayer(page).getByRole('button', { name: '确 认' })).toBeVisible()
  // The form replaced the result instead of lying over it; otherwise the back below would land on
  // "/price-result" again.
  expect(await routesShown(page)).toEqual(['/', '/price'])
  await expect(page).toHaveURL('/price')
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
})
