// First-screen benchmark: how much the first screen weighs and how soon it is ready, against a
// bare Vue page built by the same toolchain.
// Usage: npm run bench:first-screen            (builds the app, then runs this script)
//        node --import tsx scripts/bench-first-screen.mjs [--runs 31] [--also DIR]
//
// --also DIR measures a second build of the app (another variant's dist/, say) in the same loads,
// taking its turn between the two, and prints its times and ratios after the app's: two variants
// compared in one interleaved run are not told apart by the machine's load moving in between.
//
// One static server sends both pages gzip-compressed (level 9). Each load runs in a fresh browser
// context (cold cache) with the CPU slowed four times, app and baseline taking turns. The app is
// ready when the home page's two order buttons are painted, shown and not hidden (showcase and
// banner are not awaited); the baseline when its text is painted. A second figure says when the
// app's code has drawn the screen (Vue's mount), from which on it takes taps. Weight: every file
// the app requested before both, as sent (JS, CSS, HTML and .env; images and API calls apart); the
// CSS share counts the style sheets inside the page too, compressed on their own.
import { once } from 'node:events'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../e2e/support/chromium.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const runsArg = process.argv.indexOf('--runs')
// One load's times differ from the next by a fifth and more on a shared machine: the median of
// 31 loads wanders about a third less from run to run than that of 15.
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 31
const alsoArg = process.argv.indexOf('--also')
const alsoDir = alsoArg > 0 ? path.resolve(process.argv[alsoArg + 1]) : undefined
if (alsoDir && !fs.existsSync(path.join(alsoDir, 'index.html'))) throw new Error(`${alsoDir} holds no built app`)
const CPU_SLOWDOWN = 4
const APP_READY = ['国内下单', '国际下单']
const BASELINE_READY = ['你好，Corvelo']

const appDir = path.join(root, 'dist')
if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('dist/ is not built: run npm run bench:first-screen')

const baselineDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-bench-baseline-'))
await build({
  root: path.join(root, 'scripts/bench/baseline'),
  base: '/baseline/',
  configFile: false,
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: baselineDir, emptyOutDir: true, target: 'es2020' },
})

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.jpg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' }
function load(files, dir, prefix) {
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const full = path.join(entry.parentPath, entry.name)
    const body = fs.readFileSync(full)
    const urlPath = prefix + path.relative(dir, full).split(path.sep).join('/')
    files.set(urlPath, { body, gzip: gzipSync(body, { level: 9 }), type: TYPES[path.extname(full)] ?? 'text/plain; charset=utf-8' })
  }
}
const requested = []
/** A server of the files below `dirs` (by URL prefix), whose app's requests stay on it. */
async function serve(dirs) {
  const files = new Map()
  for (const [prefix, dir] of Object.entries(dirs)) load(files, dir, prefix)
  const server = http.createServer((req, res) => {
    const urlPath = new URL(req.url, 'http://localhost').pathname
    requested.push(urlPath)
    const file = files.get(urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath)
    if (!file) {
      // The showcase's request: it is not awaited, and its failure is quiet.
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":1,"msg":"not found"}')
      return
    }
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-store', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) })
    res.end(gzip ? file.gzip : file.body)
  })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const base = `http://127.0.0.1:${server.address().port}`
  const env = files.get('/.env')
  env.body = Buffer.from(env.body.toString('utf8').replace(/^API_BASE_URL=.*$/m, `API_BASE_URL=${base}/api`))
  env.gzip = gzipSync(env.body, { level: 9 })
  return { base, files, server }
}
const site = await serve({ '/': appDir, '/baseline/': baselineDir })
const { base, files } = site
const also = alsoDir ? await serve({ '/': alsoDir }) : undefined

