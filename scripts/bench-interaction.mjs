// Interaction benchmark: how soon the app takes taps, how fast each tap is answered, and whether
// memory stays flat when the same road is walked again and again.
// Usage: npm run bench:interaction            (builds the app, then runs this script)
//        node --import tsx scripts/bench-interaction.mjs [--loads 31] [--rounds 5] [--walks 15] [--snapshots DIR]
//          [--only start|taps|memory] [--js-flags FLAGS] [--also DIR]
//
// 1. Start-up: the first-screen benchmark (scripts/bench-first-screen.mjs, run as it is, so its
//    figures and these are the same), and from it the interactive ratio (the app's root mounted,
//    "code running") beside the ready ratio, both against the bare page's time.
// 2. Taps: against the reference server, in a fresh browser context per round with the CPU slowed
//    four times. Each tap is a real mouse click; for it the script prints the median over the
//    rounds of the interaction's event duration (Event Timing API: input to the next paint, what
//    INP counts; entries under 16 ms are not reported and print as "<16") and of the time from
//    the pointer going down until the tap's result is painted (which includes any code or data
//    that has to be fetched first).
// 3. Memory: one context walks the road quote form, region picker, news, member page, home; after
//    walk 5 and walk 15 it forces a garbage collection and reads the JS heap and the DOM counters.
//    --snapshots DIR writes a heap snapshot at both points, for a diff in DevTools' Memory panel.
//    --js-flags passes flags to V8, e.g. "--no-sparkplug --no-maglev --no-opt
//    --no-lazy-feedback-allocation" to see the growth without V8's compiled code tiers (times are
//    then meaningless).
// Service workers are blocked: their precaching would compete with what is measured.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const option = (name, fallback) => {
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1] : fallback
}
// As many as bench-first-screen.mjs loads by default (see there).
const LOADS = Number(option('--loads', 31))
const ROUNDS = Number(option('--rounds', 5))
const WALKS = Number(option('--walks', 15))
const SNAPSHOTS = option('--snapshots', undefined)
const ONLY = option('--only', undefined)
const JS_FLAGS = option('--js-flags', undefined)
// Handed to the first-screen benchmark: a second build measured in the same start-up loads.
const ALSO = option('--also', undefined)
const runs = (part) => ONLY === undefined || ONLY === part
const CPU_SLOWDOWN = 4
const MEMBER_ID = 15

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('dist/ is not built: run npm run bench:interaction')

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// ---------------------------------------------------------------------------------------------
// 1. Start-up, measured by the first-screen benchmark itself.

async function startUp() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-first-screen.mjs', '--runs', String(LOADS), ...(ALSO ? ['--also', ALSO] : [])], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => {
    output += chunk
    process.stdout.write(chunk)
  })
  const [code] = await once(child, 'exit')
  if (code !== 0) throw new Error(`the first-screen benchmark failed (exit code ${code})`)
  const section = (title) => output.slice(output.indexOf(title))
  const figure = (text, pattern) => Number(pattern.exec(text)?.[1])
  const ready = section('ready, CPU')
  const running = section('code running')
  return {
    appReady: figure(ready, /app\s+(\d+) ms/),
    baselineReady: figure(ready, /baseline\s+(\d+) ms/),
    readyRatio: figure(ready, /ratio app\/baseline ([\d.]+)/),
    appRunning: figure(running, /app\s+(\d+) ms/),
    runningRatio: figure(running, /ratio app\/baseline ([\d.]+)/),
  }
}

// ---------------------------------------------------------------------------------------------
// The reference server, with the order list answered from a script so that it holds 20 orders.

async function freePort() {
  const probe = net.createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address()
  probe.close()
  return port
}

