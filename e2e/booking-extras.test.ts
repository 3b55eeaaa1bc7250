/*
 * Follows a booking from its first field to the stored order, along the ways a form can be filled:
 * by hand, from a quote, from a recent contact or from pasted text. The helpers work on the last
 * layer of the stack, so a step must have reached its screen before the next one looks for a
 * field. Results are checked twice where it matters, on the screen and in the member's order list
 * read from the server. Each test that logs in uses a number of its own, because the checks on
 * that list count on a member without earlier orders.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { getAsMember, logInOnScreen, withConsent } from './support/login'
import { pickRows, toast } from './support/picker'

// Door addresses, the price as the form is filled, a quote turned into a booking, recent
// contacts and paste-to-fill, against the reference server that has them all.

const top = (page: Page) => page.locator('.nav-layer').last()
/**
 * Sender and receiver share the labels 姓名 and 电话, so nth tells them apart: 0 is the sender, 1 the
 * receiver. The exact match keeps out longer labels that merely contain the word.
 */
const field = (page: Page, label: string, nth = 0) => top(page).getByLabel(label, { exact: true }).nth(nth)
const placeButton = (page: Page) => top(page).getByRole('button', { name: '确认下单' })
/**
 * The text filter keeps other status regions out. While no price is shown the locator matches
 * nothing, which is what the checks for a count of 0 rely on.
 */
const estimate = (page: Page) => top(page).getByRole('status').filter({ hasText: '预估运费' })
const doorSwitch = (page: Page, title: '上门取件' | '送件上门') => top(page).getByRole('switch', { name: title })

/**
 * The entry is pressed as a guest on purpose: the login comes up first and then gives way to the
 * booking form, where this helper leaves the caller with nothing filled in.
 */
async function startAsMember(page: Page, mobile: string, entry: '国内下单' | '国际下单' = '国内下单') {
  await withConsent(page)
  await page.goto('/')
  await page.getByText(entry).click()
  await logInOnScreen(page, mobile)
  await expect(top(page)).toHaveAttribute('data-route', '/book')
}

/**
 * Fills enough for an order to be accepted while both door switches are off. Weight and number of
 * pieces are left as the form has them. A test passes its own sender or destination only when it
 * checks for them later.
 */
async function fillRows(page: Page, sender = ['张三', '13800000001'], destination = ['四川', '成都']) {
  await pickRows(page, '货物类型', ['普通货物'])
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await field(page, '姓名', 0).fill(sender[0]!)
  await field(page, '电话', 0).fill(sender[1]!)
  await pickRows(page, '收件城市', destination)
  await field(page, '姓名', 1).fill('李四')
  await field(page, '电话', 1).fill('13900000002')
  await pickRows(page, '运输方式', ['航空普运'])
}

/**
 * Takes the member's id from the app's own storage, so it works only after a login in this page.
 * It asks the server directly, which makes the result independent of what the screens show.
 */
