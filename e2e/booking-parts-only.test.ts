/*
 * Two guest journeys, one booking and one asking for a price, check what the screens leave out and
 * that the way through them still works. Each logs in on the screen when the app asks for it, with
 * a mobile number of its own. The booking test also records the requests the page sends, so it can
 * judge the order's body and not only what is drawn.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInOnScreen, withConsent } from './support/login'
import { usePartsOnlyServer } from './support/partsOnlyServer'
import { pickRows } from './support/picker'

// The same app against a server of the original endpoints only: no door address, estimate or
// recent contacts, and booking as it always was.
usePartsOnlyServer(test)

/**
 * Covered screens stay in the page beneath the open one, so lookups start from the last layer.
 */
const top = (page: Page) => page.locator('.nav-layer').last()
/**
 * Sender and recipient rows share their labels: index 0 is the sender's, 1 the recipient's.
 */
const field = (page: Page, label: string, nth = 0) => top(page).getByLabel(label, { exact: true }).nth(nth)

test('the booking form shows none of the later rows and books door pickup with the original keys', async ({ page }) => {
  const sent: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/create')) sent.push(request.postDataJSON() as Record<string, unknown>)
  })
  const quotes: string[] = []
  page.on('request', (request) => request.url().endsWith('/api/order/price') && quotes.push(request.url()))
  await withConsent(page)
  await page.goto('/')
  await page.getByText('国内下单').click()
  await logInOnScreen(page, '13720000001')
  await expect(top(page)).toHaveAttribute('data-route', '/book')

  await pickRows(page, '货物类型', ['普通货物'])
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await field(page, '姓名', 0).fill('张三')
  await field(page, '电话', 0).fill('13800000001')
  await pickRows(page, '收件城市', ['四川', '成都'])
  await field(page, '姓名', 1).fill('李四')
  await field(page, '电话', 1).fill('13900000002')
  await pickRows(page, '运输方式', ['航空普运'])
  await top(page).getByRole('switch', { name: '上门取件' }).click()
  await top(page).getByRole('switch', { name: '送件上门' }).click()

  // Both door switches are on by now, so a missing address row is not merely one waiting for its
  // switch.
  await expect(field(page, '取件地址')).toHaveCount(0)
  await expect(field(page, '送件地址')).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '常用联系人' })).toHaveCount(0)
  await expect(top(page).getByText('预估运费')).toHaveCount(0)
  await top(page).getByRole('button', { name: '确认下单' }).click()

  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  // 50 for one kilogram of 航空普运, 160 for door pickup.
  await expect(top(page).getByText('210.0元')).toBeVisible()
  // The exact count makes a single added or dropped key fail the test.
  expect(Object.keys(sent[0]!)).toHaveLength(26)
  expect(sent[0]).toMatchObject({ serviceHealthy: true, serviceHome: true })
  // Checked last, so it covers the whole way from the empty form to the placed order.
  expect(quotes).toHaveLength(0)
})

test('a quote shows its price without a breakdown and still opens the filled form', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  await page.getByText('运费查询').first().click()
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '收件城市', ['四川', '成都'])
  await pickRows(page, '货物类型', ['电子产品'])
  await pickRows(page, '运输方式', ['航空普运'])
  await top(page).getByRole('button', { name: '确 认' }).click()
  await expect(top(page).locator('.van-cell', { hasText: '运费价格' })).toContainText('50.0元')
  await expect(top(page).getByText('基础运费')).toHaveCount(0)
  await top(page).getByRole('button', { name: '去下单' }).click()
  // The login comes between the quote and the form, and the city chosen before it must survive.
  await logInOnScreen(page, '13720000002')
  await expect(top(page).locator('.van-cell', { hasText: '收件城市' })).toContainText('四川 - 成都')
})
