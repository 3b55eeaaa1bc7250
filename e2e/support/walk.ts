/*
 * Takes one page through the guest's screens, logs in, and goes on through the member's, calling
 * `check` at each state after waiting for the screen or something on it. The steps form a single
 * session: most screens are opened, checked and left again with the browser's Back, so each step
 * relies on the stack and the selected tab the one before it left. The order list comes last
 * because it needs the order booked on the way.
 */
import { expect, type Page } from '@playwright/test'
import { logInOnScreen } from './login'
import { pickRows, toast } from './picker'
import { openRoute } from './routes'
import { consentDialog, tab, topLayer } from './screen'

/**
 * Waits as well as asserts: Playwright retries until the top layer's `data-route` is `route`, or
 * fails at its timeout.
 */
export async function openTop(page: Page, route: string) {
  await expect(topLayer(page)).toHaveAttribute('data-route', route)
}

/**
 * `route` is the screen expected underneath, not a destination: Back goes one history entry.
 * Without the wait, the next tap could land on the screen being left.
 */
async function backTo(page: Page, route: string) {
  await page.goBack()
  await openTop(page, route)
}

async function withOutsideStandIns(page: Page) {
  // Only plain http addresses on these two hosts match; all other requests, the app's own among
  // them, go through.
  await page.route(/^http:\/\/(flights|weather)\.example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh-CN"><title>外部页面</title><h1>外部页面</h1></html>' }),
  )
}

/** Called on each screen state the walk reaches, with the state's name and its document title. */
export type StateCheck = (state: string, title?: string) => Promise<void>

/**
 * Every screen and overlay a guest reaches, then the member's screens, each checked once. `mobile`
 * is the number the walk logs in with: one per walk, since the server allows one code a minute.
 */