async function startServer() {
  const port = await freePort()
  const server = spawn(process.execPath, ['scripts/e2e-server.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base + '/')).ok) return { server, base }
    } catch {
      if (i > 100) throw new Error('the reference server did not start')
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

const regions = [['广东', '深圳'], ['四川', '成都'], ['北京', '北京'], ['上海', '上海'], ['浙江', '杭州'], ['美国', '洛杉矶']]
const ORDERS = JSON.stringify({
  code: 0,
  msg: '操作成功',
  data: Array.from({ length: 20 }, (_, i) => {
    const [startProv, startCity] = regions[i % regions.length]
    const [destProv, destCity] = regions[(i + 2) % regions.length]
    return { id: 20 - i, startProv, startCity, destProv, destCity, cargoType: '普通货物', vehicle: '航空普运', weight: 2, quantity: 1, orderPrice: 50 + (i % 7) * 10.5, status: i % 3 === 0 ? '0' : '1', memberId: MEMBER_ID }
  }),
})

// ---------------------------------------------------------------------------------------------
// In the page: the Event Timing entries, and a probe that reports when a tap's result is painted.

function pageProbe() {
  window.benchEvents = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.benchEvents.push({ id: e.interactionId, start: e.startTime, duration: e.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })

  let lastDown = 0
  addEventListener('pointerdown', (event) => (lastDown = event.timeStamp), { capture: true })
  // The frame that holds a change is painted before a task posted from its animation frame runs.
  const afterPaint = (report) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => report(performance.now())
      channel.port2.postMessage(null)
    })
  const shown = ({ selector, text, gone }) => {
    const found = [...document.querySelectorAll(selector)].some(
      (element) => (text === undefined || element.textContent.includes(text)) && element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    )
    return gone ? !found : found
  }
  // Armed before the tap: reports once the tap has happened and its result is on screen.
  window.benchExpect = (expected) => {
    let done = false
    const check = () => {
      if (done || lastDown === 0) return
      if (expected !== null && !shown(expected)) return
      done = true
      observer.disconnect()
      const tappedAt = lastDown
      afterPaint((paintedAt) => window.benchPainted({ tappedAt, paintedAt }))
    }
    lastDown = 0
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    // A tap whose result is only the next frame (a button that changes nothing on the web).
    if (expected === null) addEventListener('click', () => queueMicrotask(check), { capture: true, once: true })
  }
}

// A session of its own for each browser context: the booking form's member requests need one.
let logins = 0
async function sessionToken(base) {
  const mobile = `1390000${String(1000 + logins++).slice(-4)}`
  const post = (url, body) => fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  await post('/api/member/auth/sendSMS', { mobile })
  const { data } = await (await fetch(`${base}/api/dev/sms/latest?mobile=${mobile}`)).json()
  const answer = await (await post(`/api/member/auth/login?mobile=${mobile}&code=${data.code}`)).json()
  if (typeof answer.token !== 'string') throw new Error(`no session for ${mobile}: ${JSON.stringify(answer)}`)
  return answer.token
}

async function newPage(browser, { consent, member, base }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const token = member ? await sessionToken(base) : undefined
  await context.addInitScript(
    ({ consent, member, id, token }) => {
      const put = (key, value) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
      if (consent) put('agree_service', true)
      if (member) {
        put('sp_is_allogin', true)
        put('sp_id', id)
        put('sp_mobile', '13800138000')
        put('sp_token', token)
      }
    },
    { consent, member, id: MEMBER_ID, token },
  )
  await context.addInitScript(pageProbe)
  const page = await context.newPage()
  await page.route(`**/api/order/list?memberId=${MEMBER_ID}`, (route) => route.fulfill({ contentType: 'application/json', body: ORDERS }))
  let painted
  await page.exposeFunction('benchPainted', (times) => painted?.(times))
  const cdp = await context.newCDPSession(page)
  /** Taps `target` once the page is quiet and resolves with the tap's figures once `expected` is painted. */
  async function tap(target, expected) {
    await quiet()
    const box = await target.boundingBox()
    if (!box) throw new Error(`nothing to tap: ${target}`)
    const result = new Promise((resolve, reject) => {
      painted = resolve
      setTimeout(() => reject(new Error(`tap on ${target}: ${JSON.stringify(expected)} not painted within 20 s`)), 20_000).unref()
    })
    await page.evaluate((e) => window.benchExpect(e), expected)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const { tappedAt, paintedAt } = await result
    // Event Timing entries are delivered a little after the frame they end with.
    await page.waitForTimeout(150)
    // Taken out of the page, which would otherwise keep every entry of a long walk.
    const entries = await page.evaluate((from) => window.benchEvents.splice(0).filter((e) => e.start >= from - 1), tappedAt)
    const duration = entries.length ? Math.max(...entries.map((e) => e.duration)) : 0
    return { duration, painted: paintedAt - tappedAt }
  }
  // Lets the previous step's fetches, renders and transitions end before the next tap.
  async function quiet() {
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await page.waitForTimeout(400)
  }
  return { context, page, cdp, tap, quiet }
}

// ---------------------------------------------------------------------------------------------
// 2. Taps.

const inLayer = (page, selector) => page.locator('.nav-layer').last().locator(selector)
const tabItem = (page, label) => page.locator('.tab-bar__item', { hasText: label })
const TOP = '.nav-layer:last-child '
const TABS = [
  { label: '新闻', expected: { selector: TOP + '.news-page [role="tab"]', text: '企业新闻' } },
  { label: '客服', expected: { selector: TOP + '.app-bar__title', text: '在线客服' } },
  { label: '我的', expected: { selector: TOP + '.app-bar__title', text: '个人中心' } },
  { label: '首页', expected: { selector: TOP + '.home-order-buttons', text: '国内下单' } },
]
const PICKERS = ['寄件城市', '收件城市', '货物类型', '运输方式']

async function round(browser, base, record) {
  const { context, page, cdp, tap, quiet } = await newPage(browser, { consent: false, member: true, base })
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base + '/')
    // The consent dialog opens 3 s after the home page starts.
    const dialog = page.locator('.consent-dialog')
    await dialog.waitFor({ timeout: 15_000 })
    // On the web "不同意" shows the page that leads back to the dialog.
    record('consent "不同意"', await tap(dialog.getByRole('button', { name: '不同意' }), { selector: '.consent-declined' }))
    record('"重新阅读"', await tap(page.locator('.consent-declined').getByRole('button', { name: '重新阅读' }), { selector: '.consent-dialog' }))
    record('consent "同意"', await tap(dialog.getByRole('button', { name: '同意', exact: true }), { selector: '.consent-dialog', gone: true }))

    for (const visit of ['first', 'again']) {
      for (const tab of TABS) record(`tab ${tab.label} (${visit})`, await tap(tabItem(page, tab.label), tab.expected))
    }

    await tap(tabItem(page, '新闻'), TABS[0].expected)
    await inLayer(page, '.news-item').first().waitFor()
    record('open an article', await tap(inLayer(page, '.news-item').first(), { selector: TOP + '[data-testid="news-body"]' }))
    await tap(inLayer(page, '.app-bar__back'), { selector: TOP + '.news-page' })

    await tap(tabItem(page, '我的'), TABS[2].expected)
    record('open "我的订单" (20 orders)', await tap(inLayer(page, '.van-cell').filter({ hasText: '我的订单' }), { selector: TOP + '.order-row' }))
    await tap(inLayer(page, '.app-bar__back'), TABS[2].expected)

    await tap(tabItem(page, '首页'), TABS[3].expected)
    record('open the quote form', await tap(inLayer(page, '.home-shortcuts__item').filter({ hasText: '运费查询' }), { selector: TOP + '.price-page .van-button', text: '确 认' }))
    record('"确 认" check toast', await tap(inLayer(page, '.van-button').filter({ hasText: '确 认' }), { selector: '.van-toast', text: '请选择寄件城市' }))
    for (const title of PICKERS) {
      const row = inLayer(page, '.van-cell').filter({ hasText: title })
      await inLayer(page, '.van-cell').first().waitFor()
      record(`open picker ${title}`, await tap(row, { selector: TOP + '.picker-sheet .van-picker-column__item' }))
      record(`confirm picker ${title}`, await tap(inLayer(page, '.van-picker__confirm'), { selector: '.picker-sheet', gone: true }))
    }

    // From the quote to the booking form, and the form's ways to fill a contact at once.
    await tap(inLayer(page, '.van-button').filter({ hasText: '确 认' }), { selector: TOP + '.price-result-page .van-button', text: '去下单' })
    record('"去下单" booking form', await tap(inLayer(page, '.van-button').filter({ hasText: '去下单' }), { selector: TOP + '.book-page .van-cell', text: '寄件城市' }))
    await inLayer(page, 'button').filter({ hasText: '常用联系人' }).first().waitFor()
    record('"上门取件" address row', await tap(inLayer(page, '[role="switch"][aria-label="上门取件"]'), { selector: TOP + 'input[placeholder="请输入取件详细地址"]' }))
    record('"常用联系人" sheet', await tap(inLayer(page, 'button').filter({ hasText: '常用联系人' }).first(), { selector: '.contacts-sheet', text: '常用寄件人' }))
    await tap(page.locator('.contacts-sheet button').filter({ hasText: '取消' }), { selector: '.contacts-sheet', gone: true })
    record('"粘贴识别" sheet', await tap(inLayer(page, 'button').filter({ hasText: '粘贴识别' }).first(), { selector: '.paste-sheet textarea' }))
    await page.locator('.paste-sheet textarea').fill('李四 13900139000 上海市浦东新区世纪大道100号')
    record('"识别" fills the sender', await tap(page.locator('.paste-sheet .van-button').filter({ hasText: '识别' }), { selector: '.paste-sheet', gone: true }))
    await quiet()
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// 3. Memory over walks of one road.

async function memory(browser, base) {
  const { context, page, cdp, tap } = await newPage(browser, { consent: true, member: true, base })
  try {
    await page.goto(base + '/')
    await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
    const walk = async () => {
      await tap(inLayer(page, '.home-shortcuts__item').filter({ hasText: '运费查询' }), { selector: TOP + '.price-page' })
      await tap(inLayer(page, '.van-cell').filter({ hasText: '寄件城市' }), { selector: TOP + '.picker-sheet .van-picker-column__item' })
      await tap(inLayer(page, '.van-picker__confirm'), { selector: '.picker-sheet', gone: true })
      await tap(inLayer(page, '.app-bar__back'), TABS[3].expected)
      await tap(tabItem(page, '新闻'), { selector: TOP + '.news-item' })
      await tap(tabItem(page, '我的'), TABS[2].expected)
      await tap(tabItem(page, '首页'), TABS[3].expected)
    }
    await cdp.send('HeapProfiler.enable')
    const measure = async (after) => {
      // Toasts, transitions and idle work of the last walk end first.
      await page.waitForTimeout(2500)
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const dom = await cdp.send('Memory.getDOMCounters')
      const { code } = await snapshot(cdp, SNAPSHOTS && path.join(SNAPSHOTS, `after-walk-${after}.heapsnapshot`))
      return { after, heap: heap.usedSize, code, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents }
    }
    const points = []
    for (let i = 1; i <= WALKS; i++) {
      await walk()
      if (i === 5 || i === WALKS) points.push(await measure(i))
    }
    return points
  } finally {
    await context.close()
  }
}

/**
 * A heap snapshot, written to `file` when one is named. Returns how much of the heap is compiled
 * code (bytecode, optimised code and their data): V8 keeps adding it while functions get hot, so it
 * is told apart from the objects that the app keeps.
 */
async function snapshot(cdp, file) {
  const chunks = []
  const collect = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const text = chunks.join('')
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, text)
  }
  const { snapshot: { meta }, nodes } = JSON.parse(text)
  const fields = meta.node_fields.length
  const type = meta.node_fields.indexOf('type')
  const size = meta.node_fields.indexOf('self_size')
  const codeType = meta.node_types[0].indexOf('code')
  let code = 0
  for (let i = 0; i < nodes.length; i += fields) if (nodes[i + type] === codeType) code += nodes[i + size]
  return { code }
}

