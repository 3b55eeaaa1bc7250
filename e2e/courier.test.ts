import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInAsMember, payOnScreen, placeOrder } from './support/orders'
import { COURIER_OFFSET, useExtraServer } from './support/partsOnlyServer'

// A server of its own with the demo courier moving each paid order on every second: on the main
// test server it would move the other files' paid orders on under their feet.
useExtraServer(test, COURIER_OFFSET, { DEMO_COURIER_SECONDS: '1' })

const top = (page: Page) => page.locator('.nav-layer').last()
const latest = (page: Page) => top(page).getByRole('list', { name: '物流轨迹' }).getByRole('listitem').first()

test('the timeline advances under the demo courier as the app comes back to the foreground', async ({ page }) => {
  await logInAsMember(page, '13700002671')
  const order = await placeOrder(page)
  await page.goto(`/order-item?id=${order.id}`)
  await payOnScreen(page)
  await expect(latest(page)).toContainText('已支付')
  // What the app hears when the user comes back to it: the page becomes visible again.
  const backInFront = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  for (const [state, place] of [['已揽收', '深圳'], ['运输中', '深圳机场'], ['已到达', '成都']]) {
    await expect.poll(async () => {
      await backInFront()
      return top(page).getByRole('list', { name: '物流轨迹' }).textContent()
    }, { timeout: 15_000 }).toContain(state)
    await expect(top(page).getByRole('list', { name: '物流轨迹' })).toContainText(`${state} ${place}`)
  }
  await expect(top(page).locator('.van-cell', { hasText: '订单状态' })).not.toContainText('已支付')
  // Newest first, the newest marked.
  const items = top(page).getByRole('list', { name: '物流轨迹' }).getByRole('listitem')
  await expect(items.last()).toContainText('已下单')
  await expect(items.first()).toHaveAttribute('aria-current', 'step')
  await expect(items.nth(1)).not.toHaveAttribute('aria-current', 'step')
})
