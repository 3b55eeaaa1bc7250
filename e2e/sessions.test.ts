/*
 * Drives the app in a real browser to check who may see an order and what happens when a session
 * stops being valid. The first test runs two members side by side: one places an order, the other
 * opens it from the showcase and is refused the owner's list. The other two end the session
 * through a direct logout request while the page still holds its token, then let a tap run into
 * the refusal. Both then log in under another number and check that the screen beneath the login
 * is still usable. Each login uses a phone number of its own.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { getAsMember, logInOnScreen, storedToken, withConsent } from './support/login'
import { pickRows, toast } from './support/picker'
import { layers, topLayer, tab } from './support/screen'

/**
 * Consent has to be registered before the page loads, because it is written by an init script that
 * runs at navigation. Ends once the login layer is gone, so callers can go straight on to the tab
 * bar.
 */
async function logInFromMemberTab(page: Page, mobile: string) {
  await withConsent(page)
  await page.goto('/')
  await tab(page, '我的').click()
  await page.locator('.member-page__header').click()
  await logInOnScreen(page, mobile)
}

/**
 * Needs a logged-in page with the tab bar in reach. Sender and receiver fields carry the same
 * labels, so position tells them apart: nth(0) is the sender, nth(1) the receiver.
 */
async function placeOrder(page: Page): Promise<number> {
  await tab(page, '首页').click()
  await page.getByRole('button', { name: '国内下单' }).click()
  await pickRows(page, '货物类型', ['普通货物'])
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await topLayer(page).getByLabel('姓名').nth(0).fill('欧阳娜')
  await topLayer(page).getByLabel('电话').nth(0).fill('13812345678')
  await pickRows(page, '收件城市', ['四川', '成都'])
  await topLayer(page).getByLabel('姓名').nth(1).fill('李四')
  await topLayer(page).getByLabel('电话').nth(1).fill('010-12345678')
  await pickRows(page, '运输方式', ['航空普运'])
  await topLayer(page).getByRole('button', { name: '确认下单' }).click()
  // The id is read from the address, so the detail route must be on top first; read earlier, the
  // address would have no id yet.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  return Number(new URL(page.url()).searchParams.get('id'))
}

test('a second customer opens the first one\'s order from the showcase as a public waybill, without the pay button', async ({ browser }) => {
  // Separate contexts keep separate localStorage, so both members stay logged in at the same time.
  const first = await browser.newContext()
  const second = await browser.newContext()
  try {
    const a = await first.newPage()
    await logInFromMemberTab(a, '13700000201')
    const id = await placeOrder(a)
    await expect(topLayer(a).getByRole('button', { name: '微信支付' })).toBeVisible()

    const b = await second.newPage()
    await logInFromMemberTab(b, '13700000202')
    await tab(b, '首页').click()
    const rows = b.locator('.showcase-card__row')
    await expect(rows.first()).toContainText('深圳')
    // The wait is set up before the tap and awaited after it, so a quick answer cannot slip past.
    // It also ties the first row to the order just placed: a row for some other order would leave
    // it waiting until it times out.
    const answer = b.waitForResponse((r) => r.url().includes(`/api/order/item?id=${id}`))
    await rows.first().click()
    await expect(topLayer(b)).toHaveAttribute('data-route', '/order-item')
    const seen = (await (await answer).json()) as { data: Record<string, unknown> }
    // The showcase view: nothing personal, so no sender, receiver or waybill on the screen either.
    expect(seen.data).toMatchObject({ id, startLinkMan: null, startLinkPhone: null, destLinkPhone: null, memberId: null, logisticsNo: null })
    await expect(topLayer(b).getByText('寄件人')).toHaveCount(0)
    await expect(topLayer(b).getByText('运单号')).toHaveCount(0)
    await expect(topLayer(b).locator('.van-cell', { hasText: '运费价格' })).toContainText('元')
    await expect(topLayer(b).locator('.van-cell', { hasText: '订单状态' })).toContainText('待支付')
    await expect(topLayer(b).getByRole('button', { name: '微信支付' })).toHaveCount(0)
    await expect(topLayer(b).locator('.van-button', { hasText: '返回' })).toBeVisible()

    // The first customer's own list is not the second's to read.
    const memberId = await a.evaluate(() => localStorage.getItem('CapacitorStorage.sp_id'))
    // The member id comes from the first page but the token from the second, so the request is a
    // valid session asking for someone else's list.
    expect(await getAsMember(b, `/order/list?memberId=${memberId}`)).toEqual({ code: 1, msg: '无权操作该订单', data: null })
  } finally {
    // Contexts opened by hand are closed here even when an assertion fails.
    await first.close()
    await second.close()
  }
})

