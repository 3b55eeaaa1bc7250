// Slow-network benchmark: how soon a screen opened from the home page shows its app bar and its
// rows when every request takes 400 ms to come back (a poor mobile network), with no limit on
// throughput.
// Usage: npm run bench:slow-network            (builds the app, then runs this script)
//        node --import tsx scripts/bench-slow-network.mjs [--loads 9] [--latency 400] [--also DIR]
//
// --also DIR times a second build of the app (another variant's dist/, say) in the same loads,
// served by a second reference server of its own (DIST_DIR), taking its turn after the app's:
// two variants compared in one interleaved run are not told apart by the machine's load moving in
// between.
//
// Against the reference server, logged in, with service workers blocked (their precaching would
// fetch every screen's code ahead of the tap) and the CPU slowed four times as in the other
// benchmarks. Each load is a fresh browser context: the home page is loaded at full speed and
// left to settle (its showcase shown, the network idle), then the latency is switched on
// (Network.emulateNetworkConditions) and the entry is tapped. From the pointer going down the
// script times the frame that paints the screen's app bar and the frame that paints its rows
// with their hints, and prints the medians. Goal: rows within 1.3 s of the tap on each screen.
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
const LOADS = Number(option('--loads', 9))
const LATENCY_MS = Number(option('--latency', 400))
const CPU_SLOWDOWN = 4
const GOAL_MS = 1300
const alsoDir = option('--also', undefined) && path.resolve(option('--also'))
if (alsoDir && !fs.existsSync(path.join(alsoDir, 'index.html'))) throw new Error(`${alsoDir} holds no built app`)

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('dist/ is not built: run npm run bench:slow-network')

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function freePort() {
  const probe = net.createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address()
  probe.close()
  return port
}

async function startServer(distDir) {
  const port = await freePort()
  const env = { ...process.env, PORT: String(port), ...(distDir ? { DIST_DIR: distDir } : {}) }
  const server = spawn(process.execPath, ['scripts/e2e-server.mjs'], { cwd: root, env, stdio: 'ignore' })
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

/** A member of the reference server, logged in through its own SMS outbox: the mobile, id and token. */
async function member(base) {
  const mobile = '13500000001'
  const post = (url, body) => fetch(base + url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body && JSON.stringify(body) })
  await post('/api/member/auth/sendSMS', { mobile })
  const outbox = await (await fetch(`${base}/api/dev/sms/latest?mobile=${mobile}`)).json()
  const answer = await (await post(`/api/member/auth/login?mobile=${mobile}&code=${outbox.data.code}`)).json()
  if (!answer.data?.id) throw new Error(`the login failed: ${JSON.stringify(answer)}`)
  return { mobile, id: answer.data.id, token: answer.token }
}

// In the page: reports the first painted frame in which each awaited part of the screen is shown,
// counted from the pointer going down.
function pageProbe() {
  let lastDown = 0
  addEventListener('pointerdown', (event) => (lastDown = event.timeStamp), { capture: true })
  const shown = ({ selector, text }) =>
    [...document.querySelectorAll(selector)].some((element) => element.textContent.includes(text) && element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  window.benchWatch = (parts) => {
    lastDown = 0
    const times = {}
    const check = () => {
      if (lastDown === 0) return
      for (const [name, part] of Object.entries(parts)) {
        if (times[name] !== undefined || !shown(part)) continue
        times[name] = null
        const tappedAt = lastDown
        // The frame that holds the change is painted before a task posted from its animation frame runs.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            times[name] = performance.now() - tappedAt
            if (Object.keys(parts).every((key) => typeof times[key] === 'number')) {
              observer.disconnect()
              window.benchDone(times)
            }
          }
          channel.port2.postMessage(null)
        })
      }
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  }
}

