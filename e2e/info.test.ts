/*
 * Checks the pages that inform rather than sell: the two lookup pages with outside content in a
 * frame, the customer-service tab, the agreement and About. The outside sites are replaced by
 * small pages served from route handlers, whose script tries to reach the app around it, so the
 * frame's limits are tested by what really happens and not only by its attributes. The other tests
 * follow the links from the tabs or the consent dialog and check that going back ends where the
 * visit began.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { tapBack } from './support/back'
import { withConsent } from './support/login'
import { openRoute } from './support/routes'
import { layers, topLayer, tab, titleBar } from './support/screen'

// A stand-in for the outside sites: it browses, and it tries every way out of its frame.
const STAND_IN = `<!doctype html><meta charset="utf-8"><h1>{{title}}</h1><a href="next.html">下一页</a>
<script>
  const tries = []
  try { parent.document.body.dataset.reached = 'dom'; tries.push('dom') } catch (e) {}
  try { parent.localStorage.setItem('reached', 'storage'); tries.push('storage') } catch (e) {}
  try { top.location.href = top.location.href + '#escaped'; tries.push('top') } catch (e) {}
  document.title = 'ran:' + tries.join(',')
</script>`
/**
 * A second page gives the frame a navigation of its own, which the app's back button must not
 * mistake for a screen.
 */
const NEXT = '<!doctype html><meta charset="utf-8"><h1>第二页</h1>'

