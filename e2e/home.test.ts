/*
 * Checks the home page from its first start: when the consent dialog comes and what each way out
 * of it leaves behind, how the showcase loads and recovers, and how its entries lead a guest to
 * the login. startHome holds the page's clock before loading, so the tests step through the three
 * seconds with runFor instead of waiting. Many tests also record the console, because the app
 * prints a line for each navigation event and the sequence shows which screens opened and closed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import sharp from 'sharp'
import { holdClock, recordConsole } from './support/console'
import { appStarted } from './support/start'
import { layers, topLayer, tab, consentDialog } from './support/screen'

// The consent check runs 3 s after the home page starts; the page's clock is driven by hand. The
// page starts once it is adopted from the drawn first screen, within 0.3 s of the app's start.
const CONSENT_DUE_MS = 3300

const LINK = '《服务协议与隐私政策》'
/**
 * Keeps the printed routes and drops other output, such as the link text, which does not start
 * with a slash.
 */
const routeLines = (lines: string[]) => lines.filter((line) => line.startsWith('/'))

/**
 * The clock must be held before the page loads, or the consent timer could start on real time.
 * Once this returns, the shortcuts are visible and the dialog is not yet due.
 */
async function startHome(page: Page) {
  await holdClock(page)
  await page.goto('/')
  await appStarted(page)
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
}

test('the consent dialog shows 3 s after the first start, 同意 stores the consent and it stays away after a reload', async ({ page }) => {
  const console = recordConsole(page)
  await startHome(page)
  // The two steps close in on the three seconds from both sides: nothing at 2900 ms, the dialog at
  // 3100 ms.
  await page.clock.runFor(2900)
  await expect(consentDialog(page)).toHaveCount(0)
  await page.clock.runFor(200)
  await expect(consentDialog(page)).toBeVisible()
  await expect(consentDialog(page).getByRole('link', { name: LINK })).toHaveCount(2)
  await expect(consentDialog(page).getByRole('link', { name: LINK }).first()).toHaveCSS('color', 'rgb(138, 198, 209)')
  await expect(consentDialog(page)).toContainText('1感谢您使用CorveloAPP，在您使用本软件过程中')

  // The backdrop takes the tap and the dialog stays.
  await page.mouse.click(8, 8)
  await expect(consentDialog(page)).toBeVisible()

  // The exact match is needed because 不同意 contains 同意.
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(consentDialog(page)).toHaveCount(0)
  await expect(layers(page)).toHaveCount(1)
  // Opening and closing the dialog are navigation events on the tab shell's route.
  expect(routeLines(console.lines)).toEqual(['/', '/', '/'])

  await page.reload()
  await appStarted(page)
  // Five seconds are well past the due time, so the dialog's absence comes from the stored consent
  // and not from looking too early.
  await page.clock.runFor(5000)
  await expect(consentDialog(page)).toHaveCount(0)
})

test('a link in the dialog prints its text and opens the agreement over the dialog; back returns to it', async ({ page }) => {
  const console = recordConsole(page)
  await startHome(page)
  await page.clock.runFor(CONSENT_DUE_MS)
  await consentDialog(page).getByRole('link', { name: LINK }).nth(1).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/agreement')
  // From bottom to top the layers are the tab shell, the dialog and the agreement, so the dialog
  // is still there underneath.
  await expect(layers(page).nth(1)).toHaveAttribute('data-route', 'dialog')
  expect(console.lines).toContain(LINK)
  expect(routeLines(console.lines)).toEqual(['/', '/', '/agreement'])

  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', 'dialog')
  await expect(consentDialog(page)).toBeVisible()
  // Going back prints the route that is current again, hence one more '/' than before.
  expect(routeLines(console.lines)).toEqual(['/', '/', '/agreement', '/'])
})

test('the back key closes the dialog without storing: it shows again on the next start', async ({ page }) => {
  await startHome(page)
  await page.clock.runFor(CONSENT_DUE_MS)
  await expect(consentDialog(page)).toBeVisible()
  await page.goBack()
  await expect(consentDialog(page)).toHaveCount(0)

  // A fresh load and a full wait: had the back key stored the consent, no dialog would come now.
  await page.goto('/')
  await appStarted(page)
  await page.clock.runFor(CONSENT_DUE_MS)
  await expect(consentDialog(page)).toBeVisible()
})

test('不同意 on the web shows a full-screen page that says why, and 重新阅读 opens the dialog again', async ({ page }) => {
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  const console = recordConsole(page)
  await startHome(page)
  await page.clock.runFor(CONSENT_DUE_MS)
  await consentDialog(page).getByRole('button', { name: '不同意' }).click()
  const declined = page.getByRole('dialog', { name: '您需要同意《服务协议与隐私政策》后才能使用本应用' })
  await expect(declined).toBeVisible()
  await expect(consentDialog(page)).toHaveCount(0)
  // It covers the whole window, and is no screen of its own: the address and the routes stay.
  const size = page.viewportSize()!
  // The box starts at the window's corner and has its exact size, so nothing of the app shows
  // around it.
  expect(await declined.boundingBox()).toEqual({ x: 0, y: 0, width: size.width, height: size.height })
  await expect(page).toHaveURL('/')
  // Compared as a set, since only the routes that appear matter here and not how often '/' is
  // printed.
  expect(new Set(routeLines(console.lines))).toEqual(new Set(['/']))

  await declined.getByRole('button', { name: '重新阅读' }).click()
  await expect(consentDialog(page)).toBeVisible()
  await expect(declined).toHaveCount(0)
  // Neither refusing nor reading again may leave a consent behind; only the tap on 同意 that follows
  // may.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agree_service'))).toBeNull()
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(layers(page)).toHaveCount(1)
  expect(errors).toEqual([])
  expect(console.errors).toEqual([])
})