const TOP = '.nav-layer:last-child '
const SCREENS = [
  {
    name: 'booking form ("国内下单")',
    entry: (page) => page.locator('.home-order-buttons__button', { hasText: '国内下单' }),
    parts: { appBar: { selector: TOP + '.app-bar__title', text: '下单' }, rows: { selector: TOP + '.van-cell', text: '请选择货物类型' } },
  },
  {
    name: 'quote form ("运费查询")',
    entry: (page) => page.locator('.home-shortcuts__item', { hasText: '运费查询' }),
    parts: { appBar: { selector: TOP + '.app-bar__title', text: '运费查询' }, rows: { selector: TOP + '.van-cell', text: '请选择寄件城市' } },
  },
  {
    name: 'order detail (a showcase row)',
    entry: (page) => page.locator('.showcase-card__button').first(),
    parts: { appBar: { selector: TOP + '.app-bar__title', text: '订单详情' }, rows: { selector: TOP + '.van-cell', text: '运费价格' } },
  },
]

async function load(browser, base, account, screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript((account) => {
      const put = (key, value) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
      put('agree_service', true)
      put('sp_is_allogin', true)
      put('sp_id', account.id)
      put('sp_mobile', account.mobile)
      put('sp_token', account.token)
    }, account)
    await context.addInitScript(pageProbe)
    const page = await context.newPage()
    let done
    const result = new Promise((resolve, reject) => {
      done = resolve
      setTimeout(() => reject(new Error(`${screen.name}: not painted within 30 s`)), 30_000).unref()
    })
    await page.exposeFunction('benchDone', (times) => done(times))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base + '/')
    await page.locator('.showcase-card__button').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
    const box = await screen.entry(page).boundingBox()
    await page.evaluate((parts) => window.benchWatch(parts), screen.parts)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    return await result
  } finally {
    await context.close()
  }
}

/** Prints one build's medians (every load in brackets); answers the slowest median of the rows. */
function report(figures) {
  const pad = (text, width) => text + ' '.repeat(Math.max(0, width - [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))
  console.log('  ' + pad('screen', 34) + 'app bar'.padStart(10) + 'rows'.padStart(10))
  let worst = 0
  for (const [index, screen] of SCREENS.entries()) {
    const bars = figures[index].map((t) => t.appBar)
    const rows = figures[index].map((t) => t.rows)
    worst = Math.max(worst, median(rows))
    console.log(`  ${pad(screen.name, 34)}${median(bars).toFixed(0).padStart(10)}${median(rows).toFixed(0).padStart(10)}   (${bars.map((t) => t.toFixed(0)).join(', ')} | ${rows.map((t) => t.toFixed(0)).join(', ')})`)
  }
  return worst
}

const builds = [await startServer()]
if (alsoDir) builds.push(await startServer(alsoDir))
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const build of builds) {
    build.account = await member(build.base)
    build.figures = SCREENS.map(() => [])
    // One load first that counts for nothing: the server's first answers and the disk cache.
    await load(browser, build.base, build.account, SCREENS[0])
  }
  // Taking turns, so that a busy moment of a shared machine falls on every screen and build alike.
  for (let i = 0; i < LOADS; i++) {
    for (const [index, screen] of SCREENS.entries()) {
      for (const build of builds) build.figures[index].push(await load(browser, build.base, build.account, screen))
    }
  }
  console.log(`\nslow network: ${LATENCY_MS} ms per request, no throughput limit, CPU slowed ${CPU_SLOWDOWN}x, logged in, median of ${LOADS} loads (every load in brackets), ms from the tap:`)
  const worst = report(builds[0].figures)
  console.log(`  slowest median rows: ${worst.toFixed(0)} ms (goal at most ${GOAL_MS})`)
  if (alsoDir) {
    console.log(`\nalso ${alsoDir}, in the same loads:`)
    console.log(`  slowest median rows: ${report(builds[1].figures).toFixed(0)} ms`)
  }
} finally {
  await browser.close()
  for (const build of builds) build.server.kill('SIGTERM')
}
