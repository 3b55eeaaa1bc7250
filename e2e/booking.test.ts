/*
 * Walks the booking form through to a placed and paid order, and through the ways that road can
 * stop: missing fields, cities that do not fit the kind of order, double taps, leaving early, and
 * payments cancelled or refused. Most tests log in first with startAsMember, then go through
 * openForm and fillForm, in that order, and look at both the screen and the member's orders as the
 * server lists them. Where timing matters, a route handler holds the server's answer until the
 * test lets it go. Tests use different mobile numbers, because the order counts are per member.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { recordConsole } from './support/console'
import { getAsMember, logInOnScreen, storedToken, withConsent } from './support/login'
import { pickRows, toast } from './support/picker'
import { layers, topLayer, tab } from './support/screen'

const placeButton = (page: Page) => page.getByRole('button', { name: '确认下单' })

/**
 * Logs in from the member tab, before any form is open, so that the later steps meet no login
 * screen in between. It returns what logInOnScreen returns.
 */
async function startAsMember(page: Page, mobile: string): Promise<string> {
  await withConsent(page)
  await page.goto('/')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.member-page__header').click()
  return logInOnScreen(page, mobile)
}

/**
 * Looks for the entry in the first layer, the tab shell, and expects a logged-in member: a guest
 * would get the login screen on top and the route check would fail. The second check waits for the
 * form itself, not just for its layer.
 */
async function openForm(page: Page, entry: '国内下单' | '国际下单') {
  await layers(page).first().getByText(entry).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await expect(topLayer(page).getByText('下单', { exact: true })).toBeVisible()
}

/**
 * The label may match as part of a longer one. Index 0 is the sender's row and 1 the recipient's
 * where both have the same label.
 */
const field = (page: Page, label: string, nth = 0) => topLayer(page).getByLabel(label).nth(nth)

/**
 * Fills the form from top to bottom and calls check before each required field with the message
 * that its absence should give. The order matters: with goods type and sender city chosen, the
 * next complaint must be about the sender's name. By default check does nothing, so other tests
 * just get a complete form. Weight, pieces and door pickup come after the last check, as no
 * message is expected for them here.
 */
async function fillForm(page: Page, check = async (_message: string) => {}, destination = ['四川', '成都']) {
  await check('请选择货物类型')
  await pickRows(page, '货物类型', ['普通货物'])
  await check('请选择寄件城市')
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await check('请选择寄件姓名')
  await field(page, '姓名', 0).fill('张三')
  await check('请选择寄件电话')
  await field(page, '电话', 0).fill('13800000001')
  await check('请选择收件城市')
  await pickRows(page, '收件城市', destination)
  await check('请选择收件姓名')
  await field(page, '姓名', 1).fill('李四')
  await check('请选择收件电话')
  await field(page, '电话', 1).fill('13900000002')
  await check('请选择运输方式')
  await pickRows(page, '运输方式', ['航空普运'])
  await field(page, '货物重量').fill('1.5')
  await field(page, '货物件数').fill('3')
  await topLayer(page).locator('.van-cell', { hasText: '上门取件' }).getByRole('switch').click()
  await field(page, '取件地址').fill('机场路1号')
}

/**
 * Asks the server for the orders instead of reading the screen, so a test can tell how many were
 * really placed and with which values.
 */
async function memberOrders(page: Page, memberId: number) {
  type Listed = { id: number; status: string; isInternational: boolean; orderPrice: number; destLinkPhone: string }
  return (await getAsMember<{ data: Listed[] }>(page, `/order/list?memberId=${memberId}`)).data
}

/**
 * Reads the id the app stored at login, so it only makes sense after one: with no entry,
 * Number(null) would give 0 and the list would be asked for the wrong member.
 */
const memberId = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_id')))

