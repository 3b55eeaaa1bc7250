/*
 * Checks how the app behaves when code or answers fail to arrive: a screen file that is refused,
 * one that is slow, and a price request that never gets a reply. Each test intercepts the network
 * at a chosen moment, before the app first asks for the file or answer concerned, then looks at
 * what the top layer shows. The shared helper brings the page to the member tab, from which the
 * screens are opened.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { recordConsole } from './support/console'
import { withConsent } from './support/login'
import { pickRows, toast } from './support/picker'
import { topLayer, tab } from './support/screen'

async function openMemberTab(page: Page) {
  await withConsent(page)
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(page.getByText('个人中心')).toBeVisible()
}

test('a screen whose code cannot be fetched shows its app bar and a retry that works once the server is back', async ({ page }) => {
  const console = recordConsole(page)
  await openMemberTab(page)
  // Blocked after the member tab is open and before the tap that needs this file, so only the
  // quote screen fails. The wildcard covers the changing part of the file name.
  await page.route('**/assets/PricePage-*.js', (route) => route.abort('connectionrefused'))
  await page.getByText('运费查询').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/price')
  await expect(topLayer(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(topLayer(page).getByText('运费查询', { exact: true })).toBeVisible()
  await expect(topLayer(page).getByRole('button', { name: '返回' })).toBeVisible()
  expect(console.errors.join('\n')).toContain('Route /price failed to load')

  // The pattern has to be the same as the one registered above, or the block would stay in place
  // and the retry would fail again.
  await page.unroute('**/assets/PricePage-*.js')
  await topLayer(page).getByRole('button', { name: '重试' }).click()
  await expect(topLayer(page).getByRole('button', { name: '确 认' })).toBeVisible()

  // The way back works from the failure screen too.
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')
})

test.describe('a screen whose code is still on its way shows its app bar and a loading state', () => {
  // Each case holds its name, the file to delay, the heading expected while loading, the action
  // that opens the screen, and a text that appears only with the loaded content.
  const cases: [string, string, string, (page: Page) => Promise<void>, string][] = [
    ['a screen', '**/assets/AboutPage-*.js', '关于Corvelo', (page) => page.getByText('关于Corvelo').click(), '关于'],
    ['a tab', '**/assets/NewsPage-*.js', '新闻中心', (page) => tab(page, '新闻').click(), '企业新闻'],
  ]
  for (const [name, chunk, title, open, content] of cases) {
    test(name, async ({ page }) => {
      await openMemberTab(page)
      // The empty function satisfies the compiler; the promise below replaces it at once, as its
      // executor runs synchronously.
      let release: () => void = () => {}
      const released = new Promise<void>((resolve) => (release = resolve))
      await page.route(chunk, async (route) => {
        await released
        await route.continue()
      })
      await open(page)
      await expect(topLayer(page).getByRole('heading', { name: title, exact: true })).toBeVisible()
      await expect(topLayer(page).getByRole('status')).toHaveText('加载中…')
      // The back button is expected on a pushed screen only, so the tab case skips this check.
      if (name !== 'a tab') await expect(topLayer(page).getByRole('button', { name: '返回' })).toBeVisible()
      release()
      // Exact matching matters here: "关于" must not be satisfied by the heading "关于Corvelo", which
      // is there before the code arrives.
      await expect(topLayer(page).getByText(content, { exact: true }).first()).toBeVisible()
      await expect(topLayer(page).getByText('加载中…')).toHaveCount(0)
    })
  }
})

test('a request that the server leaves unanswered ends with the network message', async ({ page }) => {
  // Registered before the first page load, because the shortened limit has to be in the settings
  // the app starts with. The real file is fetched and only the number changes; status and headers
  // stay as answered.
  await page.route('**/.env', async (route) => {
    const answer = await route.fetch()
    await route.fulfill({ response: answer, body: (await answer.text()).replace(/API_TIMEOUT_SECONDS=\d+/, 'API_TIMEOUT_SECONDS=1') })
  })
  await openMemberTab(page)
  await page.getByText('运费查询').click()
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '收件城市', ['四川', '成都'])
  await pickRows(page, '货物类型', ['电子产品'])
  await pickRows(page, '运输方式', ['航空普运'])
  // A handler that neither continues, fulfils nor aborts leaves the request pending, so only the
  // app's own limit can end it.
  await page.route('**/api/order/price', () => {
    // Never answered.
  })
  await page.getByRole('button', { name: '确 认' }).click()
  // With the limit cut to one second, five seconds leave room for the message to appear.
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible({ timeout: 5000 })
  await expect(page.getByRole('button', { name: '确 认' })).toBeEnabled()
})