async function memberOrders(page: Page) {
  const id = Number(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_id')))
  // Only the fields that the tests compare, not the whole order.
  type Listed = { id: number; orderPrice: number; isInternational: boolean; startAddress: string | null; destAddress: string | null }
  return (await getAsMember<{ data: Listed[] }>(page, `/order/list?memberId=${id}`)).data
}

test('door addresses are asked under their switches, checked in turn and shown on the detail', async ({ page }) => {
  await startAsMember(page, '13710000001')
  await fillRows(page)
  await expect(field(page, '取件地址')).toHaveCount(0)
  await doorSwitch(page, '上门取件').click()
  await expect(field(page, '取件地址')).toHaveAttribute('placeholder', '请输入取件详细地址')
  // Pressed with one switch on and its address empty, so the message can have only one cause. The
  // second switch is turned on after the first address is filled, for the same reason.
  await placeButton(page).click()
  await expect(toast(page, '请输入取件地址')).toBeVisible()
  await field(page, '取件地址').fill('南山区科技园1号')
  await doorSwitch(page, '送件上门').click()
  await placeButton(page).click()
  await expect(toast(page, '请输入送件地址')).toBeVisible()
  // The field takes 80 characters at most.
  await field(page, '送件地址').fill('路'.repeat(85))
  await expect(field(page, '送件地址')).toHaveValue('路'.repeat(80))
  await field(page, '送件地址').fill('武侯区人民南路4段')
  await placeButton(page).click()

  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  await expect(top(page).getByText('南山区科技园1号')).toBeVisible()
  await expect(top(page).getByText('武侯区人民南路4段')).toBeVisible()
  // The detail could repeat what was typed; the server's record shows that both addresses were
  // really stored.
  const [order] = await memberOrders(page)
  expect(order).toMatchObject({ startAddress: '南山区科技园1号', destAddress: '武侯区人民南路4段' })
})

test('the estimate follows the form, door pickup included, and the order costs what was shown', async ({ page }) => {
  const sent: Record<string, unknown>[] = []
  // Listening starts before the form is opened, so no order request can slip by unrecorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/create')) sent.push(request.postDataJSON() as Record<string, unknown>)
  })
  await startAsMember(page, '13710000002')
  await expect(estimate(page)).toHaveCount(0)
  await fillRows(page)
  // One started kilogram of 航空普运 stays under its 50-yuan minimum.
  await expect(estimate(page)).toContainText('预估运费 50.0元')
  await expect(estimate(page)).toContainText('基础运费 50.0元')
  await expect(estimate(page)).not.toContainText('上门取件')
  await doorSwitch(page, '上门取件').click()
  // The base price of 50 and the pickup fee of 160 add up to 210.
  await expect(estimate(page)).toContainText('预估运费 210.0元')
  await expect(estimate(page)).toContainText('上门取件 160.0元')
  await doorSwitch(page, '送件上门').click()
  await expect(estimate(page)).toContainText('送件上门 免费')
  // Switched off again, since with delivery on the form would ask for a delivery address before
  // placing the order.
  await doorSwitch(page, '送件上门').click()
  await field(page, '取件地址').fill('南山区科技园1号')
  await placeButton(page).click()

  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  await expect(top(page).getByText('210.0元')).toBeVisible()
  // The same 210 is followed through all its stations: the estimate, the detail, the request sent
  // and the stored order.
  expect(sent.at(-1)).toMatchObject({ expectedPrice: 210, serviceHealthy: true })
  expect((await memberOrders(page))[0]).toMatchObject({ orderPrice: 210 })
})