test('the whole road: a guest books, pays in the sandbox and finds the order paid', async ({ page }) => {
  // With request logging on, nothing secret may reach the console.
  await page.route('**/.env', async (route) => {
    // The real file is fetched and only the debug flag is changed in it, so the app keeps the rest
    // of its settings. The route has to be in place before the first page load.
    const answer = await route.fetch()
    await route.fulfill({ response: answer, body: (await answer.text()).replace('APP_DEBUG=false', 'APP_DEBUG=true') })
  })
  const console = recordConsole(page)
  const secrets: string[] = []
  // The payment answer carries two more values that must stay out of the log. They are collected
  // as the response passes, well before the log is examined at the end.
  page.on('response', async (response) => {
    if (!response.url().includes('/pay/wx/appPay')) return
    const { data } = (await response.json()) as { data: { prepayid: string; sign: string } }
    secrets.push(data.prepayid, data.sign)
  })
  await withConsent(page)
  await page.goto('/')
  await page.getByText('国内下单').click()
  secrets.push(await logInOnScreen(page, '13700000001'))
  // The session token, answered by the login and sent with every request after it.
  secrets.push((await storedToken(page))!)
  // Index 1 is the token because the value from logInOnScreen was pushed first. The pattern asks
  // for exactly 43 letters, digits, underscores or hyphens, so an empty or cut token cannot slip
  // through the search of the log.
  expect(secrets[1]).toMatch(/^[\w-]{43}$/)
  // The login closes over the booking form it was asked for by.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await expect(topLayer(page).getByText('下单', { exact: true })).toBeVisible()
  // Before each field is filled, the button is tapped on the still incomplete form, and the tap
  // must name the first field missing instead of placing an order.
  await fillForm(page, async (message) => {
    await placeButton(page).click()
    await expect(toast(page, message)).toBeVisible()
  })
  await expect(topLayer(page).locator('.van-cell', { hasText: '寄件城市' })).toContainText('广东 - 深圳')

  await placeButton(page).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  // Two started kilograms of 航空普运 stay under its 50-yuan minimum; door pickup adds 160.
  await expect(topLayer(page).locator('.van-cell', { hasText: '运费价格' })).toContainText('210.0元')
  // The list belongs to a member used by this test alone, so its first entry is the order just
  // placed.
  const [created] = await memberOrders(page, await memberId(page))
  expect(created).toMatchObject({ status: '0', isInternational: false, orderPrice: 210 })

  await topLayer(page).getByRole('button', { name: '微信支付' }).click()
  const sheet = page.getByTestId('wechat-pay-sheet')
  await expect(sheet).toContainText('¥210.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(topLayer(page).locator('.van-cell', { hasText: '订单状态' })).toContainText('已支付')
  // A paid order must not offer payment again.
  await expect(topLayer(page).getByRole('button', { name: '微信支付' })).toHaveCount(0)

  // Back through the form to the member tab's order list, where the order shows as paid. The
  // message is read first: a tap right as the pay sheet closes would count as a double tap.
  await expect(toast(page, '支付成功')).toBeHidden()
  await topLayer(page).locator('.van-button', { hasText: '返回' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await page.goBack()
  await tab(page, '我的').click()
  await page.getByText('我的订单').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order')
  const row = topLayer(page).locator('.order-row').first()
  await expect(row).toContainText('已支付')
  await expect(row).toContainText('210.0元')
  await row.click()
  await expect(topLayer(page).locator('.van-cell', { hasText: '订单状态' })).toContainText('已支付')

  const printed = [...console.lines, ...console.errors].join('\n')
  // Shows that request logging really was on. Without this line the search below would also pass
  // on an empty log.
  expect(printed).toContain('Request ║ GET')
  // One value from the login, the token, and two from the payment answer: fewer would mean that a
  // value was never searched for.
  expect(secrets).toHaveLength(4)
  for (const secret of secrets) expect(printed).not.toContain(secret)
})

test('paying an order opened from "我的订单" shows it paid in the list on the way back', async ({ page }) => {
  await startAsMember(page, '13700000004')
  await openForm(page, '国内下单')
  await fillForm(page)
  await placeButton(page).click()
  await expect(topLayer(page).getByRole('button', { name: '微信支付' })).toBeVisible()
  // The first step back leaves the order for the form, the second leaves the form for the tab
  // shell.
  await page.goBack()
  await page.goBack()
  await tab(page, '我的').click()
  await page.getByText('我的订单').click()
  const row = topLayer(page).locator('.order-row').first()
  await expect(row).toContainText('待支付')
  await row.click()
  await topLayer(page).getByRole('button', { name: '微信支付' }).click()
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(topLayer(page).locator('.van-cell', { hasText: '订单状态' })).toContainText('已支付')
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order')
  // The locator is resolved anew each time, so this reads the list that is on top again after the
  // way back, not the row as it was before the payment.
  await expect(row).toContainText('已支付')
})

test('"国际下单" lists abroad first for the recipient, refuses two mainland cities, and places an order abroad at the international rate, with a phone number there', async ({ page }) => {
  await startAsMember(page, '13700000002')
  await openForm(page, '国际下单')
  // The default cities, 深圳 and 成都, are both on the mainland, which an international order must
  // refuse. The form is complete otherwise, so the refusal can only be about the cities.
  await fillForm(page)
  await placeButton(page).click()
  await expect(toast(page, '国际件须有一端在境外')).toBeVisible()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')

  await topLayer(page).locator('.van-cell', { hasText: '收件城市' }).first().click()
  const regions = page.locator('.picker-sheet .van-picker-column').first().locator('.van-picker-column__item')
  await expect(regions.first()).toHaveText('中国香港')
  await page.locator('.picker-sheet').getByRole('button', { name: '取消' }).click()
  // The sheet must be gone before pickRows opens the next one, or two could match the same class.
  await expect(page.locator('.picker-sheet')).toHaveCount(0)
  await pickRows(page, '收件城市', ['日本', '东京'])
  await field(page, '电话', 1).fill('+81 3-1234-5678')
  await placeButton(page).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  // 航空普运 abroad: a 160-yuan minimum, plus 160 for door pickup.
  await expect(topLayer(page).locator('.van-cell', { hasText: '运费价格' })).toContainText('320.0元')
  const [created] = await memberOrders(page, await memberId(page))
  // The plus sign, space and hyphens of the foreign number must reach the server as typed.
  expect(created).toMatchObject({ isInternational: true, orderPrice: 320, destLinkPhone: '+81 3-1234-5678' })
})

test('"国内下单" lists mainland regions first and refuses a city abroad', async ({ page }) => {
  await startAsMember(page, '13700000006')
  await openForm(page, '国内下单')
  // Only the destination differs from a form that would be accepted.
  await fillForm(page, async () => {}, ['日本', '东京'])
  await placeButton(page).click()
  await expect(toast(page, '国内件的寄件和收件城市须在国内')).toBeVisible()
  await topLayer(page).locator('.van-cell', { hasText: '收件城市' }).first().click()
  await expect(page.locator('.picker-sheet .van-picker-column').first().locator('.van-picker-column__item').first()).toHaveText('北京')
})

test('a double tap on "确认下单" places one order', async ({ page }) => {
  await startAsMember(page, '13700000003')
  await openForm(page, '国内下单')
  await fillForm(page)
  // The first answer is held until both taps are in.
  let release!: () => void
  // The promise hands out its resolve function at once, so release is set before the route can
  // need it.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  await page.route('**/api/order/create', async (route) => {
    // Counted before the wait, so a request shows up in the count while its answer is still held.
    asked++
    await held
    await route.continue()
  })
  await placeButton(page).dblclick()
  await expect.poll(() => asked).toBe(1)
  release()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  // The second tap must not have stacked another order screen over the first.
  await expect(page.locator('[data-route="/order-item"]')).toHaveCount(1)
  expect(await memberOrders(page, await memberId(page))).toHaveLength(1)

  // Back on the unchanged form, "确认下单" opens the order placed, not a second one.
  const [placed] = await memberOrders(page, await memberId(page))
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  await placeButton(page).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  // The id in the address tells the order already placed from a new one.
  await expect(page).toHaveURL(`/order-item?id=${placed!.id}`)
  expect(await memberOrders(page, await memberId(page))).toHaveLength(1)

  // A changed form is another order.
  await page.goBack()
  // The pieces go from 3 to 4, which is enough to make the form count as changed.
  await field(page, '货物件数').fill('4')
  await placeButton(page).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order-item')
  expect(await memberOrders(page, await memberId(page))).toHaveLength(2)
})

test('leaving the detail screen while the payment is being prepared opens no pay sheet', async ({ page }) => {
  await startAsMember(page, '13700000005')
  await openForm(page, '国内下单')
  await fillForm(page)
  await placeButton(page).click()
  await expect(topLayer(page).getByRole('button', { name: '微信支付' })).toBeVisible()
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Two gates are used: asked tells the test that the request has gone out, and held keeps its
  // answer back. Together they make sure the screen is left while the payment is being prepared,
  // neither before nor after.
  let asked!: () => void
  const preparing = new Promise<void>((resolve) => (asked = resolve))
  await page.route('**/api/pay/wx/appPay*', async (route) => {
    asked()
    await held
    await route.continue()
  })
  await topLayer(page).getByRole('button', { name: '微信支付' }).click()
  await preparing
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/book')
  // The wait starts before the release, so the answer cannot arrive unnoticed in between.
  const answered = page.waitForResponse('**/api/pay/wx/appPay*')
  release()
  await answered
  // A sheet opened now would first fetch its code: the network stays quiet instead.
  await page.waitForLoadState('networkidle')
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0)
  // The tab shell and the form are left, with nothing opened over them.
  await expect(layers(page)).toHaveCount(2)
})

