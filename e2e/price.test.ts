/*
 * Drives the freight quote form from the member tab through validation, a successful quote, failed
 * requests and a double tap. The helpers open the form, fill it and press its confirm button,
 * while the tests watch or intercept the price request to see what was sent and how often. Weights
 * are entered as fractions on purpose, since the form rounds them up to whole kilograms and later
 * checks expect the rounded value.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { tapBack } from './support/back'
import { pickRows, toast } from './support/picker'
import { topLayer, tab } from './support/screen'

async function openQuoteForm(page: Page) {
  await page.goto('/')
  await tab(page, '我的').click()
  await page.getByText('运费查询').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
}

const confirmButton = (page: Page) => page.getByRole('button', { name: '确 认' })

/**
 * Taps confirm with the form as it stands. The form names just one gap at a time, so the calls
 * must follow its checking order, with each gap filled before the next call.
 */
async function expectMessage(page: Page, text: string) {
  await confirmButton(page).click()
  await expect(toast(page, text)).toBeVisible()
}

async function fillForm(page: Page) {
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '收件城市', ['四川', '成都'])
  await pickRows(page, '货物类型', ['电子产品'])
  // A fraction, so that a submit leaves a visible trace: 2.5 becomes 3 in the field.
  await page.getByLabel('货物重量').fill('2.5')
  await pickRows(page, '运输方式', ['航空普运'])
}

test('a guest gets a quote after the checks in their order, and "返回" keeps the quote on the form', async ({ page }) => {
  // Collects the body of each price request from before the form opens, so taps refused by
  // validation would show up here as well.
  const quotes: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/price')) quotes.push(request.postDataJSON())
  })
  await openQuoteForm(page)
  await expect(page.getByLabel('货物重量')).toHaveValue('1')

  await expectMessage(page, '请选择寄件城市')
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await expect(page.locator('.van-cell', { hasText: '寄件城市' })).toContainText('广东 - 深圳')
  await expectMessage(page, '请选择收件城市')
  await pickRows(page, '收件城市', ['四川', '成都'])
  await expectMessage(page, '请选择货物类型')
  await pickRows(page, '货物类型', ['电子产品'])
  await expectMessage(page, '请选择运输方式')
  await pickRows(page, '运输方式', ['航空普运'])
  await page.getByLabel('货物重量').fill('7.2')

  await confirmButton(page).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price-result')
  await expect(page.getByText('运费查询详情')).toBeVisible()
  // This locator is evaluated at each use: it means the result screen only while that is the top
  // layer, and the form again after going back.
  const result = topLayer(page)
  await expect(result.locator('.route-card')).toContainText('广东')
  await expect(result.locator('.route-card')).toContainText('成都')
  // Eight started kilograms at 10 yuan each, above the 50-yuan minimum.
  await expect(result.locator('.van-cell', { hasText: '运费价格' })).toContainText('80.0元')
  await expect(result.locator('.van-cell', { hasText: '货物类型' })).toContainText('电子产品')
  // Four taps were refused before this one, so a single entry proves that validation sends
  // nothing.
  expect(quotes).toHaveLength(1)
  // The entered 7.2 is already 8 in the request, so the page rounds before it sends.
  expect(quotes[0]).toMatchObject({ weight: 8, startProv: '广东', startCity: '深圳', destCity: '成都', cargoType: '电子产品', vehicle: '航空普运' })

  // The page's own button, not the app bar's back arrow, which is labelled "返回" too.
  await tapBack(result.locator('.van-button', { hasText: '返回' }), () => expect(topLayer(page)).toHaveAttribute('data-route', '/price', { timeout: 300 }))
  await expect(page.getByLabel('货物重量')).toHaveValue('8')
  await expect(page.locator('.van-cell', { hasText: '收件城市' })).toContainText('四川 - 成都')
  await confirmButton(page).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price-result')
  expect(quotes).toHaveLength(2)
  // The second request also carries the price of the first quote, 80, which stayed with the form.
  expect(quotes[1]).toMatchObject({ weight: 8, orderPrice: 80 })
})

test.describe('a quote that fails says so and keeps the form', () => {
  for (const [name, fail] of [
    ['the server answering 500', (route: import('@playwright/test').Route) => route.fulfill({ status: 500, body: 'down' })],
    ['the server unreachable', (route: import('@playwright/test').Route) => route.abort('connectionrefused')],
  ] as const) {
    test(name, async ({ page }) => {
      await openQuoteForm(page)
      await fillForm(page)
      // Intercepted only now, so the form itself loads and fills from the real server.
      await page.route('**/api/order/price', fail)
      await confirmButton(page).click()
      await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
      await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
      // The entered 2.5 was rounded to 3 on submit, and the failure does not undo that.
      await expect(page.getByLabel('货物重量')).toHaveValue('3')
      await expect(page.locator('.van-cell', { hasText: '寄件城市' })).toContainText('广东 - 深圳')
      await expect(confirmButton(page)).toBeEnabled()
    })
  }
})

test('a double tap on "确 认" asks once', async ({ page }) => {
  await openQuoteForm(page)
  await fillForm(page)
  // The first answer is held until both taps are in.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  await page.route('**/api/order/price', async (route) => {
    // Counted before the wait, so a second request would be noticed even while the first is held.
    asked++
    await held
    await route.continue()
  })
  await confirmButton(page).dblclick()
  await expect.poll(() => asked).toBe(1)
  release()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price-result')
  await expect(page.locator('.nav-layer[data-route="/price-result"]')).toHaveCount(1)
  // Checked again at the end, because the poll above stops at the first request and a later one
  // would slip past it.
  expect(asked).toBe(1)
})
