/*
 * Runs the member account flows in a browser: the login guard in front of the order list, logout,
 * a refused code, and how the login message and the greeting are drawn. Most tests start at the
 * tab shell, move to the login screen through the member tab, and take the SMS code from the
 * server's development endpoint instead of a phone. The screens are judged as a stack: the number
 * of layers and the route of the top one tell which screen opened over which, and what a login or
 * a close removed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInOnScreen, withConsent } from './support/login'
import { holdClock, recordConsole } from './support/console'
import { layers, topLayer, tab, phoneField, codeField } from './support/screen'

// The server allows one code per number per minute, so every test logs in with its own number.

// The consent dialog would cover the home page 3 s after each start; these tests are not about it.
test.beforeEach(({ page }) => withConsent(page))

const networkMessage = (page: Page) => page.locator('.van-toast', { hasText: '网络异常' })

async function openMemberTab(page: Page) {
  await tab(page, '我的').click()
  await expect(page.getByText('个人中心')).toBeVisible()
}

/**
 * Needs the login screen on top. The number stays filled in afterwards, so a caller only has to
 * add the returned code and press the login button.
 */
async function requestCode(page: Page, mobile: string): Promise<string> {
  await phoneField(page).fill(mobile)
  await page.getByRole('button', { name: '发送验证码' }).click()
  // Either label passes, with or without the countdown, so this only waits for the button to be on
  // screen. That a code really exists is settled by the poll below.
  await expect(page.getByRole('button', { name: /重新发送\(\d+\)|发送验证码/ })).toBeVisible()
  let code = ''
  await expect
    .poll(async () => {
      const answer = await page.request.get(`/api/dev/sms/latest?mobile=${mobile}`)
      const body = (await answer.json()) as { code: number; data?: { code?: string } }
      // An answer without data or code becomes an empty string, which keeps the poll asking until
      // the message has been stored.
      code = body.data?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * Starts from the tab shell as a guest and ends there: the single remaining layer shows that the
 * login screen has closed, so a caller can use the tabs at once.
 */
async function logIn(page: Page, mobile: string) {
  await openMemberTab(page)
  await page.locator('.member-page__header').click()
  await codeField(page).fill(await requestCode(page, mobile))
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(layers(page)).toHaveCount(1)
}

test('a guest is sent from 我的订单 to the login screen, logs in by SMS code, is back on the order list and stays logged in', async ({ page }) => {
  const console = recordConsole(page)
  await page.goto('/')
  await openMemberTab(page)
  await expect(page.locator('.member-page__greeting')).toHaveText('您好 点击进行登录')
  await expect(page.getByText('欢迎使用Corvelo！')).toBeVisible()

  await page.getByText('我的订单').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await expect(page.getByText('会员登录')).toBeVisible()
  // Layers count from 0 at the bottom: the tab shell is 0, the order list 1 and the login screen
  // lies above both.
  await expect(layers(page).nth(1)).toHaveAttribute('data-route', '/order')
  // The recorded lines that start with a slash give the routes in the order they were entered. The
  // order list comes before the login, so the guard acts on a screen already on the stack. The
  // lines arrive on their own time, hence the poll.
  await expect.poll(() => console.lines.filter((line) => line.startsWith('/'))).toEqual(['/', '/order', '/login'])

  // Back lands on the guarded order list, which opens the login screen again.
  await page.goBack()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await expect(page.getByText('会员登录')).toBeVisible()

  const mobile = '13800138001'
  await codeField(page).fill(await requestCode(page, mobile))
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
  // The login closes over the order list it was asked for by, which now loads the member's orders.
  await expect(layers(page)).toHaveCount(2)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order')
  await expect(topLayer(page).getByText('暂无订单')).toBeVisible()
  await expect(page.getByText('会员登录')).toHaveCount(0)
  // An empty list must come from an answered request: a failed one would show this message.
  await expect(networkMessage(page)).toHaveCount(0)
  // The login screen is no longer in the way back: back shows the tab shell.
  await page.goBack()
  await expect(layers(page)).toHaveCount(1)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')

  await page.goto('/')
  await openMemberTab(page)
  // The name shown for this new member carries the last four digits of the number: 13800138001
  // gives 用户8001.
  await expect(page.locator('.member-page__greeting')).toHaveText(`您好 用户8001 ${mobile}`)
  // A reload drops everything held in the page's memory, so the greeting can only come back from
  // what was stored.
  await page.reload()
  await openMemberTab(page)
  await expect(page.locator('.member-page__greeting')).toHaveText(`您好 用户8001 ${mobile}`)

  // A member reaches the order list itself; the login screen is not shown over it.
  await page.getByText('我的订单').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/order')
  await expect(page.getByText('会员登录')).toHaveCount(0)
})

test('after logout the login screen opens, its close icon leaves the tab shell alone, and 我的订单 is guarded again', async ({ page }) => {
  await page.goto('/')
  await logIn(page, '13800138002')
  await openMemberTab(page)
  await page.getByText('退出登录').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')

  await page.getByRole('button', { name: '关闭' }).click()
  await expect(layers(page)).toHaveCount(1)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/')

  await openMemberTab(page)
  await expect(page.locator('.member-page__greeting')).toHaveText('您好 点击进行登录')
  await page.getByText('我的订单').click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await expect(layers(page).nth(1)).toHaveAttribute('data-route', '/order')

  // Closed again: the guarded page is gone with it.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(layers(page)).toHaveCount(1)
})

test('a wrong code shows the server\'s message for one second and keeps the number', async ({ page }) => {
  // The clock is held before the page loads, so the toast's timer starts under the test's control
  // and moves only with runFor.
  await holdClock(page)
  await page.goto('/')
  await openMemberTab(page)
  await page.locator('.member-page__header').click()
  const mobile = '13800138003'
  const code = await requestCode(page, mobile)
  // Any code but the real one will do. The second value covers the case where the server happened
  // to issue 000000.
  await codeField(page).fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '登 录' }).click()

  const toast = page.locator('.van-toast', { hasText: '验证码错误' })
  await expect(toast).toBeVisible()
  await page.clock.runFor(900)
  await expect(toast).toBeVisible()
  // 900 ms and then 600 ms make 1500 ms in all, so the one-second mark falls between the two
  // checks with room on both sides.
  await page.clock.runFor(600)
  await expect(toast).toBeHidden()

  await expect(phoneField(page)).toHaveValue(mobile)
  // Only the code is emptied; the user can type a new one without entering the number again.
  await expect(codeField(page)).toHaveValue('')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
})

test('the first message of a visit shows on the next screen: a login with a code asked for earlier says 登录成功 over the tab shell', async ({ page }) => {
  const mobile = '13600000031'
  // The code was asked for in an earlier visit, so this visit has shown no message yet.
  await page.request.post('/api/member/auth/sendSMS', { data: { mobile } })
  // The request for the code has been awaited, so one read is enough here and no poll is needed.
  const code = ((await (await page.request.get(`/api/dev/sms/latest?mobile=${mobile}`)).json()) as { data: { code: string } }).data.code
  await withConsent(page)
  // The toast's code is still on its way when the login is answered and the screens change.
  let release: () => void = () => {}
  // The promise's executor runs at once, so release is the real resolver before any request can
  // reach the route below, which waits on it.
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/toastKit-*', async (route) => {
    await released
    await route.continue()
  })
  await page.goto('/login')
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login')
  await phoneField(page).fill(mobile)
  await codeField(page).fill(code)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(layers(page)).toHaveCount(1)
  // Let go only after the login screen has left, so the message is asked for on one screen and has
  // to appear on the next.
  release()
  await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
})

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the member greeting keeps its number on one line', async ({ page }) => {
    const mobile = '13600000032'
    await page.goto('/')
    await tab(page, '我的').click()
    await page.getByText('欢迎使用Corvelo！').click()
    await logInOnScreen(page, mobile)
    await tab(page, '我的').click()
    const greeting = page.locator('.member-page__greeting')
    await expect(greeting).toContainText(mobile)
    // The function runs inside the page and cannot see the test's variables, so the number is
    // handed over as an argument. Each digit is measured by a range of its own and the rounded
    // tops are collected in a set: eleven digits at one height give 1, a number broken over two
    // lines gives 2.
    const lines = await greeting.evaluate((element, number) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      const tops = new Set<number>()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        const at = text.indexOf(number)
        // The number has to sit whole in one text node. If no node holds it, the set stays empty
        // and the result 0 fails the check as well.
        if (at < 0) continue
        for (let i = at; i < at + number.length; i++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          tops.add(Math.round(range.getBoundingClientRect().top))
        }
      }
      return tops.size
    }, mobile)
    expect(lines).toBe(1)
  })
})