test('a session ended on the server says so once, opens the login screen, and a new login works', async ({ page }) => {
  await logInFromMemberTab(page, '13700000203')
  // Read while the session is still live: the logout request needs it, and the new login is later
  // compared with it.
  const token = await storedToken(page)
  // Logged out elsewhere: the server forgets the session, the app does not know yet.
  await page.request.post('/api/member/auth/logout', { headers: { Authorization: `Bearer ${token}` } })
  const toasts: string[] = []
  // The binding must exist before the observer calls it. Toasts are collected as they appear,
  // since one that has already vanished could not be counted at the end.
  await page.exposeFunction('toastShown', (text: string) => void toasts.push(text))
  await page.evaluate(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        // One toast can cause several mutations, so its last reported text is kept on the element
        // and only a changed text is reported. Writing that mark does not wake the observer again,
        // as attributes are not observed.
        if (el.dataset.seen !== el.textContent) {
          el.dataset.seen = el.textContent ?? ''
          ;(window as unknown as { toastShown(t: string): void }).toastShown(el.textContent ?? '')
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })

  await tab(page, '我的').click()
  await page.getByText('我的订单').click()
  await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_token'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_is_allogin'))).toBe('false')
  expect(toasts.filter((t) => t.includes('登录已过期'))).toHaveLength(1)
  expect(toasts.join()).not.toContain('请先登录')
  expect(toasts.join()).not.toContain('网络异常')

  // The server sends one code a minute per number, so this login is another customer's. The
  // login closes over the order list, which loads again in the new session.
  await logInOnScreen(page, '13700000204')
  expect(await storedToken(page)).not.toBe(token)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order')
  await expect(topLayer(page).getByText('暂无订单')).toBeVisible()
  await expect(topLayer(page).getByText('登录已过期，请重新登录')).toHaveCount(0)
  // The tab shell and the order list: the login layer is gone and the list was not opened a second
  // time.
  await expect(layers(page)).toHaveCount(2)
})

test('a session that ends at 确认下单 opens the login screen over the form; a new login shows the form as it was and places the order', async ({ page }) => {
  await logInFromMemberTab(page, '13700000205')
  const token = await storedToken(page)
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await page.getByRole('button', { name: '国内下单' }).click()
  // Filled in step by step because placeOrder also submits, and here the session has to end
  // between the last field and the submit.
  await pickRows(page, '货物类型', ['普通货物'])
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await topLayer(page).getByLabel('姓名').nth(0).fill('欧阳娜')
  await topLayer(page).getByLabel('电话').nth(0).fill('13812345678')
  await pickRows(page, '收件城市', ['四川', '成都'])
  await topLayer(page).getByLabel('姓名').nth(1).fill('李四')
  await topLayer(page).getByLabel('电话').nth(1).fill('010-12345678')
  await pickRows(page, '运输方式', ['航空普运'])
  await topLayer(page).getByLabel('货物重量').fill('7')
  await page.request.post('/api/member/auth/logout', { headers: { Authorization: `Bearer ${token}` } })

  await topLayer(page).getByRole('button', { name: '确认下单' }).click()
  await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
  await logInOnScreen(page, '13700000206')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await expect(topLayer(page).getByLabel('姓名').nth(0)).toHaveValue('欧阳娜')
  await expect(topLayer(page).getByLabel('电话').nth(1)).toHaveValue('010-12345678')
  await expect(topLayer(page).getByLabel('货物重量')).toHaveValue('7')
  await expect(topLayer(page).locator('.van-cell', { hasText: '收件城市' })).toContainText('四川 - 成都')

  await topLayer(page).getByRole('button', { name: '确认下单' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  // The member id is read after the second login, so this is the new member's list: one order,
  // with the weight of 7 typed under the old session.
  const orders = await getAsMember<{ data: { memberId: number; weight: number }[] }>(page, `/order/list?memberId=${await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_id'))}`)
  expect(orders.data).toHaveLength(1)
  expect(orders.data[0]).toMatchObject({ weight: 7 })
})
