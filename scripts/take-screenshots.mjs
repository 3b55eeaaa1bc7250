// Draws the README's screenshots of the home page and the booking form, in normal and in care
// mode, and of a paid order's detail with its timeline, the lookup by waybill number and the
// order tabs, on a phone-sized viewport (390×844). Needs a built dist/ and a server (the demo
// courier moves the paid order on, so its timeline has a few steps):
//   npx vite build && DEMO_COURIER_SECONDS=1 PORT=18170 node scripts/e2e-server.mjs &
//   node --import tsx scripts/take-screenshots.mjs http://127.0.0.1:18170
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium.ts'

const base = process.argv[2] ?? 'http://127.0.0.1:18170'
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const care of [false, true]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript((careOn) => {
      localStorage.setItem('CapacitorStorage.agree_service', 'true')
      // A logged-in member, so that the booking form opens without the login screen.
      localStorage.setItem('CapacitorStorage.sp_is_allogin', 'true')
      localStorage.setItem('CapacitorStorage.sp_id', '1')
      localStorage.setItem('CapacitorStorage.sp_mobile', '"13800138000"')
      localStorage.setItem('CapacitorStorage.care_mode', String(careOn))
    }, care)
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
    await context.close()
  }
  await orderScreens(browser)
} finally {
  await browser.close()
}

/** A member with three orders (paid, unpaid, cancelled): the detail, the lookup and the tabs. */
async function orderScreens(browser) {
  const api = async (method, path, body, token) => {
    const answer = await fetch(`${base}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return answer.json()
  }
  const mobile = '13700009901'
  await api('POST', '/member/auth/sendSMS', { mobile })
  const { code } = (await api('GET', `/dev/sms/latest?mobile=${mobile}`)).data
  const { data: member, token } = await api('POST', `/member/auth/login?mobile=${mobile}&code=${code}`)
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
