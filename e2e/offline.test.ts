import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { recordConsole } from './support/console'
import { withConsent } from './support/login'
import { pickRows, toast } from './support/picker'
import { topLayer, tab } from './support/screen'

// These tests are about the worker itself.
test.use({ serviceWorkers: 'allow' })

/** Until the worker controls the page and holds the copy of .env that an offline start reads. */
async function untilOfflineReady(page: Page): Promise<void> {
  // A worker that is merely registered does not answer requests yet; a controller means that it
  // does.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
  // caches.match searches the caches of this origin and gives undefined when none holds the file.
  await expect.poll(() => page.evaluate(async () => (await caches.match('/.env')) !== undefined)).toBe(true)
}

/**
 * Starts from the tab shell, so the tab bar has to be on screen when this is called.
 */
async function openQuoteForm(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await expect(page.getByText('个人中心')).toBeVisible()
  await page.getByText('运费查询').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
  await expect(topLayer(page).getByRole('button', { name: '确 认' })).toBeVisible()
}

test.beforeEach(({ page }) => withConsent(page))

test('after one visit the app starts and opens its screens without a network, and says so when it needs one', async ({ page, context }) => {
  await page.goto('/')
  await untilOfflineReady(page)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  await openQuoteForm(page)
  // A link opens its screen offline too.
  await page.goto('/news-item?id=1')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/news-item')
  await expect(topLayer(page).getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)

  await context.setOffline(false)
  await page.goto('/')
  await openQuoteForm(page)
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '收件城市', ['四川', '成都'])
  await pickRows(page, '货物类型', ['电子产品'])
  await pickRows(page, '运输方式', ['航空普运'])
  await context.setOffline(true)
  await topLayer(page).getByRole('button', { name: '确 认' }).click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price')

  await context.setOffline(false)
  await topLayer(page).getByRole('button', { name: '确 认' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price-result')

  // Prices, orders and payment state are never kept for later.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
  expect(cached.filter((url) => url.includes('/api/'))).toEqual([])
  expect(cached.some((url) => url.includes('/assets/PricePage-'))).toBe(true)
  // The lookup by waybill number opens offline too (its answer needs the network, like any other).
  expect(cached.some((url) => url.includes('/assets/TrackPage-'))).toBe(true)
})

test('a page answered in place of .env is not kept, so the next start without a network still works', async ({ page, context }) => {
  await page.goto('/')
  await untilOfflineReady(page)

  // A host's error page (or a portal's) for .env: this start shows no screen, as without a file.
  const console = recordConsole(page)
  // Set on the context because the worker fetches too, and its requests do not belong to the page.
  // The answer has status 200, so the status alone does not give it away.
  await context.route('**/.env', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }))
  await page.reload()
  await expect.poll(() => console.errors.join('\n')).toContain('Start-up failed')
  await expect(page.locator('#app')).toBeEmpty()

  await context.unroute('**/.env')
  // With no network, this start depends on the copy of .env from the first visit; had the HTML
  // page replaced it, no screen would show.
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  await expect(page.locator('#app[data-v-app]')).toHaveCount(1)
})

/** A copy of the build served by a server of its own, so that a new version can be put over it. */
async function serveCopyOfBuild(): Promise<{ origin: string; dist: string; stop(): Promise<void> }> {
  // The copied build and the server's data share this folder, so stop can remove both at once.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-update-'))
  const dist = path.join(root, 'dist')
  fs.cpSync('dist', dist, { recursive: true })
  // PORT 0 lets the system choose a free port, which is why the address has to be read from the
  // server's output. The relative paths need the project root as working directory.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(root, 'data'), DIST_DIR: dist, PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the start-up line may arrive in more than one piece.
      output += chunk.toString('utf8')
      const started = /已启动：(http:\/\/\S+)/.exec(output)
      if (started) resolve(started[1]!)
    })
    // Ends the wait with an error if the server dies before it has started. After a start the
    // promise is settled, and the exit caused by stop changes nothing.
    server.once('exit', (code) => reject(new Error(`update test server exited with ${code}`)))
  })
  return {
    origin,
    dist,
    stop: async () => {
      // Listens before the signal is sent, so the exit cannot be missed. The folder is removed
      // after it, when the server no longer uses it.
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await exited
      fs.rmSync(root, { recursive: true, force: true })
    },
  }
}

/** What a deploy of a changed page looks like to the browser: a new page and a worker that lists it. */
function deployNewPage(dist: string, marker: string): void {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex')
  const indexFile = path.join(dist, 'index.html')
  const swFile = path.join(dist, 'sw.js')
  const before = fs.readFileSync(indexFile, 'utf8')
  const after = before.replace('</head>', `<meta name="corvelo-build" content="${marker}"></head>`)
  const worker = fs.readFileSync(swFile, 'utf8')
  // The worker lists the page by its MD5. If the hash were not found, the replace below would
  // quietly change nothing and no update would ever be offered.
  expect(worker).toContain(md5(before))
  // The page is written before the worker, so a browser that finds the new worker can already
  // fetch the page it lists.
  fs.writeFileSync(indexFile, after)
  fs.writeFileSync(swFile, worker.replace(md5(before), md5(after)))
}

test('a version deployed over the running one is offered, and taken only when the user asks', async ({ page }) => {
  const copy = await serveCopyOfBuild()
  try {
    await page.goto(copy.origin + '/')
    await untilOfflineReady(page)

    deployNewPage(copy.dist, 'next')
    // A fresh navigation makes the browser look for a changed worker; the page itself still comes
    // from the old version.
    await page.goto(copy.origin + '/price')
    await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 20_000 })
    // Still the running version: nothing reloaded by itself.
    await expect(page.locator('meta[name="corvelo-build"]')).toHaveCount(0)
    await expect(topLayer(page)).toHaveAttribute('data-route', '/price')

    await page.getByRole('button', { name: '立即更新' }).click()
    await expect(page.locator('meta[name="corvelo-build"]')).toHaveAttribute('content', 'next')
    // The update reloads the page, and the user is back on the screen where the offer was taken.
    await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
    await expect(page.getByText('发现新版本')).toHaveCount(0)
  } finally {
    // Runs after a failed check too, so that no server or temporary folder is left behind.
    await copy.stop()
  }
})
