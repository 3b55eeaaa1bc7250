/*
 * Measures where CPU time goes while the home page loads on a phone-sized screen with the
 * processor slowed four times. It starts the end-to-end server, profiles from before the
 * navigation until 国际下单 is on screen, then prints the 25 functions with the largest self time.
 */
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
const port = 18197
const server = spawn(process.execPath, ['scripts/e2e-server.mjs'], { cwd: '/work/main', env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
for (let i = 0; ; i++) { try { if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break } catch { await new Promise(r => setTimeout(r, 200)) } }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agree_service', 'true'))
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
// The interval is in microseconds, so this samples every 0.1 ms; it has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await page.goto(`http://127.0.0.1:${port}/`)
await page.getByText('国际下单').waitFor()
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map(n => [n.id, n]))
const self = new Map()
const dt = profile.timeDeltas
for (let i = 0; i < profile.samples.length; i++) {
  const n = byId.get(profile.samples[i]); const f = n.callFrame
  // One function has a node for each call path that reaches it; the shared key adds those nodes
  // together.
  const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
  // Time deltas are microseconds: 2500 adds 2.5 ms.
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
}
const total = [...self.values()].reduce((a, b) => a + b, 0)
console.log('total sampled ms', total.toFixed(0))
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(7), k)
await browser.close(); server.kill()