test.describe('a payment that does not go through', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    // The last digit comes from the length of the test's title: 55 characters give 13700000015, 74
    // give 13700000014. A test added to this group needs a title length ending in another digit to
    // get a member of its own.
    await startAsMember(page, `1370000001${testInfo.title.length % 10}`)
    await openForm(page, '国内下单')
    await fillForm(page)
    await placeButton(page).click()
    await expect(topLayer(page).getByRole('button', { name: '微信支付' })).toBeVisible()
  })

  test('a cancelled payment says so and the server is not asked', async ({ page }) => {
    let queried = false
    // Once a query has been seen the flag stays true, whatever requests follow.
    page.on('request', (request) => (queried ||= request.url().includes('/queryOrder')))
    await topLayer(page).getByRole('button', { name: '微信支付' }).click()
    await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '用户取消')).toBeVisible()
    // The order is still unpaid, so the button must be usable for another try.
    await expect(topLayer(page).getByRole('button', { name: '微信支付' })).toBeEnabled()
    expect(queried).toBe(false)
  })

  test('a refused preparation shows exactly its msg, a malformed one opens nothing', async ({ page }) => {
    await page.route('**/api/pay/wx/appPay*', (route) => route.fulfill({ json: { code: 1, msg: '支付通道维护中', data: null } }))
    await topLayer(page).getByRole('button', { name: '微信支付' }).click()
    await expect(toast(page, '支付通道维护中')).toBeVisible()
    await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0)

    await page.unroute('**/api/pay/wx/appPay*')
    await page.route('**/api/pay/wx/appPay*', async (route) => {
      // The server's real answer is passed on with its timestamp turned into a string. One field
      // of the wrong type must be enough to keep the sheet closed and show the general message.
      const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
      await route.fulfill({ json: { ...answer, data: { ...answer.data, timestamp: String(answer.data.timestamp) } } })
    })
    await topLayer(page).getByRole('button', { name: '微信支付' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0)
  })
})
