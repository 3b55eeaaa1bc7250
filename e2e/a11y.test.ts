import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { axeViolations, BRAND_LINK } from './support/axe'
import { withConsent } from './support/login'
import { openTop, walkEveryScreen, type StateCheck } from './support/walk'
import { layers, topLayer, tab, consentDialog } from './support/screen'

type Mode = 'normal' | 'care'

/** Text elements that are allowed their cut: the news titles keep two lines in care mode too. */
const CUT_ON_PURPOSE = '.news-item__title'

/**
 * Care mode's promises on the screen as it stands: every text 1.3 times its normal size, every
 * touch target at least 48 px high, and no title or label cut off or pushed out sideways.
 */
async function careProblems(page: Page): Promise<string[]> {
  return page.evaluate((cutOnPurpose) => {
    const problems: string[] = []
    const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not([inert]), .van-toast')]
    // Visually hidden text (a heading or label for screen readers only) is 1 px small on purpose.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 1 && box.height > 1 && getComputedStyle(element).visibility !== 'hidden'
    }
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 20)}"`
    const texts = layers.flatMap((layer) =>
      [...layer.querySelectorAll<HTMLElement>('*')].filter(
        (element) => shown(element) && [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
      ),
    )

    const root = document.documentElement
    // The toast moves to a new size with a transition; the sizes are compared at their ends.
    const still = document.head.appendChild(document.createElement('style'))
    still.textContent = '* { transition: none !important }'
    const careSizes = texts.map((element) => parseFloat(getComputedStyle(element).fontSize))
    root.classList.remove('care-mode')
    const normalSizes = texts.map((element) => parseFloat(getComputedStyle(element).fontSize))
    root.classList.add('care-mode')
    still.remove()
    texts.forEach((element, index) => {
      if (careSizes[index]! < normalSizes[index]! * 1.299) problems.push(`text ${careSizes[index]}px, normally ${normalSizes[index]}px: ${name(element)}`)
    })

    for (const element of texts) {
      if (element.matches(cutOnPurpose)) continue
      const style = getComputedStyle(element)
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      if (clips && element.scrollWidth > element.clientWidth + 1) problems.push(`text cut: ${name(element)}`)
    }
    for (const layer of layers) {
      if (layer.scrollWidth > layer.clientWidth + 1) problems.push(`wider than the screen: ${name(layer)}`)
    }

    const targets = layers.flatMap((layer) => [
      ...layer.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="option"], [role="switch"]'),
    ])
    for (const target of targets) {
      if (!shown(target) || getComputedStyle(target).display === 'inline') continue
      // A switch and a text input are reached through their whole row.
      const area = target.matches('[role="switch"], input') ? (target.closest<HTMLElement>('.van-cell, .line-field') ?? target) : target
      const height = area.getBoundingClientRect().height
      if (height < 47.5) problems.push(`target ${height.toFixed(1)}px high: ${name(target)}`)
    }
    return problems
  }, CUT_ON_PURPOSE)
}

/** One scan per screen state; a soft failure names the state, so one run lists every screen that fails. */
async function scan(page: Page, mode: Mode, state: string, title?: string) {
  // Mid-fade, text is measured against a half-drawn background.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  expect.soft(await axeViolations(page, mode === 'normal' ? [BRAND_LINK] : []), `axe-core on ${state} (${mode})`).toEqual([])
  if (mode === 'care') expect.soft(await careProblems(page), `care mode on ${state}`).toEqual([])
  if (title) await expect.soft(page, `title of ${state}`).toHaveTitle(title)
}

/** One scan per screen state; a soft failure names the state, so one run lists every screen that fails. */
function scanEach(page: Page, mode: Mode): StateCheck {
  return async (state, title) => {
    await scan(page, mode, state, title)
    if (mode === 'care' && state === '/about') {
      // On a short phone its text no longer fits: the screen scrolls to its last line.
      const size = page.viewportSize()!
      await page.setViewportSize({ width: 360, height: 480 })
      const last = topLayer(page).locator('.about-page__body p').last()
      await expect(last).not.toBeInViewport({ ratio: 1 })
      await topLayer(page).hover()
      await page.mouse.wheel(0, 2000)
      await expect(last).toBeInViewport({ ratio: 1 })
      await page.setViewportSize(size)
    }
  }
}

