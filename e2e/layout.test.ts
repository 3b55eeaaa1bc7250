import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { withConsent } from './support/login'
import { openRoute } from './support/routes'
import { walkEveryScreen, type StateCheck } from './support/walk'
import { topLayer, tab } from './support/screen'

/**
 * Scrolls whatever scrolls the screen to its end, then gives the tops of the bars that must stay,
 * and how far it scrolled.
 */
async function scrolledBars(page: Page, bars: string[]) {
  return topLayer(page).evaluate(async (layer, selectors) => {
    const appBar = layer.querySelector<HTMLElement>('.app-bar')!
    let scroller: HTMLElement | null = appBar.parentElement
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement
    if (!scroller) return { scrolled: 0, tops: [] }
    scroller.scrollTop = scroller.scrollHeight
    await new Promise(requestAnimationFrame)
    const layerTop = layer.getBoundingClientRect().top
    return {
      scrolled: scroller.scrollTop,
      tops: selectors.map((selector) => Math.round(layer.querySelector(selector)!.getBoundingClientRect().top - layerTop)),
      appBarHeight: Math.round(appBar.getBoundingClientRect().height),
    }
  }, bars)
}

test.describe('the app bar stays at the top while the screen scrolls', () => {
  test.use({ viewport: { width: 360, height: 420 } })
  test.beforeEach(({ page }) => withConsent(page))

  const screens: [string, (page: Page) => Promise<void>, boolean][] = [
    ['the home tab', async (page) => {
      await page.goto('/')
      await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
    }, false],
    ['the news tab', async (page) => {
      await page.goto('/')
      await tab(page, '新闻').click()
      await expect(topLayer(page).locator('.news-item').nth(3)).toBeAttached()
    }, true],
    ['/news', async (page) => {
      await page.goto('/')
      await openRoute(page, '/news')
      await expect(topLayer(page).locator('.news-item').nth(3)).toBeAttached()
    }, true],
    ['/agreement', async (page) => {
      await page.goto('/agreement')
      await expect(topLayer(page).getByText('16、', { exact: false })).toBeAttached()
    }, false],
  ]
  for (const [name, open, withCategories] of screens) {
    test(name, async ({ page }) => {
      await open(page)
      const bars = withCategories ? ['.app-bar', '.swipe-tabs__bar'] : ['.app-bar']
      const { scrolled, tops, appBarHeight } = await scrolledBars(page, bars)
      expect(scrolled, 'the screen is longer than the window').toBeGreaterThan(100)
      // The category bar sits right under the app bar.
      expect(tops).toEqual(withCategories ? [0, appBarHeight] : [0])
    })
  }
})

