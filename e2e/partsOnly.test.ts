/*
 * Runs the app against a backend that lacks some endpoints and checks that the matching controls
 * stay away while booking and payment still work. One test watches a member page row disappear
 * after a 404. The other is a single chain in which each step needs the one before: the booked
 * order opens its detail screen, is paid there, and must then be the only row in the order list.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInAsMember, payOnScreen } from './support/orders'
import { usePartsOnlyServer } from './support/partsOnlyServer'
import { pickRows, toast } from './support/picker'
import { withConsent } from './support/login'

// The same app against a server of the original endpoints only: what needs the later ones hides.
usePartsOnlyServer(test)

/**
 * Locators are looked up again at each use, so this follows navigation and means whichever layer
 * is last in the DOM at that moment.
 */
const top = (page: Page) => page.locator('.nav-layer').last()
const line = (page: Page, title: string) => top(page).locator('.van-cell', { hasText: title })

test('the member page has no "运单查询" row once the server has answered that it has no lookup', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  // The wait starts before the tap, because an answer that arrived before anyone listened would be
  // missed.
  const asked = page.waitForResponse((response) => response.url().includes('/api/order/track/public'))
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  expect((await asked).status()).toBe(404)
  // This row proves the page has rendered; without it, the absence check below could pass on an
  // empty page.
  await expect(page.locator('.member-page')).toContainText('我的订单')
  await expect(page.locator('.member-page')).not.toContainText('运单查询')
})

test('the road of an order: book, pay, and find it paid, without timeline, cancel or share', async ({ page }) => {
  await logInAsMember(page, '13700002651')
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await page.getByText('国内下单').click()
  await expect(top(page)).toHaveAttribute('data-route', '/book')
  await pickRows(page, '货物类型', ['普通货物'])
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  // Sender and receiver fields share their labels, so position tells them apart: 0 is the sender,
  // 1 the receiver.
  await top(page).getByLabel('姓名').nth(0).fill('张三')
  await top(page).getByLabel('电话').nth(0).fill('13800000001')
  await pickRows(page, '收件城市', ['四川', '成都'])
  await top(page).getByLabel('姓名').nth(1).fill('李四')
  await top(page).getByLabel('电话').nth(1).fill('13900000002')
  await pickRows(page, '运输方式', ['航空普运'])
  await top(page).getByRole('button', { name: '确认下单' }).click()

  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  await expect(line(page, '订单状态')).toContainText('待支付')
  await expect(line(page, '寄件人')).toContainText('张三 13800000001')
  await expect(top(page).getByRole('button', { name: '微信支付' })).toBeVisible()
  // A count of zero also holds on a blank screen, so the checks for visible content have to come
  // first.
  await expect(top(page).getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expect(top(page).getByText('物流轨迹')).toHaveCount(0)

  await payOnScreen(page)
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(line(page, '订单状态')).toContainText('已支付')
  await expect(top(page).getByText('物流轨迹')).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '分享运单' })).toHaveCount(0)

  await page.goto('/order')
  const row = top(page).locator('.order-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('已支付')
  await top(page).getByRole('tab', { name: '已支付' }).click()
  await expect(row).toHaveCount(1)
  await top(page).getByRole('tab', { name: '已取消' }).click()
  await expect(top(page)).toContainText('暂无已取消订单')
})
