/*
 * Takes screenshots of the main screens at phone size, as a logged-in member. It starts the
 * end-to-end server, seeds the stored login, then walks from the home page through booking, city
 * picker, orders, order detail and price query. Each step starts from the screen the one before
 * left open, so their order matters.
 */
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
const port = 18198
const server = spawn(process.execPath, ['scripts/e2e-server.mjs'], { cwd: '/work/main', env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
for (let i = 0; ; i++) { try { if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break } catch { await new Promise(r => setTimeout(r, 200)) } }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
await context.addInitScript(() => {
  // Values are stored as JSON, so the mobile number keeps its quotes while true and 1 are stored
  // bare.
  const put = (k, v) => localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  put('agree_service', true); put('sp_is_allogin', true); put('sp_id', 1); put('sp_mobile', '13800138000'); put('sp_nickname', '用户8000')
})
const page = await context.newPage()
const base = `http://127.0.0.1:${port}`
await page.goto(base + '/')
await page.waitForTimeout(800)
await page.screenshot({ path: '.tmp/home.png' })
await page.getByText('国内下单').click()
await page.waitForTimeout(800)
await page.screenshot({ path: '.tmp/book.png' })
await page.locator('.van-cell', { hasText: '寄件城市' }).click()
await page.waitForTimeout(600)
await page.screenshot({ path: '.tmp/picker.png' })
await page.goBack(); await page.waitForTimeout(300)
await page.goBack(); await page.waitForTimeout(300)
await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
await page.getByText('我的订单').click()
await page.waitForTimeout(800)
await page.screenshot({ path: '.tmp/orders.png' })
// With no order to click, the error is swallowed and the walk goes on; detail.png then shows the
// order list.
await page.locator('.order-row').first().click().catch(() => {})
await page.waitForTimeout(800)
await page.screenshot({ path: '.tmp/detail.png' })
// Loading the home page afresh works whether or not a detail screen was opened.
await page.goto(base + '/'); await page.locator('.van-tabbar-item', { hasText: '我的' }).click(); await page.getByText('运费查询').click(); await page.waitForTimeout(600)
await page.screenshot({ path: '.tmp/price.png' })
await browser.close(); server.kill()
