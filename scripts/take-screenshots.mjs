// Draws the README's screenshots of the home page and the booking form, in normal and in care
// mode, of the booking form's estimate, recent contacts and paste sheet, of a quote's breakdown,
// and of a paid order's detail with its timeline, the lookup by waybill number and the
// order tabs, on a phone-sized viewport (390×844). Needs a built dist/ and a server (the demo
// courier moves the paid order on, so its timeline has a few steps):
//   npx vite build && DEMO_COURIER_SECONDS=1 PORT=18170 node scripts/e2e-server.mjs &
//   node --import tsx scripts/take-screenshots.mjs http://127.0.0.1:18170
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium.ts'

const base = process.argv[2] ?? 'http://127.0.0.1:18170'

async function api(method, path, body, token) {
  const answer = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return answer.json()
}

/** A member's session, for the screens that ask the server for the member's own data. */
async function logIn(mobile) {
  await api('POST', '/member/auth/sendSMS', { mobile })
  const { code } = (await api('GET', `/dev/sms/latest?mobile=${mobile}`)).data
  return api('POST', `/member/auth/login?mobile=${mobile}&code=${code}`)
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const session = await logIn('13700009902')
  // Earlier orders of the member, whose senders the booking form offers again.
  for (const [startLinkMan, startLinkPhone, startCity] of [['陈晓', '13800002222', '广州'], ['张三', '13800001234', '深圳']]) {
    await api('POST', '/order/create', {
      cargoType: '普通货物', quantity: 1, weight: 2, hasCage: false, startLinkMan, startLinkPhone, startProv: '广东', startCity, destLinkMan: '李四',
      destLinkPhone: '13900005678', destProv: '北京', destCity: '北京', vehicle: '航空普运', serviceHealthy: true, serviceHome: false,
      isInternational: false, tenantId: 1, status: '0', orderSource: 'Android', startAddress: '天河路1号', destAddress: null,
    }, session.token)
  }
  for (const care of [false, true]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript(([careOn, m, t]) => {
      localStorage.setItem('CapacitorStorage.agree_service', 'true')
      // A logged-in member, so that the booking form opens without the login screen.
      localStorage.setItem('CapacitorStorage.sp_is_allogin', 'true')
      localStorage.setItem('CapacitorStorage.sp_id', String(m.id))
      localStorage.setItem('CapacitorStorage.sp_mobile', JSON.stringify(m.mobile))
      localStorage.setItem('CapacitorStorage.sp_token', JSON.stringify(t))
      localStorage.setItem('CapacitorStorage.care_mode', String(careOn))
    }, [care, session.data, session.token])
    const page = await context.newPage()
    const mode = care ? 'care' : 'normal'
    await page.goto(base)
    await page.locator('.showcase-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `docs/home-${mode}.png` })
    await page.getByRole('button', { name: '国内下单' }).click()
    await page.locator('.nav-layer[data-route="/book"]').getByText('货物类型', { exact: true }).waitFor()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `docs/book-${mode}.png` })
    if (!care) await bookingHelp(page)
    await context.close()
  }
  await orderScreens(browser)
} finally {
  await browser.close()
}

/**
 * On the booking form that is open: its estimate with door pickup and a pasted receiver, the
 * paste sheet, the recent senders; then a quote's breakdown.
 */