const CARE_ON = () => localStorage.setItem('CapacitorStorage.care_mode', 'true')

test.describe('axe-core finds nothing', () => {
  // Each walk logs in with a number of its own: the walks may run on several workers at once.
  test.describe.configure({ mode: 'parallel' })
  test('on any screen, dialog, sheet or toast in normal mode', async ({ page }) => {
    test.setTimeout(180_000)
    await walkEveryScreen(page, '13600000001', scanEach(page, 'normal'))
  })

  test('in care mode on a 360 px phone, where text is 1.3 times larger, targets 48 px high and nothing is cut', async ({ page }) => {
    test.setTimeout(180_000)
    await page.setViewportSize({ width: 360, height: 640 })
    await page.addInitScript(CARE_ON)
    await walkEveryScreen(page, '13600000002', scanEach(page, 'care'))
  })
})

test('care mode, switched on on the member page, enlarges the text at once and is kept after a reload', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  await tab(page, '我的').click()
  const careSwitch = page.getByRole('switch', { name: '关怀模式' })
  await expect(careSwitch).toHaveAttribute('aria-checked', 'false')
  const rootSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
  const normal = await rootSize()

  // The whole row is the target, not only the switch.
  await topLayer(page).locator('.van-cell', { hasText: '关怀模式' }).click({ position: { x: 20, y: 20 } })
  await expect(careSwitch).toHaveAttribute('aria-checked', 'true')
  await expect.poll(rootSize).toBeCloseTo(normal * 1.3, 1)
  // The page on screen grows with it, without a reload.
  await expect(topLayer(page).locator('.van-cell__title', { hasText: '运费查询' })).toHaveCSS('font-size', '18.2px')

  await page.reload()
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  expect(await rootSize()).toBeCloseTo(normal * 1.3, 1)
  await tab(page, '我的').click()
  await expect(careSwitch).toHaveAttribute('aria-checked', 'true')

  await careSwitch.click()
  await expect(careSwitch).toHaveAttribute('aria-checked', 'false')
  await page.reload()
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  expect(await rootSize()).toBeCloseTo(normal, 1)
})

test('text follows the browser\'s font size setting', async ({ page }) => {
  await withConsent(page)
  // What a browser set to "large" text does: a larger default size at the root.
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '20px')))
  await page.goto('/')
  const label = page.locator('.tab-bar__label', { hasText: '首页' })
  await expect(label).toHaveCSS('font-size', '15px')
  await expect(page.locator('.app-bar__title')).toHaveCSS('font-size', '21.25px')
})