test('a price that changed meanwhile is refused and the form shows the new one', async ({ page }) => {
  await startAsMember(page, '13710000003')
  await fillRows(page)
  await expect(estimate(page)).toContainText('预估运费 50.0元')
  // The tariff changes between the estimate and the press: here the estimate is what is stale.
  let stale = true
  await page.route('**/api/order/create', async (route) => {
    // Only the first order request is altered; a later one would pass through untouched.
    if (!stale) return route.continue()
    stale = false
    const body = route.request().postDataJSON() as Record<string, unknown>
    // The rest of the body stays as the page sent it. The server works out 50 and is told 45, so
    // the two disagree just as they would after a change of tariff.
    await route.continue({ postData: JSON.stringify({ ...body, expectedPrice: 45 }) })
  })
  await placeButton(page).click()
  await expect(toast(page, '运费已更新为50.0元，请确认后下单')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', '/book')
  await expect(estimate(page)).toContainText('预估运费 50.0元')
  // The refusal must come before anything is stored: the member still has no order.
  expect(await memberOrders(page)).toHaveLength(0)
})

/**
 * Starts on the home page and stops right after 去下单 is pressed, without checking where that leads:
 * a guest meets the login there, a member the booking form.
 */
async function quoteAbroad(page: Page) {
  // The text may occur more than once on the page, and a click needs a single match.
  await page.getByText('运费查询').first().click()
  await expect(top(page)).toHaveAttribute('data-route', '/price')
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '收件城市', ['日本', '东京'])
  await pickRows(page, '货物类型', ['电子产品'])
  await page.getByLabel('货物重量').fill('3')
  await pickRows(page, '运输方式', ['航空普运'])
  await top(page).getByRole('button', { name: '确 认' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/price-result')
  await expect(top(page).locator('.van-cell', { hasText: '基础运费' })).toContainText('160.0元')
  await top(page).getByRole('button', { name: '去下单' }).click()
}

/**
 * These are the values chosen in quoteAbroad, so a change there has to be made here too.
 */
async function expectFilledFromQuote(page: Page) {
  await expect(top(page)).toHaveAttribute('data-route', '/book')
  await expect(top(page).locator('.van-cell', { hasText: '寄件城市' })).toContainText('广东 - 深圳')
  await expect(top(page).locator('.van-cell', { hasText: '收件城市' })).toContainText('日本 - 东京')
  await expect(top(page).locator('.van-cell', { hasText: '货物类型' })).toContainText('电子产品')
  await expect(top(page).locator('.van-cell', { hasText: '运输方式' })).toContainText('航空普运')
  await expect(field(page, '货物重量')).toHaveValue('3')
}

test('a guest goes from a quote through the login to the filled international form', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  await quoteAbroad(page)
  await logInOnScreen(page, '13710000004')
  await expectFilledFromQuote(page)
  // A quote knows nothing of people, so names and numbers are the only things left to enter by
  // hand.
  await field(page, '姓名', 0).fill('张三')
  await field(page, '电话', 0).fill('13800000001')
  await field(page, '姓名', 1).fill('山田')
  await field(page, '电话', 1).fill('13900000002')
  await expect(estimate(page)).toContainText('预估运费 160.0元')
  await placeButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  // The international flag follows from the quote to 日本; the 国际下单 entry was never pressed. The
  // price is the 160 that the quote showed.
  expect((await memberOrders(page))[0]).toMatchObject({ isInternational: true, orderPrice: 160 })
})

test('a member goes from a quote straight to the filled form', async ({ page }) => {
  await startAsMember(page, '13710000005')
  await page.goBack()
  // Waits until the form has left the top, so the quote starts from the page below it.
  await expect(top(page)).not.toHaveAttribute('data-route', '/book')
  await quoteAbroad(page)
  // Looks through the whole stack, not just its top, for a login screen.
  await expect(page.locator('.nav-layer[data-route="/login"]')).toHaveCount(0)
  await expectFilledFromQuote(page)
})

test('a sender comes from the recent ones, a receiver from a pasted text', async ({ page }) => {
  await startAsMember(page, '13710000006')
  // This order is what fills both lists of recent contacts: 王小明 as sender and 李四 as receiver.
  await fillRows(page, ['王小明', '13800000009'])
  await placeButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  // Two steps back, from the detail over the form to the tab shell.
  await page.goBack()
  await page.goBack()
  // Limited to the bottom layer, so that the same words on a layer above cannot be matched.
  await page.locator('.nav-layer').first().getByText('国内下单').click()
  await expect(top(page)).toHaveAttribute('data-route', '/book')

  await top(page).getByRole('button', { name: '常用联系人' }).first().click()
  const sheet = page.getByRole('dialog', { name: '常用寄件人' })
  await sheet.getByText('王小明 13800000009').click()
  await expect(sheet).toHaveCount(0)
  await expect(field(page, '姓名', 0)).toHaveValue('王小明')
  await expect(field(page, '电话', 0)).toHaveValue('13800000009')
  // The city comes along with the contact, though only name and number appear in the line that was
  // pressed.
  await expect(top(page).locator('.van-cell', { hasText: '寄件城市' })).toContainText('广东 - 深圳')

  await top(page).getByRole('button', { name: '常用联系人' }).nth(1).click()
  await expect(page.getByRole('dialog', { name: '常用收件人' }).getByText('李四 13900000002')).toBeVisible()
  // Cancelled without a choice, so what the receiver's fields hold afterwards comes from the
  // pasted text alone.
  await page.getByRole('dialog', { name: '常用收件人' }).getByRole('button', { name: '取消' }).click()

  await top(page).getByRole('button', { name: '粘贴识别' }).nth(1).click()
  const paste = page.getByRole('dialog', { name: '粘贴识别' })
  // The text is split in four: 王五 after its label, a landline number with its dash, 上海市 as both
  // province and city, and the remainder as the street address.
  await paste.getByPlaceholder('粘贴整段信息，如：张三 13800138000 广东省深圳市南山区…').fill('收件人：王五，电话 021-12345678\n上海市浦东新区世纪大道100号')
  await paste.getByRole('button', { name: '识别' }).click()
  await expect(paste).toHaveCount(0)
  await expect(field(page, '姓名', 1)).toHaveValue('王五')
  await expect(field(page, '电话', 1)).toHaveValue('021-12345678')
  await expect(top(page).locator('.van-cell', { hasText: '收件城市' })).toContainText('上海 - 上海')
  // The address is kept for door delivery, shown once its switch is on.
  await doorSwitch(page, '送件上门').click()
  await expect(field(page, '送件地址')).toHaveValue('浦东新区世纪大道100号')

  await top(page).getByRole('button', { name: '粘贴识别' }).first().click()
  // An address without name, number or a city the form can recognise. The message lists what was
  // not found, and the sender already filled in must not be blanked by it.
  await paste.getByRole('textbox').fill('南山区科技园')
  await paste.getByRole('button', { name: '识别' }).click()
  await expect(toast(page, '未识别：姓名、寄件城市、电话')).toBeVisible()
  await expect(field(page, '姓名', 0)).toHaveValue('王小明')
})

test('a reload shows the form as it was, and pressing again opens the same order', async ({ page }) => {
  await startAsMember(page, '13710000007')
  await fillRows(page)
  await field(page, '货物件数').fill('4')
  // The first press's answer never arrives: the order is placed, the page does not hear of it.
  let lost = true
  await page.route('**/api/order/create', async (route) => {
    if (!lost) return route.continue()
    lost = false
    // The fetch carries the request to the server, so the order is placed there; the abort then
    // leaves the page with nothing but a broken connection.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await placeButton(page).click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', '/book')
  await expect(field(page, '姓名', 0)).toHaveValue('张三')
  await expect(field(page, '货物件数')).toHaveValue('4')
  await expect(top(page).locator('.van-cell', { hasText: '收件城市' })).toContainText('四川 - 成都')
  await placeButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', '/order-item')
  // Two presses, one order: the form restored after the reload must still be recognised as the
  // same booking.
  expect(await memberOrders(page)).toHaveLength(1)
  // Once the detail has opened, a fresh form starts empty.
  await page.goBack()
  await page.goBack()
  await page.locator('.nav-layer').first().getByText('国内下单').click()
  await expect(field(page, '姓名', 0)).toHaveValue('')
})

test('the quote form keeps its inquiry across a reload', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  await page.getByText('运费查询').first().click()
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '货物类型', ['电子产品'])
  await page.getByLabel('货物重量').fill('6')
  // The focus leaves the field before the reload, so what has to survive is a finished entry and
  // not one still being typed.
  await page.getByLabel('货物重量').blur()
  await page.reload()
  // No login took place in this test, so the inquiry is kept for a guest as well.
  await expect(top(page)).toHaveAttribute('data-route', '/price')
  await expect(top(page).locator('.van-cell', { hasText: '寄件城市' })).toContainText('广东 - 深圳')
  await expect(top(page).locator('.van-cell', { hasText: '货物类型' })).toContainText('电子产品')
  await expect(page.getByLabel('货物重量')).toHaveValue('6')
})
