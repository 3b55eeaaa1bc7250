// Weighs the first screen: everything the browser fetches from a cold start until the tab
// shell is on screen, each file gzip-compressed (level 9) as a server would send it.
// Usage: npm run build && node scripts/bench-first-screen.mjs
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { gzipSync } from 'node:zlib'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function freePort() {
  const server = net.createServer().listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address()
  server.close()
  return port
}

const port = await freePort()
const server = spawn(process.execPath, ['scripts/e2e-server.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base + '/')).ok) break
  } catch {
    if (i > 100) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const fetched = []
  page.on('response', async (response) => {
    const url = new URL(response.url())
    if (url.origin !== base || url.pathname.startsWith('/api/') || url.pathname.startsWith('/uploads/')) return
    try {
      const body = await response.body()
      fetched.push({ path: url.pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
    } catch {
      // A redirect or an aborted request has no body to weigh.
    }
  })
  const started = Date.now()
  await page.goto(base + '/')
  await page.getByText('首页', { exact: true }).first().waitFor()
  const shownAfter = Date.now() - started
  await page.waitForLoadState('networkidle')
  const kb = (n) => (n / 1024).toFixed(1).padStart(7)
  console.log('file'.padEnd(44) + '    raw KB   gzip KB')
  for (const f of fetched.sort((a, b) => b.gzip - a.gzip)) console.log(f.path.padEnd(44) + kb(f.raw) + '   ' + kb(f.gzip))
  const total = fetched.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), { raw: 0, gzip: 0 })
  console.log('total'.padEnd(44) + kb(total.raw) + '   ' + kb(total.gzip))
  console.log(`first screen shown after ${shownAfter} ms (local server, cold cache)`)
} finally {
  await browser.close()
  server.kill('SIGTERM')
}
