import { expect, type Page } from '@playwright/test'
import { logInOnScreen, storedToken, withConsent } from './login'

/** Logs in from the member tab's greeting; ends on the tab shell. */
export async function logInAsMember(page: Page, mobile: string): Promise<void> {
  await withConsent(page)
  await page.goto('/')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.getByText('欢迎使用Corvelo！').click()
  await logInOnScreen(page, mobile)
}

export interface PlacedOrder {
  id: number
  logisticsNo: string
}

/** Places a domestic order in the page's member's session, as the booking form would send it. */
export async function placeOrder(page: Page, fields: Record<string, unknown> = {}): Promise<PlacedOrder> {
  const token = await storedToken(page)
  const answer = await page.request.post('/api/order/create', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      cargoType: '普通货物', quantity: 1, weight: 1, hasCage: false, startLinkMan: '张三', startLinkPhone: '13800001234',
      startProv: '广东', startCity: '深圳', destLinkMan: '李四', destLinkPhone: '13900005678', destProv: '四川', destCity: '成都',
      vehicle: '航空普运', serviceHealthy: false, serviceHome: false, isInternational: false, tenantId: 1, status: '0',
      orderSource: 'Android', ...fields,
    },
  })
  const body = (await answer.json()) as { code: number; data: PlacedOrder }
  expect(body.code).not.toBe(1)
  return body.data
}

/** Pays the detail screen's order in the web build's sandbox sheet. */
export async function payOnScreen(page: Page): Promise<void> {
  await page.locator('.nav-layer').last().getByRole('button', { name: '微信支付' }).click()
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click()
}