/**
 * What makes a screen unreadable in large text or on a narrow window, on the layers that take
 * input (and the toast): text printed over other text, text cut off or pushed out of its control,
 * a field too narrow for its hint, and sideways scrolling, which only an article's wide tables and
 * preformatted text may need.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = []
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 16)}"`
    const groups = [...document.querySelectorAll<HTMLElement>('.nav-layer:not([inert]), .van-toast')].filter((group) => getComputedStyle(group).display !== 'none')
    // The parts of an article that may scroll sideways on their own.
    const mayScrollSideways = (element: Element) => element.matches('.news-article__body table, .news-article__body pre')
    // Two-line cuts with an ellipsis on purpose: news titles and a long article title.
    const cutOnPurpose = (element: Element) => element.matches('.news-item__title, [data-route="/news-item"] .app-bar__title')
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    // The part of a text box above and below its glyphs: CJK faces reserve about a fifth of the size.
    const textSlack = (element: Element) => Math.max(1, 0.2 * parseFloat(getComputedStyle(element).fontSize))

    type Box = { left: number; top: number; right: number; bottom: number }
    const area = (box: Box) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top)
    const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })

    /** The part of a box its clipping ancestors let through; scroll containers clip too, but what they hide can be scrolled to. */
    function clipOf(from: Element | null, box: Box, slack = 1): { shown: Box; cutBy?: Element } {
      let shown = box
      let cutBy: Element | undefined
      for (let node = from; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const edge = node.getBoundingClientRect()
        const clip = {
          left: style.overflowX === 'visible' ? -Infinity : edge.left,
          right: style.overflowX === 'visible' ? Infinity : edge.right,
          top: style.overflowY === 'visible' ? -Infinity : edge.top,
          bottom: style.overflowY === 'visible' ? Infinity : edge.bottom,
        }
        const next = intersect(shown, clip)
        // Hidden for good (not scrollable there) and only partly: that text is cut. A text box is
        // taller than the glyphs in it, so a little of it may go.
        const hides = (style.overflowX !== 'visible' && !scrolls(style.overflowX) && (next.left > shown.left + 1 || next.right < shown.right - 1)) ||
          (style.overflowY !== 'visible' && !scrolls(style.overflowY) && (next.top > shown.top + slack || next.bottom < shown.bottom - slack))
        if (hides && !cutBy) cutBy = node
        shown = next
      }
      return { shown, cutBy }
    }

    for (const group of groups) {
      const fragments: { node: Text; element: Element; box: Box }[] = []
      const walker = document.createTreeWalker(group, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (!node.textContent?.trim()) continue
        const element = node.parentElement!
        const style = getComputedStyle(element)
        if (style.visibility === 'hidden' || element.closest('.visually-hidden, [aria-hidden="true"]:not(.corvelo-toast)')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) {
          // Visually hidden names (1 px boxes) are for screen readers only.
          if (rect.width <= 1 || rect.height <= 1) continue
          const { shown, cutBy } = clipOf(element, rect, textSlack(element))
          if (area(shown) <= 0) continue
          if (cutBy && !cutOnPurpose(element)) problems.push(`text cut by ${name(cutBy)}: ${name(element)}`)
          fragments.push({ node, element, box: shown })
        }
      }
      for (let i = 0; i < fragments.length; i++) {
        for (let j = i + 1; j < fragments.length; j++) {
          const a = fragments[i]!
          const b = fragments[j]!
          if (a.node === b.node) continue
          // Lines of text touch a little where a line height is tight; printed over each other, they share much.
          if (area(intersect(a.box, b.box)) > 0.2 * Math.min(area(a.box), area(b.box))) problems.push(`text over text: ${name(a.element)} / ${name(b.element)}`)
        }
      }

      const controls = group.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"], .van-button')
      for (const control of controls) {
        const edge = control.getBoundingClientRect()
        if (edge.width <= 1 || area(clipOf(control.parentElement, edge).shown) <= 0) continue
        const range = document.createRange()
        range.selectNodeContents(control)
        const slack = textSlack(control)
        for (const rect of range.getClientRects()) {
          if (rect.width <= 1 || rect.height <= 1) continue
          if (rect.left < edge.left - 1 || rect.right > edge.right + 1 || rect.top < edge.top - slack || rect.bottom > edge.bottom + slack) {
            problems.push(`label outside its control: ${name(control)}`)
            break
          }
        }
      }

      // A label of up to six characters (a shortcut, a tab, a button, a row's title, the words of
      // the member's greeting) is never broken: its box grows instead, and rows wrap only between
      // whole labels. Whether it stays inside its control is the check above.
      const lineCount = (range: Range) => new Set([...range.getClientRects()].filter((rect) => rect.width > 1 && rect.height > 1).map((rect) => Math.round(rect.top))).size
      const short = (text: string) => text !== '' && [...text].length <= 6
      for (const label of group.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], .van-button, .van-cell__title')) {
        if (!short((label.textContent ?? '').replace(/\s/g, '')) || label.closest('[aria-hidden="true"]')) continue
        // Its text only: an icon beside or above it is no line of its text.
        const tops = new Set<number>()
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const rect of range.getClientRects()) if (rect.width > 1 && rect.height > 1) tops.add(Math.round(rect.top))
        }
        if (tops.size > 1) problems.push(`label broken over ${tops.size} lines: ${name(label)}`)
      }
      for (const greeting of group.querySelectorAll<HTMLElement>('.member-page__greeting')) {
        const walker = document.createTreeWalker(greeting, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            if (!short(word[0])) continue
            const range = document.createRange()
            range.setStart(node, word.index)
            range.setEnd(node, word.index + word[0].length)
            if (lineCount(range) > 1) problems.push(`name broken: "${word[0]}"`)
          }
        }
      }

      for (const field of group.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"]):not([type="radio"])')) {
        const box = field.getBoundingClientRect()
        if (box.width <= 1 || !field.placeholder) continue
        const style = getComputedStyle(field)
        const context = document.createElement('canvas').getContext('2d')!
        context.font = `${style.fontSize} ${style.fontFamily}`
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        if (context.measureText(field.placeholder).width > room + 1) problems.push(`field narrower than its hint: ${field.placeholder}`)
      }

      for (const element of [group, ...group.querySelectorAll<HTMLElement>('*')]) {
        if (mayScrollSideways(element) || element.scrollWidth <= element.clientWidth + 1) continue
        if (scrolls(getComputedStyle(element).overflowX)) problems.push(`scrolls sideways: ${name(element)}`)
      }
    }
    const page = document.scrollingElement!
    if (page.scrollWidth > page.clientWidth + 1) problems.push('the page scrolls sideways')
    return [...new Set(problems)]
  })
}

