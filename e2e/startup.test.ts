import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { holdClock, recordConsole } from './support/console'
import { openRoute } from './support/routes'
import { appStarted } from './support/start'
import { topLayer } from './support/screen'

test('the first screen appears and the console names its route', async ({ page }) => {
  const console = recordConsole(page)
  await page.goto('/')
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
  // Polled, because console messages reach the test a little after the page prints them.
  await expect.poll(() => console.lines).toContain('/')
})

test('a load asks for nothing the server lacks: the tab\'s icon is there', async ({ page }) => {
  const missing: string[] = []
  // Attached before goto, so that the first requests are seen too. Status and address are kept
  // together so that a failure names the file.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
  })
  await page.goto('/')
  await appStarted(page)
  // Named once the first screen is up, in place of the page's empty stand-in.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico')
  const icon = await page.request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toBe('image/x-icon')
  expect(missing).toEqual([])
})

for (const [name, answer] of [
  ['a missing', { status: 404, body: 'not found' }],
  ['an empty', { status: 200, body: '', contentType: 'text/plain' }],
  ['an API_BASE_URL-less', { status: 200, body: 'APP_DEBUG=false\n# API_BASE_URL=http://127.0.0.1/api\n', contentType: 'text/plain' }],
] as const) {
  test(`${name} .env shows no screen and prints the error`, async ({ page }) => {
    const console = recordConsole(page)
    await page.route('**/.env', (route) => route.fulfill(answer))
    await page.goto('/')
    await expect.poll(() => console.errors.join('\n')).toContain('Start-up failed')
    await expect(page.locator('#app')).toBeEmpty()
    expect(console.lines).not.toContain('/')
  })
}

// The page carries a copy of the home page, drawn at build time, which it shows as soon as .env is
// read; the app's code then takes it over. These tests hold the main script back.

/** Holds the app's main script until the returned function is called. */
async function holdMainScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is set before the function returns; the "!"
  // tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Matches the main script alone, so other files load as usual. Once released, the promise stays
  // resolved and later requests pass straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Where the first screen's controls are drawn. */
const layout = (page: Page) =>
  page.locator('.app-bar__title, .home-shortcuts__item, .home-order-buttons__button, .showcase-card__title, .tab-bar__item').evaluateAll((elements) =>
    elements.map((element) => {
      // Copied into a plain object so that positions and sizes come back to the test and can be
      // compared by value.
      const { x, y, width, height } = element.getBoundingClientRect()
      return { text: element.textContent?.trim(), x, y, width, height }
    }),
  )

/**
 * Until the page has seen its first contentful paint. The page's own watch for it was set first,
 * so it has been told, and has started the code, by the time this one is.
 */
async function afterFirstPaint(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName('first-contentful-paint').length === 0) return
          observer.disconnect()
          resolve()
        }).observe({ type: 'paint', buffered: true }),
      ),
  )
}

/** Until .env has been answered and two frames have been drawn since. */
async function afterEnvAndTwoFrames(page: Page, goto: Promise<unknown>): Promise<void> {
  // The navigation has already begun when it is passed in, but the wait is registered in the same
  // turn, before any response can be reported.
  await Promise.all([page.waitForResponse('**/.env'), goto])
  // The second callback runs one frame after the first, so a change made on reading .env has had
  // time to be drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

test.describe('the drawn first screen', () => {
  test('shows before the app\'s code arrives, and the app takes it over as drawn', async ({ page }) => {
    const console = recordConsole(page)
    const release = await holdMainScript(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '国际下单' })).toBeVisible()
    await expect(page.locator('#app[data-v-app]')).toHaveCount(0)
    const drawn = await layout(page)
    expect(drawn.map((control) => control.text)).toEqual(['Corvelo', '航班查询', '机场天气', '新闻中心', '运费查询', '国内下单', '国际下单', '快递展示', '首页', '新闻', '客服', '我的'])
    // The live screen keeps the drawn elements (hydration) rather than drawing new ones.
    await page.locator('.tab-bar__item').last().evaluate((item) => (item.dataset.drawn = ''))

    release()
    await appStarted(page)
    expect(await layout(page)).toEqual(drawn)
    await expect(page.locator('.tab-bar__item[data-drawn]')).toHaveCount(1)
    await page.locator('.tab-bar__item[data-drawn]').click()
    await expect(page.locator('.app-bar__title')).toHaveText('个人中心')
    expect(console.errors.filter((line) => /hydrat/i.test(line))).toEqual([])

    // Its style sheet ends up ahead of those that later screens add, which win the cascade.
    await openRoute(page, '/price')
    await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
    const order = await page.evaluate(() => {
      const sheet = document.querySelector('style[data-first-screen]')
      const later = [...document.head.querySelectorAll('link[rel="stylesheet"]')]
      return { inHead: sheet?.parentElement === document.head, before: later.length > 0 && later.every((link) => sheet!.compareDocumentPosition(link) & Node.DOCUMENT_POSITION_FOLLOWING) }
    })
    expect(order).toEqual({ inHead: true, before: true })
  })

  test('a tap on it before the code runs is carried out once the code does', async ({ page }) => {
    const console = recordConsole(page)
    const release = await holdMainScript(page)
    await page.goto('/')
    await page.getByRole('button', { name: '国内下单' }).click()
    release()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    expect(console.lines.filter((line) => line.startsWith('/'))).toEqual(['/', '/book', '/login'])
  })

  test('gives way to a notice with a reload when the app\'s code cannot be fetched', async ({ page }) => {
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort())
    await page.goto('/')
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('button', { name: '国内下单' })).toHaveCount(0)

    await page.unrouteAll()
    await page.getByRole('button', { name: '重试' }).click()
    await appStarted(page)
    await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  })

  test('code that arrives after the notice draws the live screen in its place', async ({ page }) => {
    const console = recordConsole(page)
    await holdClock(page)
    const release = await holdMainScript(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
    // The page starts the code, and with it its wait for the code, once the copy is painted, which
    // can come after the copy is visible to the test: run the clock only when that wait is set.
    await afterFirstPaint(page)
    await page.clock.runFor(8000)
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()

    release()
    await appStarted(page)
    await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
    await page.getByRole('button', { name: '国际下单' }).click()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
    expect(console.errors).toEqual([])
  })

  test('stays hidden without a readable .env', async ({ page }) => {
    await holdMainScript(page)
    await page.route('**/.env', (route) => route.fulfill({ status: 404, body: 'not found' }))
    await afterEnvAndTwoFrames(page, page.goto('/'))
    await expect(page.locator('#app')).toBeHidden()
  })

  test('is left to the app\'s code for a link to another screen', async ({ page }) => {
    const release = await holdMainScript(page)
    await afterEnvAndTwoFrames(page, page.goto('/price'))
    await expect(page.locator('#app')).toBeHidden()
    release()
    await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
  })

  test('is left to the app\'s code in care mode, whose larger text comes with the code, with or without its cookie', async ({ page, context }) => {
    // Care mode chosen in an earlier session, its cookie gone (cleared, or expired): the store says it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.care_mode', 'true'))
    for (const start of [() => page.goto('/'), () => page.reload()]) {
      const release = await holdMainScript(page)
      await afterEnvAndTwoFrames(page, start())
      await expect(page.locator('#app')).toBeHidden()
      release()
      await appStarted(page)
      await expect(page.locator('#app')).toBeVisible()
      await expect(page.locator('html')).toHaveClass(/care-mode/)
      // Each start writes the cookie again, which the next one reads first.
      expect((await context.cookies()).find((cookie) => cookie.name === 'corvelo_care_mode')?.value).toBe('1')
    }
  })
})
