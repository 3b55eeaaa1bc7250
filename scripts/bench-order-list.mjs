// Renders the member's order list with 20 and with 1,000 orders from a scripted answer, in
// Chromium with the CPU slowed four times, and prints the median time until the list is shown,
// the ratio of the two, and how many elements the list puts in the page; then the same for a
// switch to each of the other tabs (待支付, 已支付, 已取消), each a filter of the same list.
// Usage: npm run build && node scripts/bench-order-list.mjs [runs]
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The first command-line argument sets how many measured runs each size gets; without one it is 9.
 */
const runs = Number(process.argv[2] ?? 9)
const sizes = [20, 1000]

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before the close
 * because address() gives null afterwards.
 */
async function freePort() {
  const server = net.createServer().listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address()
  server.close()
  return port
}

const regions = [['广东', '深圳'], ['四川', '成都'], ['北京', '北京'], ['上海', '上海'], ['浙江', '杭州'], ['美国', '洛杉矶']]
function orders(count) {
  return Array.from({ length: count }, (_, i) => {
    const [startProv, startCity] = regions[i % regions.length]
    const [destProv, destCity] = regions[(i + 2) % regions.length]
    return { id: count - i, startProv, startCity, destProv, destCity, cargoType: '普通货物', vehicle: '航空普运', weight: 2, quantity: 1, orderPrice: 50 + (i % 7) * 10.5, status: i % 3 === 0 ? '0' : '1', memberId: 15,
      // A server that tracks: some paid orders on their way, some unpaid ones withdrawn.
      trackState: i % 3 === 0 ? '已下单' : ['已支付', '运输中', '已签收'][i % 3], cancelled: i % 6 === 0 }
  })
}

/**
 * Sorts a copy so the caller's array keeps its order. With 9 values it takes index 4; an even
 * count takes the upper middle, index 2 of 4.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const port = await freePort()
const server = spawn(process.execPath, ['scripts/e2e-server.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`
// A refused connection makes fetch throw, which leads to a 200 ms pause. If every attempt is
// refused, the one with i = 101 gives up after about 20 s of pauses.
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base + '/')).ok) break
  } catch {
    if (i > 100) throw new Error('server did not start')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/**
 * Serialised before timing starts, so building 1,000 orders adds nothing to the measured time.
 */
const bodies = Object.fromEntries(sizes.map((n) => [n, JSON.stringify({ code: 0, msg: '操作成功', data: orders(n) })]))
const browser = await chromium.launch({ executablePath: chromiumPath() })

/** One cold open of the list: time from the tap on "我的订单" until its rows are painted. */
async function measure(size) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(() => {
    const put = (key, value) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    put('agree_service', true)
    put('sp_is_allogin', true)
    put('sp_id', 15)
    put('sp_mobile', '13800138000')
  })
  const page = await context.newPage()
  await page.route('**/api/order/list?memberId=15', (route) => route.fulfill({ contentType: 'application/json', body: bodies[size] }))
  await page.goto(base + '/')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.getByText('我的订单').waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = await page.evaluate(() => performance.now())
  await page.getByText('我的订单').click()
  await page.locator('.order-row').first().waitFor()
  const shown = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))))
  const count = () => page.evaluate(() => document.querySelector('.my-order-page__scroller')?.querySelectorAll('*').length ?? 0)
  const nodes = await count()
  // Each other tab, from a tap until its rows are painted.
  let tabMs = 0
  let tabNodes = 0
  for (const tab of ['待支付', '已支付', '已取消']) {
    const tapped = await page.evaluate(() => performance.now())
    await page.getByRole('tab', { name: tab }).click()
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: tab }).waitFor()
    await page.locator('.order-row').first().waitFor()
    const painted = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))))
    tabMs = Math.max(tabMs, painted - tapped)
    tabNodes = Math.max(tabNodes, await count())
  }
  await context.close()
  return { ms: shown - started, nodes, tabMs, tabNodes }
}

try {
  const results = Object.fromEntries(sizes.map((n) => [n, []]))
  for (const size of sizes) await measure(size) // warm the server and the page chunks
  for (let run = 0; run < runs; run++) for (const size of sizes) results[size].push(await measure(size))
  const line = (size) => {
    const ms = median(results[size].map((r) => r.ms))
    const nodes = Math.max(...results[size].map((r) => r.nodes))
    const tabMs = median(results[size].map((r) => r.tabMs))
    const tabNodes = Math.max(...results[size].map((r) => r.tabNodes))
    console.log(`${String(size).padStart(5)} orders: list shown after ${ms.toFixed(0).padStart(5)} ms (median of ${runs}), ${nodes} elements in the list`)
    console.log(`${' '.repeat(12)}slowest tab switch ${tabMs.toFixed(0).padStart(5)} ms (median of ${runs}), at most ${tabNodes} elements in a tab`)
    return [ms, tabMs]
  }
  const [small, smallTab] = line(20)
  const [large, largeTab] = line(1000)
  console.log(`ratio 1,000 / 20: ${(large / small).toFixed(2)}; tab switch ${(largeTab / smallTab).toFixed(2)} (CPU slowed 4×)`)
} finally {
  await browser.close()
  server.kill('SIGTERM')
}