export async function walkEveryScreen(page: Page, mobile: string, check: StateCheck) {
  // Set up before the first load, so that no request to those hosts can get ahead of it.
  await withOutsideStandIns(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  await check('home tab', '首页 - Corvelo')
  // No tap brings the dialog up, so the wait for it has a limit of its own. It lies over the home
  // page, whose title stays.
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 })
  await check('consent dialog', '首页 - Corvelo')
  // Without `exact`, a name matches by substring, and a button reading "不同意" would match too.
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()

  await tab(page, '新闻').click()
  await expect(topLayer(page).getByTestId('news-list-0').locator('.news-item').first()).toBeVisible()
  await check('news tab', '新闻中心 - Corvelo')
  await tab(page, '客服').click()
  await expect(topLayer(page).getByText('国内联系方式')).toBeVisible()
  await check('customer-service tab', '在线客服 - Corvelo')
  await tab(page, '我的').click()
  await expect(topLayer(page).getByText('欢迎使用Corvelo！')).toBeVisible()
  await check('member tab', '个人中心 - Corvelo')

  await page.getByText('运费查询').click()
  await openTop(page, '/price')
  await check('/price', '运费查询 - Corvelo')
  await page.locator('.van-cell', { hasText: '寄件城市' }).first().click()
  await expect(page.locator('.picker-sheet [role="listbox"]').first()).toBeVisible()
  await check('picker sheet', '运费查询 - Corvelo')
  await page.locator('.picker-sheet').getByRole('button', { name: '取消' }).click()
  // The closing sheet must be out of the document before the next one opens, or `.picker-sheet`
  // could match both.
  await expect(page.locator('.picker-sheet')).toHaveCount(0)
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  await pickRows(page, '收件城市', ['四川', '成都'])
  await pickRows(page, '货物类型', ['电子产品'])
  await page.getByLabel('货物重量').fill('2.5')
  await pickRows(page, '运输方式', ['航空普运'])
  await page.getByRole('button', { name: '确 认' }).click()
  await openTop(page, '/price-result')
  await check('/price-result', '运费查询详情 - Corvelo')
  // The result lies over the form, so it takes two steps back to reach the tabs.
  await backTo(page, '/price')
  await backTo(page, '/')

  await page.getByText('关于Corvelo').click()
  await openTop(page, '/about')
  await check('/about', '关于Corvelo - Corvelo')
  await backTo(page, '/')
  await page.getByText('平台交易协议').click()
  await openTop(page, '/agreement')
  await check('/agreement', '服务协议与隐私政策 - Corvelo')
  await backTo(page, '/')
  await page.getByText('运单查询').click()
  await openTop(page, '/track')
  // The walk types no number first, so the state checked is the one after such a query.
  await page.locator('.nav-layer').last().getByRole('button', { name: '查询' }).click()
  await check('/track', '运单查询 - Corvelo')
  await backTo(page, '/')

  // Opened by route instead of by a tap. It shows the same order button as the home tab, but its
  // title is the bare "Corvelo".
  await openRoute(page, '/index')
  await openTop(page, '/index')
  await expect(topLayer(page).getByRole('button', { name: '国内下单' })).toBeVisible()
  await check('/index', 'Corvelo')
  await backTo(page, '/')
  await openRoute(page, '/news')
  await openTop(page, '/news')
  // A locator is looked up anew at each use, within whatever layer is then on top, so this one
  // serves only while the news list is there.
  const firstNews = topLayer(page).locator('.news-item').first()
  await expect(firstNews).toBeVisible()
  await check('/news', '新闻中心 - Corvelo')
  await firstNews.click()
  await openTop(page, '/news-item')
  await expect(topLayer(page).getByTestId('news-body')).toBeVisible()
  await check('/news-item', '新闻详情 - Corvelo')
  await backTo(page, '/news')
  await backTo(page, '/')
  // `as const` makes each entry a fixed pair instead of an array of strings; the route also serves
  // as the state's name.
  for (const [route, title] of [['/flight', '航班查询 - Corvelo'], ['/airport', '机场天气 - Corvelo']] as const) {
    await openRoute(page, route)
    await openTop(page, route)
    await check(route, title)
    await backTo(page, '/')
  }
  await openRoute(page, '/register')
  await openTop(page, '/register')
  await check('/register', '会员注册 - Corvelo')
  await backTo(page, '/')

  // The member tab chosen before `/price` is still selected under `/`, so its greeting can be
  // tapped straight away.
  await topLayer(page).getByText('欢迎使用Corvelo！').click()
  await openTop(page, '/login')
  await check('/login', '会员登录 - Corvelo')
  // Sent without a number on purpose, to bring up the toast. The login screen stays open for the
  // real login that follows.
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(toast(page, '请输入手机号！')).toBeVisible()
  await check('toast')
  await logInOnScreen(page, mobile)
  await tab(page, '我的').click()
  // The number in place of the greeting shows that the login has reached the member tab.
  await expect(topLayer(page).getByText(mobile)).toBeVisible()
  await check('member tab, logged in', '个人中心 - Corvelo')

  await tab(page, '首页').click()
  await page.getByText('国内下单').click()
  await openTop(page, '/book')
  await expect(topLayer(page).getByText('货物类型', { exact: true })).toBeVisible()
  await check('/book', '国内下单 - Corvelo')
  await pickRows(page, '货物类型', ['普通货物'])
  await pickRows(page, '寄件城市', ['广东', '深圳'])
  // Sender and recipient rows share their labels: index 0 is the sender's, index 1 the
  // recipient's.
  await topLayer(page).getByLabel('姓名').nth(0).fill('张三')
  await topLayer(page).getByLabel('电话').nth(0).fill('13800000001')
  await pickRows(page, '收件城市', ['四川', '成都'])
  await topLayer(page).getByLabel('姓名').nth(1).fill('李四')
  await topLayer(page).getByLabel('电话').nth(1).fill('13900000002')
  await pickRows(page, '运输方式', ['航空普运'])
  await page.getByRole('button', { name: '确认下单' }).click()
  await openTop(page, '/order-item')
  await expect(topLayer(page).getByRole('button', { name: '微信支付' })).toBeVisible()
  await check('/order-item', '订单详情 - Corvelo')
  // Opens the sheet only to check it; it is cancelled below, so the walk pays for nothing.
  await topLayer(page).getByRole('button', { name: '微信支付' }).click()
  await expect(page.getByTestId('wechat-pay-sheet')).toBeVisible()
  await check('pay sheet')
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '取消' }).click()
  await backTo(page, '/book')
  await backTo(page, '/')
  await tab(page, '我的').click()
  await page.getByText('我的订单').click()
  await openTop(page, '/order')
  // At least one row is certain, since this member has just booked an order.
  await expect(topLayer(page).locator('.order-row').first()).toBeVisible()
  await check('/order', '我的订单 - Corvelo')
}