test('leaving the home tab within 3 s shows no dialog; coming back schedules the check again', async ({ page }) => {
  await startHome(page)
  // Two seconds are short of the three. The five that follow on the other tab would bring the
  // dialog up if the first check were still pending.
  await page.clock.runFor(2000)
  await tab(page, '我的').click()
  await expect(page.getByText('个人中心')).toBeVisible()
  await page.clock.runFor(5000)
  await expect(consentDialog(page)).toHaveCount(0)

  await tab(page, '首页').click()
  // The count starts over on the return: 2900 ms show nothing and 200 more bring the dialog.
  await page.clock.runFor(2900)
  await expect(consentDialog(page)).toHaveCount(0)
  await page.clock.runFor(200)
  await expect(consentDialog(page)).toBeVisible()
})

test('the showcase lists the server\'s latest orders, and a guest tapping one gets the login screen over the order', async ({ page }) => {
  const console = recordConsole(page)
  // The expected rows come from the server itself, so the test does not depend on which orders
  // other tests have placed. At least two are needed because the second row is tapped below.
  const answer = (await (await page.request.get('/api/order/list')).json()) as { data: { id: number; startProv: string; startCity: string; destProv: string; destCity: string }[] }
  expect(answer.data.length).toBeGreaterThan(1)
  await startHome(page)
  // The showcase's code is fetched once the browser is idle after the first screen.
  await page.clock.runFor(100)

  const rows = page.locator('.showcase-card__row')
  await expect(rows).toHaveCount(answer.data.length)
  const expected = answer.data.map((o) => `${o.startProv}${o.startCity}-${o.destProv}${o.destCity}`)
  // Spaces and line breaks from the row's layout are removed, so only the text and the order of
  // the rows are compared.
  expect((await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ''))).toEqual(expected)

  await rows.nth(1).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  // The order opens first and the login covers it, so logging in can uncover the order that was
  // asked for.
  await expect(layers(page).nth(1)).toHaveAttribute('data-route', '/order-item')
  expect(routeLines(console.lines)).toEqual(['/', '/order-item', '/login'])
})

test('the showcase says inside its card that it is loading or could not load, with no toast, and a tap loads it again', async ({ page }) => {
  // While the promise is pending the list request hangs, which keeps the loading text on screen
  // long enough to check. Calling release then turns the same request into a network failure.
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/api\/order\/list\b/, async (route) => {
    await released
    await route.abort('internetdisconnected')
  })
  await startHome(page)
  const card = page.locator('.showcase-card')
  await expect(card.getByRole('status')).toHaveText('加载中…')
  // The showcase's code is fetched once the browser is idle after the first screen.
  await page.clock.runFor(100)
  release()
  const retry = card.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(page.locator('.van-toast')).toHaveCount(0)
  expect(await page.getByTestId('toast-announcer').count()).toBe(0)

  // With the route removed, the tap's request reaches the server.
  await page.unroute(/\/api\/order\/list\b/)
  await retry.click()
  await expect(card.locator('.showcase-card__row').first()).toBeVisible()
  await expect(card.getByText('加载失败，点击重试')).toHaveCount(0)
})

test('the showcase whose code cannot be fetched says so inside its card, and a tap fetches the code again', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // The handler reads down on each request, so the test can bring the network back by changing the
  // flag without replacing the route.
  let fetches = 0
  let down = true
  await page.route(/\/PriceController-[\w-]+\.js\b/, async (route) => {
    fetches++
    if (down) await route.abort('internetdisconnected')
    else await route.continue()
  })
  await startHome(page)
  const card = page.locator('.showcase-card')
  await page.clock.runFor(100)
  const retry = card.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // One request only: the app waits for the tap and does not fetch again by itself.
  expect(fetches).toBe(1)

  down = false
  await retry.click()
  await expect(card.locator('.showcase-card__row').first()).toBeVisible()
  expect(fetches).toBeGreaterThan(1)
  // The failed fetch must be handled by the app and not surface as an uncaught error.
  expect(errors).toEqual([])
  // The quote form, which shares the controller, opens too.
  await page.getByText('运费查询').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
  await expect(topLayer(page).getByText('请选择寄件城市')).toBeVisible()
})

test('the shortcuts\' labels are drawn in bold', async ({ page }) => {
  await startHome(page)
  const labels = page.locator('.home-shortcuts__label')
  await expect(labels).toHaveCount(4)
  // How much white a label puts on its blue band, read from the red channel: bold text puts more.
  const ink = async (label: Locator) => {
    // Without alpha the raw data has three bytes a pixel, so steps of three from 0 hit the red
    // values only. A white pixel adds 255, a pure blue one 0.
    const { data } = await sharp(await label.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    let sum = 0
    for (let i = 0; i < data.length; i += 3) sum += data[i]!
    return sum
  }
  for (const label of await labels.all()) {
    const drawn = await ink(label)
    // The same label in the regular weight, as it was drawn before.
    await label.evaluate((element) => element.style.setProperty('-webkit-text-stroke', '0'))
    // The bold label is measured before the stroke is taken away, then the same element again.
    // Sums of 1200 and 1000 would give 1.2 and pass, 1100 and 1000 only 1.1 and fail.
    expect(drawn / (await ink(label))).toBeGreaterThan(1.15)
  }
})

test('国内下单 opens the booking form, and a guest gets the login screen over it', async ({ page }) => {
  const console = recordConsole(page)
  await startHome(page)
  await page.getByRole('button', { name: '国内下单' }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  // The form is already open beneath the login, as the printed order of routes confirms.
  await expect(layers(page).nth(1)).toHaveAttribute('data-route', '/book')
  expect(routeLines(console.lines)).toEqual(['/', '/book', '/login'])
})