const BOTH_MODES = ['normal', 'care'] as const
// 200% text on the narrowest window, in the normal mode only: care mode's 1.3 times larger text on
// top leaves a line of 320 px some seven characters, fewer than a field's hint has.
const LARGE = [
  { name: '200% text', width: 390, height: 844, fontSize: 32, modes: BOTH_MODES },
  { name: '200% zoom', width: 195, height: 422, fontSize: 16, modes: BOTH_MODES },
  { name: '320 px', width: 320, height: 568, fontSize: 16, modes: BOTH_MODES },
  { name: '200% text at 320 px', width: 320, height: 568, fontSize: 32, modes: ['normal'] },
] as const

function measureEach(page: Page, where: string): StateCheck {
  return async (state) => {
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    expect.soft(await layoutProblems(page), `${state} at ${where}`).toEqual([])
  }
}

const WIDE_ARTICLE =
  '<p>春节期间各网点收寄时间如下表，请合理安排发货。</p>' +
  '<table><tr><th>网点</th><th>一月二十日</th><th>一月二十一日</th><th>一月二十二日</th><th>一月二十三日</th><th>一月二十四日</th></tr>' +
  '<tr><td>广州白云</td><td>8:00-20:00</td><td>8:00-18:00</td><td>休息</td><td>休息</td><td>9:00-17:00</td></tr></table>' +
  '<pre>运单号            寄件城市    收件城市    重量(公斤)</pre>' +
  '<p>Corvelo客户服务热线全天候为您服务：https://corvelo.example.com/service/holiday-arrangements-2026</p>'

// 200% zoom of a 390 px phone lays the page out 195 px wide.
for (const [index, condition] of LARGE.entries()) {
  test.describe(`at ${condition.name}, nothing overlaps, is cut or scrolls sideways`, () => {
    // Each walk logs in with a number of its own: the walks may run on several workers at once.
    test.describe.configure({ mode: 'parallel' })
    test.use({ viewport: { width: condition.width, height: condition.height } })
    for (const [modeIndex, mode] of condition.modes.entries()) {
      test(`on any screen, dialog, sheet or toast in ${mode} mode`, async ({ page }) => {
        test.setTimeout(180_000)
        if (mode === 'care') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.care_mode', 'true'))
        // The browser's own default font size, which rem sizes follow, as a user's setting would.
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: condition.fontSize, fixed: Math.round(condition.fontSize * 0.8125) } })
        // The article the walk opens has a table and preformatted text wider than any phone.
        await page.route('**/api/cargo/article/item?id=*', (route) =>
          route.fulfill({ json: { code: 0, data: { id: 1, articleTitle: '航空快递收寄时间安排', articleRemark: WIDE_ARTICLE, createTime: '2026-05-01 10:00:00', updateTime: '2026-05-01 10:00:00' } } }),
        )
        await walkEveryScreen(page, `136000001${index}${modeIndex}`, measureEach(page, `${condition.name} (${mode})`))
      })
    }
  })
}