// ---------------------------------------------------------------------------------------------

const start = runs('start') ? await startUp() : undefined
const { server, base } = await startServer()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [] })
try {
  const figures = new Map()
  const record = (name, result) => {
    if (!figures.has(name)) figures.set(name, [])
    figures.get(name).push(result)
  }
  if (runs('taps')) {
    // One round first that counts for nothing: the server's first answers and the disk cache.
    await round(browser, base, () => {})
    for (let i = 0; i < ROUNDS; i++) await round(browser, base, record)
  }
  const walks = runs('memory') ? await memory(browser, base) : []

  if (start) console.log(`\ninteractive (the app's root mounted) and ready, median of ${LOADS} loads each, against the bare page:`)
  if (start) console.log(`  interactive ratio ${start.runningRatio.toFixed(2)}   (app ${start.appRunning} ms)   goal at most 1.6`)
  if (start) console.log(`  ready ratio       ${start.readyRatio.toFixed(2)}   (app ${start.appReady} ms, bare page ${start.baselineReady} ms)   goal at most 1.5`)

  // Chinese characters take two columns in a terminal.
  const pad = (text, width) => text + ' '.repeat(Math.max(0, width - [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))
  const ms = (value) => (value < 16 ? '<16' : value.toFixed(0)).padStart(5)
  if (figures.size > 0) console.log(`\ntaps, CPU slowed ${CPU_SLOWDOWN}x, median of ${ROUNDS} rounds (every round in brackets), ms:`)
  if (figures.size > 0) console.log('  ' + 'interaction'.padEnd(30) + 'event duration'.padStart(16) + 'tap to painted'.padStart(16))
  let worst = 0
  for (const [name, results] of figures) {
    const durations = results.map((r) => r.duration)
    const paints = results.map((r) => r.painted)
    worst = Math.max(worst, median(durations))
    console.log(`  ${pad(name, 30)}${ms(median(durations)).padStart(16)}${ms(median(paints)).padStart(16)}   (${durations.map((d) => (d < 16 ? '<16' : d)).join(', ')} | ${paints.map((p) => p.toFixed(0)).join(', ')})`)
  }
  if (figures.size > 0) console.log(`  longest median event duration: ${worst.toFixed(0)} ms (goal at most 100)`)

  const [early, late] = [walks[0], walks.at(-1)]
  if (walks.length > 0) console.log(`\nmemory after a forced GC, walks of quote form, picker, news, member page, home:`)
  const kb = (bytes) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`
  for (const w of walks) {
    console.log(`  after walk ${String(w.after).padStart(2)}: JS heap ${kb(w.heap)} (compiled code ${kb(w.code)}, the rest ${kb(w.heap - w.code)}), ${w.nodes} DOM nodes, ${w.listeners} listeners, ${w.documents} documents`)
  }
  if (early && late && early !== late) {
    const percent = (from, to) => {
      const growth = ((to - from) / from) * 100
      return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`
    }
    const signed = (n) => (n >= 0 ? `+${n}` : String(n))
    console.log(`  walk ${early.after} to ${late.after}: heap ${percent(early.heap, late.heap)} (goal at most +2%), without compiled code ${percent(early.heap - early.code, late.heap - late.code)}, DOM nodes ${signed(late.nodes - early.nodes)} (goal 0)`)
  }
} finally {
  await browser.close()
  server.kill('SIGTERM')
}