async function withStandInSites(page: Page, appOrigin: string) {
  const app = new URL(appOrigin)
  // The flight page on the app's own origin (the case where a sandbox is most easily lifted),
  // the weather page on another.
  const flightHost = app.host
  // Another port on the same machine is another origin: with the app on port 4000 this would be
  // 4001. Nothing needs to listen there, because the route answers first.
  const weatherHost = `127.0.0.1:${Number(app.port) + 1}`
  await page.route('**/.env', async (route) => {
    const packaged = await (await route.fetch()).text()
    // The two host lines go ahead of the packaged settings, which stay whole.
    await route.fulfill({ body: `FLIGHT_HOST=${flightHost}\nWEATHER_HOST=${weatherHost}\n${packaged}` })
  })
  const sites = [
    [`http://${flightHost}/webapp/hybrid/schedule/`, '航班时刻查询'],
    [`http://${weatherHost}/Page/wxaction/`, '机场天气实况'],
  ]
  for (const [base, title] of sites) {
    await page.route(`${base}**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: route.request().url().endsWith('next.html') ? NEXT : STAND_IN.replace('{{title}}', title!) }),
    )
  }
}

test.describe('lookup pages', () => {
  test.beforeEach(({ page }) => withConsent(page))

  for (const { route, title, heading } of [
    { route: '/flight', title: '航班查询', heading: '航班时刻查询' },
    { route: '/airport', title: '机场天气', heading: '机场天气实况' },
  ]) {
    test(`${route} shows the outside page in a sandboxed frame under its title bar, from the start on every opening`, async ({ page, baseURL }) => {
      await withStandInSites(page, baseURL!)
      await page.goto('/')
      await expect(topLayer(page)).toHaveAttribute('data-route', '/')
      await openRoute(page, route)

      await expect(topLayer(page)).toHaveAttribute('data-route', route)
      await expect(titleBar(page)).toHaveText(title)
      await expect(topLayer(page).getByRole('button', { name: '返回' })).toBeVisible()
      const frame = topLayer(page).locator('iframe')
      const sandbox = (await frame.getAttribute('sandbox'))!.split(' ')
      expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts']))
      expect(sandbox.filter((token) => /top-navigation|escape-sandbox/.test(token))).toEqual([])
      const inside = page.frameLocator('.nav-layer iframe')
      await expect(inside.getByRole('heading', { name: heading })).toBeVisible()
      // The frame is below the bar, not over it.
      const bar = (await topLayer(page).locator('.app-bar').boundingBox())!
      // One pixel of tolerance allows for fractional positions.
      expect((await frame.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)

      // Its script ran, and reached neither the app's page nor its storage nor its window.
      const standIn = page.frames().find((f) => f !== page.mainFrame())!
      // The script sets this title as its last step, so the prefix shows that all three tries are
      // over. A try that throws leaves its name out of the list.
      await expect.poll(() => standIn.title()).toMatch(/^ran:/)
      expect(await standIn.title()).not.toMatch(/dom|storage/)
      // The same tries seen from the app's side: no mark on the body, nothing stored, and no
      // '#escaped' in the address, which is how the attempt on the window is judged.
      expect(await page.evaluate(() => [document.body.dataset.reached, localStorage.getItem('reached'), location.hash])).toEqual([undefined, null, ''])
      await expect(topLayer(page)).toHaveAttribute('data-route', route)

      await inside.getByText('下一页').click()
      await expect(inside.getByRole('heading', { name: '第二页' })).toBeVisible()
      // The frame has moved on to its second page, yet 返回 must close the whole screen and not take
      // the frame one page back.
      await tapBack(topLayer(page).getByRole('button', { name: '返回' }), () => expect(layers(page)).toHaveCount(1, { timeout: 300 }))
      await expect(topLayer(page)).toHaveAttribute('data-route', '/')

      await openRoute(page, route)
      // The first heading again, not 第二页: the frame does not resume where it was left.
      await expect(page.frameLocator('.nav-layer iframe').getByRole('heading', { name: heading })).toBeVisible()
    })
  }
})

test('the customer-service rows hand their numbers to the dialler and the QR code shows', async ({ page }) => {
  await withConsent(page)
  // The browser would hand tel: links to the system; the test takes them instead.
  await page.addInitScript(() => {
    // Installed before the app's own scripts run, so the app finds the replaced click from the
    // start. Links with tel: are only noted down in the order they were clicked; other links go on
    // to the original method.
    const dialled: string[] = []
    Object.assign(window, { dialled })
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
      else click.call(this)
    }
  })
  await page.goto('/')
  await tab(page, '客服').click()
  await expect(page.locator('.app-bar__title')).toHaveText('在线客服')
  const domestic = page.locator('.shadow-card', { hasText: '国内联系方式' })
  const abroad = page.locator('.shadow-card', { hasText: '国际联系方式' })
  await expect(domestic.locator('.van-cell')).toHaveCount(1)
  await expect(abroad.locator('.van-cell')).toHaveCount(2)
  await expect(page.locator('.online-page .van-icon')).toHaveCount(0)

  await domestic.getByText('电话客服').click()
  await abroad.getByText('电话客服').click()
  await abroad.getByText('投诉电话').click()
  // Order and repeats count: the two 电话客服 rows share one number, and the complaint row has
  // another.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
    'tel:400-000-0000',
    'tel:400-000-0000',
    'tel:400-000-0001',
  ])
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')

  const qr = page.getByAltText('客服二维码')
  await expect(qr).toBeVisible()
  // A picture that failed to load has a natural width of 0 but can still take up room on the page,
  // so being visible is not enough.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
})

test('the agreement and About open from the member page and go back to it', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  await tab(page, '我的').click()
  await page.getByText('平台交易协议').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/agreement')
  const agreement = topLayer(page)
  await expect(agreement.locator('.app-bar__title')).toHaveText('服务协议与隐私政策')
  await expect(agreement.locator('.shadow-card__title')).toHaveText('服务协议与隐私政策')
  const blocks = agreement.locator('.agreement-page__body p')
  await expect(blocks).toHaveCount(25)
  await expect(blocks.first()).toHaveText(
    '感谢您使用CorveloAPP，在您使用本软件过程中，我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读《服务协议与隐私政策》，，并确定完全了解我们对您个人信息的处理规则，我们会尽全力保护您的个人信息安全',
  )
  // A pattern is used because a plain string would be compared with its whitespace normalised, and
  // the leading spaces of the indented clause would go unchecked.
  await expect(blocks.nth(16)).toHaveText(/^ +a、不可抗力/)
  await expect(blocks.last()).toHaveText('应用运营方：Corvelo航空快递有限公司')

  // The title in the introduction is coloured, not a link.
  const title = agreement.getByText('《服务协议与隐私政策》', { exact: true })
  await expect(title).toHaveCSS('color', 'rgb(138, 198, 209)')
  await title.click()
  // Still the tab shell and one agreement: the tap has not opened a second copy on top.
  await expect(layers(page)).toHaveCount(2)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/agreement')

  await page.goBack()
  await expect(layers(page)).toHaveCount(1)
  // Back on the member tab the visit started from, not on the home tab.
  await expect(page.getByText('个人中心')).toBeVisible()

  await page.getByText('关于Corvelo').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/about')
  await expect(titleBar(page)).toHaveText('关于Corvelo')
  await expect(topLayer(page).locator('.shadow-card__title')).toHaveText('关于')
  await expect(topLayer(page).locator('.about-page__body p')).toHaveCount(2)
  await expect(topLayer(page).locator('.about-page__body p').first()).toContainText('Corvelo航空快递有限公司')
})

test('the agreement opened from the consent dialog goes back to the still open dialog', async ({ page }) => {
  // No withConsent here, since a stored consent would keep the dialog away. The clock is installed
  // before the page loads so that the consent timer runs on it.
  await page.clock.install()
  await page.goto('/')
  // A little more than the three seconds after which the dialog is due.
  await page.clock.runFor(3100)
  const dialog = page.locator('.nav-layer--dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('link', { name: '《服务协议与隐私政策》' }).first().click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/agreement')
  await expect(topLayer(page).locator('.agreement-page__body p')).toHaveCount(25)

  // The clock is held: a back at the very moment the screen opened would be taken for a double tap.
  await page.clock.runFor(500)
  await topLayer(page).getByRole('button', { name: '返回' }).click()
  // The dialog was covered, not closed, so its choice is still open to the user.
  await expect(topLayer(page)).toHaveAttribute('data-route', 'dialog')
  await expect(dialog.getByText('同意', { exact: true })).toBeVisible()
})