// Runs in the page before its own scripts: notes the time once the texts are on screen (in the
// page and not hidden), and for the app also once its code has drawn the screen (Vue marks the
// element it mounts on), which is when the buttons take taps.
function readyProbe(texts) {
  const visible = (text) => {
    const found = document.evaluate(`//*[text()[contains(., '${text}')]]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
    return found.singleNodeValue?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true
  }
  // The frame that holds a change is painted before a task posted from its animation frame runs.
  const afterPaint = (report) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => report(performance.now())
      channel.port2.postMessage(null)
    })
  let shown = false
  let mounted = false
  const observer = new MutationObserver(() => {
    if (!shown && document.body !== null && texts.every(visible)) {
      shown = true
      afterPaint(window.reportFirstScreenReady)
    }
    if (!mounted && document.querySelector('[data-v-app]')) {
      mounted = true
      afterPaint(window.reportAppRunning)
    }
    if (shown && mounted) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

async function measure(browser, url, texts) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The page reports through a binding: polling it from here would run script in the page
    // while it starts, and slow the very thing measured.
    const reported = (what) => {
      let report
      const at = new Promise((resolve, reject) => {
        report = resolve
        setTimeout(() => reject(new Error(`${url}: ${what} not within 60 s`)), 60_000).unref()
      })
      return { at, report }
    }
    const ready = reported('first screen')
    const running = reported('app running')
    await page.exposeFunction('reportFirstScreenReady', (at) => ready.report(at))
    await page.exposeFunction('reportAppRunning', (at) => running.report(at))
    await page.addInitScript(readyProbe, texts)
    requested.length = 0
    await page.goto(url, { waitUntil: 'commit' })
    const readyAt = await ready.at
    const runningAt = await running.at
    const fetched = await page.evaluate((before) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      return entries.filter((e) => e.startTime < before).map((e) => ({ url: e.name, size: e.encodedBodySize }))
    }, Math.max(readyAt, runningAt))
    return { readyAt, runningAt, fetched, requests: [...requested] }
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const app = []
  const baseline = []
  const other = []
  for (let i = 0; i < RUNS; i++) {
    // Taking turns at going first keeps a slow moment of the machine from favouring one side;
    // with three, each also takes its turn in the middle and last.
    const sides = also ? ['app', 'also', 'baseline'] : ['app', 'baseline']
    const order = sides.map((_, k) => sides[(i + k) % sides.length])
    for (const which of order) {
      if (which === 'app') app.push(await measure(browser, base + '/', APP_READY))
      else if (which === 'also') other.push(await measure(browser, also.base + '/', APP_READY))
      else baseline.push(await measure(browser, base + '/baseline/', BASELINE_READY))
    }
  }

  const first = app[0]
  const weighed = first.fetched
    .map((f) => ({ path: new URL(f.url).pathname, size: f.size }))
    .filter((f) => !f.path.startsWith('/api/') && !/\.(jpe?g|png|gif|webp|svg|ico)$/i.test(f.path))
  const kb = (n) => (n / 1024).toFixed(1).padStart(8)
  console.log('first screen, as sent (gzip level 9)'.padEnd(44) + '      KB')
  for (const f of weighed.sort((a, b) => b.size - a.size)) console.log(f.path.padEnd(44) + kb(f.size))
  const total = weighed.reduce((sum, f) => sum + f.size, 0)
  const sheets = weighed.filter((f) => f.path.endsWith('.css')).reduce((sum, f) => sum + f.size, 0)
  const inPage = [...files.get('/index.html').body.toString('utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const inPageCss = inPage === '' ? 0 : gzipSync(inPage, { level: 9 }).length
  console.log('total'.padEnd(44) + kb(total))
  console.log('of which CSS (files, and inside the page)'.padEnd(44) + kb(sheets + inPageCss))
  console.log(`requests for /.env during one start: ${first.requests.filter((p) => p === '/.env').length}`)

  const appMedian = median(app.map((r) => r.readyAt))
  const baselineMedian = median(baseline.map((r) => r.readyAt))
  console.log(`\nready, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} loads each, median (all runs in ms):`)
  console.log(`  app       ${appMedian.toFixed(0).padStart(6)} ms   (${app.map((r) => r.readyAt.toFixed(0)).join(', ')})`)
  console.log(`  baseline  ${baselineMedian.toFixed(0).padStart(6)} ms   (${baseline.map((r) => r.readyAt.toFixed(0)).join(', ')})`)
  console.log(`  ratio app/baseline ${(appMedian / baselineMedian).toFixed(2)}`)
  const runningMedian = median(app.map((r) => r.runningAt))
  const baselineRunning = median(baseline.map((r) => r.runningAt))
  console.log(`\ncode running (the screen drawn by the app's code, taking taps), median:`)
  console.log(`  app       ${runningMedian.toFixed(0).padStart(6)} ms   (${app.map((r) => r.runningAt.toFixed(0)).join(', ')})`)
  console.log(`  baseline  ${baselineRunning.toFixed(0).padStart(6)} ms`)
  console.log(`  ratio app/baseline ${(runningMedian / baselineRunning).toFixed(2)}`)
  if (also) {
    const otherReady = median(other.map((r) => r.readyAt))
    const otherRunning = median(other.map((r) => r.runningAt))
    console.log(`\nalso ${alsoDir}, in the same loads, median:`)
    console.log(`  ready     ${otherReady.toFixed(0).padStart(6)} ms   ratio to baseline ${(otherReady / baselineMedian).toFixed(2)}   (${other.map((r) => r.readyAt.toFixed(0)).join(', ')})`)
    console.log(`  running   ${otherRunning.toFixed(0).padStart(6)} ms   ratio to baseline ${(otherRunning / baselineRunning).toFixed(2)}   (${other.map((r) => r.runningAt.toFixed(0)).join(', ')})`)
  }
} finally {
  await browser.close()
  site.server.close()
  also?.server.close()
  fs.rmSync(baselineDir, { recursive: true, force: true })
}