async function bookingHelp(page) {
  const top = () => page.locator('.nav-layer').last()
  const pick = async (row, choices) => {
    await top().locator('.van-cell', { hasText: row }).first().click()
    const sheet = page.locator('.picker-sheet')
    for (const [column, text] of choices.entries()) await sheet.locator('.van-picker-column').nth(column).getByText(text, { exact: true }).first().click()
    await sheet.getByRole('button', { name: '完成' }).click()
    await sheet.waitFor({ state: 'detached' })
  }
  await pick('货物类型', ['普通货物'])
  await pick('寄件城市', ['广东', '深圳'])
  await top().getByLabel('姓名', { exact: true }).first().fill('张三')
  await top().getByLabel('电话', { exact: true }).first().fill('13800001234')
  await pick('运输方式', ['航空普运'])
  await top().getByRole('button', { name: '粘贴识别' }).nth(1).click()
  await page.getByRole('dialog', { name: '粘贴识别' }).getByRole('textbox').fill('收件人：王五，电话 028-12345678\n四川省成都市武侯区人民南路4段1号')
  await page.screenshot({ path: 'docs/book-paste.png' })
  await page.getByRole('dialog', { name: '粘贴识别' }).getByRole('button', { name: '识别' }).click()
  await top().getByRole('switch', { name: '上门取件' }).click()
  await top().getByLabel('取件地址', { exact: true }).fill('南山区科技园1号')
  await top().getByText('上门取件 160.0元').waitFor()
  await top().getByRole('button', { name: '确认下单' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'docs/book-estimate.png' })
  await top().getByRole('button', { name: '常用联系人' }).first().click()
  await page.getByRole('dialog', { name: '常用寄件人' }).getByText('暂无常用联系人').or(page.getByRole('dialog', { name: '常用寄件人' }).locator('.van-cell').first()).waitFor()
  await page.screenshot({ path: 'docs/book-contacts.png' })
  await page.getByRole('dialog', { name: '常用寄件人' }).getByRole('button', { name: '取消' }).click()

  await page.goto(`${base}/price`)
  await pick('寄件城市', ['广东', '深圳'])
  await pick('收件城市', ['四川', '成都'])
  await pick('货物类型', ['电子产品'])
  await pick('运输方式', ['航空次日达'])
  await top().getByRole('button', { name: '确 认' }).click()
  await top().getByRole('button', { name: '去下单' }).waitFor()
  await page.screenshot({ path: 'docs/price-result.png' })
}

/** A member with three orders (paid, unpaid, cancelled): the detail, the lookup and the tabs. */
async function orderScreens(browser) {
  const { data: member, token } = await logIn('13700009901')
  const place = async (destCity) =>
    (await api('POST', '/order/create', {
      cargoType: '普通货物', quantity: 2, weight: 5, hasCage: true, startLinkMan: '张三', startLinkPhone: '13800001234',
      startProv: '广东', startCity: '深圳', destLinkMan: '李四', destLinkPhone: '13900005678', destProv: '四川', destCity,
      vehicle: '航空普运', serviceHealthy: true, serviceHome: false, isInternational: false, tenantId: 1, status: '0', orderSource: 'Android',
    }, token)).data
  const cancelled = await place('绵阳')
  await api('POST', `/order/cancel?id=${cancelled.id}`, undefined, token)
  await place('成都')
  const paid = await place('成都')

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript(([m, t]) => {
    const put = (key, value) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    put('agree_service', true)
    put('sp_is_allogin', true)
    put('sp_id', m.id)
    put('sp_mobile', m.mobile)
    put('sp_token', t)
  }, [member, token])
  const page = await context.newPage()
  const top = () => page.locator('.nav-layer').last()
  await page.goto(`${base}/order-item?id=${paid.id}`)
  await top().getByRole('button', { name: '微信支付' }).click()
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click()
  // A few of the courier's steps, then the detail as the member next opens it.
  await new Promise((resolve) => setTimeout(resolve, 4000))
  await page.goto(`${base}/order-item?id=${paid.id}`)
  await top().getByRole('list', { name: '物流轨迹' }).waitFor()
  await top().getByText('运单号', { exact: true }).scrollIntoViewIfNeeded()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: 'docs/order-detail.png' })

  await page.goto(`${base}/track?no=${paid.logisticsNo}`)
  await top().getByLabel('手机号后四位').fill('5678')
  await top().getByRole('button', { name: '查询' }).click()
  await top().getByRole('region', { name: '查询结果' }).waitFor()
  await page.screenshot({ path: 'docs/track.png' })

  await page.goto(`${base}/order`)
  await top().locator('.order-row').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: 'docs/order-tabs.png' })
  await context.close()
}