/** Presses Tab until the target has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 30) {
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  await expect(target).toBeFocused()
}

test('with the keyboard alone a guest logs in with the code from the outbox and opens the member page', async ({ page }) => {
  const mobile = '13600000009'
  await withConsent(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()

  const memberTab = tab(page, '我的')
  await tabTo(page, memberTab)
  // The ring shows where the keyboard is.
  await expect(memberTab).toHaveCSS('outline-style', 'solid')
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle('个人中心 - Corvelo')
  const header = topLayer(page).getByRole('button', { name: /点击进行登录/ })
  await tabTo(page, header)
  await page.keyboard.press('Enter')
  await openTop(page, '/login')

  // An empty form says so, and the message is read out.
  const login = page.getByRole('button', { name: '登 录' })
  await tabTo(page, login)
  await page.keyboard.press('Space')
  await expect(page.getByRole('status')).toHaveText('请输入手机号！')

  const phone = page.getByRole('textbox', { name: '手机号' })
  await tabTo(page, phone)
  await page.keyboard.type(mobile)
  await tabTo(page, page.getByRole('button', { name: '发送验证码' }))
  await page.keyboard.press('Enter')
  let code = ''
  await expect
    .poll(async () => {
      const body = (await (await page.request.get(`/api/dev/sms/latest?mobile=${mobile}`)).json()) as { data?: { code?: string } }
      return (code = body.data?.code ?? '')
    })
    .not.toBe('')
  await tabTo(page, page.getByRole('textbox', { name: '验证码' }))
  await page.keyboard.type(code)
  await tabTo(page, login)
  await page.keyboard.press('Enter')
  await expect(layers(page)).toHaveCount(1)

  // The tab shell comes back on the tab it showed; its page greets the member.
  await tabTo(page, tab(page, '首页'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle('首页 - Corvelo')
  await tabTo(page, memberTab)
  await page.keyboard.press('Enter')
  await expect(topLayer(page).getByRole('button', { name: new RegExp(mobile) })).toBeVisible()
})

test('dialogs and sheets take the focus, keep it, give it back to their opener, and close with Escape', async ({ page }) => {
  await page.goto('/')
  // The consent dialog: focus moves in and stays in; Escape closes it like the back key.
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 })
  await expect(consentDialog(page)).toBeFocused()
  for (let presses = 0; presses < 6; presses++) {
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-labelledby'))).toBe('consent-dialog-title')
  }
  await page.keyboard.press('Escape')
  await expect(consentDialog(page)).toHaveCount(0)

  // The picker sheet goes back to the row that opened it.
  await tabTo(page, tab(page, '我的'))
  await page.keyboard.press('Enter')
  await tabTo(page, topLayer(page).getByRole('button', { name: '运费查询' }))
  await page.keyboard.press('Enter')
  await openTop(page, '/price')
  const row = topLayer(page).getByRole('button', { name: /寄件城市/ })
  await tabTo(page, row)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '寄件城市' })
  await expect(sheet).toBeFocused()
  await expect(sheet).toHaveAttribute('aria-modal', 'true')
  // Its wheels are list boxes: Enter picks a row, as a tap does.
  const option = sheet.getByRole('option', { name: '广东' })
  await tabTo(page, option, 80)
  await page.keyboard.press('Enter')
  await expect(option).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  await expect(row).toBeFocused()
  await expect(row).not.toContainText('广东')
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('the focus ring is drawn after a key only: never for a tap, nor around a screen or dialog that takes the focus', async ({ page }) => {
    const ringOf = (locator: ReturnType<Page['locator']>) => locator.evaluate((element) => getComputedStyle(element).outlineStyle)
    const focusedRing = () => page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'no focus'))

    // A screen opened by its address takes the focus as a whole.
    await page.goto('/agreement')
    await openTop(page, '/agreement')
    const screen = topLayer(page).locator('main')
    await expect(screen).toBeFocused()
    expect(await ringOf(screen)).toBe('none')
    await page.goBack()
    await openTop(page, '/')

    // So does the consent dialog, which opens by itself.
    await expect(consentDialog(page)).toBeFocused({ timeout: 5000 })
    expect(await ringOf(consentDialog(page))).toBe('none')
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
    await expect(consentDialog(page)).toHaveCount(0)

    // A tapped control keeps no ring; the keyboard brings it, and the next tap takes it away.
    await tab(page, '我的').tap()
    await expect(page).toHaveTitle('个人中心 - Corvelo')
    // The tab's own code first: a key pressed while it is still loading would land on its stand-in.
    await expect(topLayer(page).getByText('欢迎使用Corvelo！')).toBeVisible()
    expect(await focusedRing()).not.toBe('solid')
    await page.keyboard.press('Shift+Tab')
    expect(await focusedRing()).toBe('solid')
    await topLayer(page).getByRole('button', { name: '运费查询' }).focus()
    await page.keyboard.press('Enter')
    await openTop(page, '/price')
    // Opened with a key: the screen as a whole still draws no ring.
    await expect(topLayer(page).locator('main')).toBeFocused()
    expect(await ringOf(topLayer(page).locator('main'))).toBe('none')
    await page.keyboard.press('Tab')
    expect(await focusedRing()).toBe('solid')
    await topLayer(page).getByRole('button', { name: /寄件城市/ }).tap()
    await expect(page.getByRole('dialog', { name: '寄件城市' })).toBeFocused()
    expect(await focusedRing()).toBe('none')
  })
})
