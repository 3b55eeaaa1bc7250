/*
 * Checks the news screens: the two lists as a tab and as the "/news" screen, the article that a
 * row opens, and what article HTML may do once drawn. Expected texts are fetched from the API
 * before the app is opened, then compared with the rows. Where a test needs a certain article, a
 * failure or a delay, it puts a route in front of the API before the tap that causes the request.
 * Type "0" is the company list and "1" the industry list throughout, and lookups go through the
 * top layer, so the same helpers serve the tab and the screen.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { tapBack } from './support/back'
import { withConsent } from './support/login'
import { layers, topLayer, tab, titleBar } from './support/screen'

const list = (page: Page, type: '0' | '1') => topLayer(page).getByTestId(`news-list-${type}`)
/**
 * Matches on part of the text and inside the top layer, so it finds the category tabs and not the
 * bottom tabs of the same app.
 */
const newsTab = (page: Page, label: string) => topLayer(page).locator('.swipe-tabs__tab', { hasText: label })

test.beforeEach(({ page }) => withConsent(page))

interface Article {
  id: number
  articleTitle: string
  articleThumb: string
  viewCount?: number
  articleRemark: string
}

/**
 * Goes through `page.request`, which page routes do not intercept and page request events do not
 * report. Seeding therefore neither meets a faked answer nor adds to the count of list requests.
 */
async function seedList(page: Page, type: '0' | '1'): Promise<Article[]> {
  const answer = await page.request.get(`/api/cargo/article/page?type=${type}`)
  return ((await answer.json()) as { data: { records: Article[] } }).data.records
}

/** Counts the list requests the app sends from now on. */
function countListRequests(page: Page): () => number {
  let count = 0
  page.on('request', (request) => {
    // Both types match, so filling the two lists once counts as 2.
    if (request.url().includes('/api/cargo/article/page')) count++
  })
  // Hands out a reader and not the number, because the count goes on rising; `expect.poll` can
  // call it again and again.
  return () => count
}

/**
 * Plays a one-finger drag by touch events sent straight to the area. `from` and `to` are pixels
 * from its left edge, so 60 to 330 drags to the right and 330 to 60 to the left.
 */
async function swipe(area: Locator, from: number, to: number) {
  const box = (await area.boundingBox())!
  // Half the height, but at most 200 px down, since a list may be far taller than the window and
  // its middle far below it.
  const y = box.y + Math.min(box.height / 2, 200)
  const at = (x: number) => ({ touches: [{ identifier: 0, clientX: x, clientY: y }], changedTouches: [{ identifier: 0, clientX: x, clientY: y }] })
  await area.dispatchEvent('touchstart', at(box.x + from))
  // Four equal moves, the last exactly on `to`: from 60 to 330 they fall at 127.5, 195, 262.5 and
  // 330. A handler that follows the finger thus sees a direction and a distance before the touch
  // ends.
  for (let step = 1; step <= 4; step++) await area.dispatchEvent('touchmove', at(box.x + from + ((to - from) * step) / 4))
  // No finger is left on the screen at the end, so `touches` is empty and the last position
  // travels in `changedTouches` alone.
  await area.dispatchEvent('touchend', { touches: [], changedTouches: at(box.x + to).touches })
}

test('the news tab fills both lists once: tabs switch by tap and swipe, and leaving the tab loads nothing again', async ({ page, baseURL }) => {
  const [company, industry] = [await seedList(page, '0'), await seedList(page, '1')]
  const listRequests = countListRequests(page)
  await page.goto('/')
  await tab(page, '新闻').click()
  await expect(titleBar(page)).toHaveText('新闻中心')
  // As a tab, the news centre has nowhere to go back to.
  await expect(topLayer(page).getByRole('button', { name: '返回' })).toBeHidden()

  // Given an array, `toHaveText` checks the number and the order of the rows as well as their
  // titles.
  await expect(list(page, '0').locator('.news-item__title')).toHaveText(company.map((n) => n.articleTitle))
  const first = list(page, '0').locator('.news-item').first()
  // The API gives the picture as a path, which the app must complete with the server's origin.
  await expect(first.locator('img')).toHaveAttribute('src', `${baseURL}${company[0]!.articleThumb}`)
  // An article without a view count is shown with 1, not with an empty place or 0.
  await expect(first.locator('.news-item__views')).toHaveText(String(company[0]!.viewCount ?? 1))
  await expect(first.locator('.lucide')).toBeVisible()

  await newsTab(page, '行业新闻').click()
  await expect(list(page, '1').locator('.news-item__title')).toHaveText(industry.map((n) => n.articleTitle))
  // Dragging to the right brings back the tab on the left, the company news; the next swipe goes
  // the other way.
  await swipe(list(page, '1'), 60, 330)
  await expect(newsTab(page, '企业新闻')).toHaveAttribute('aria-selected', 'true')
  await swipe(list(page, '0'), 330, 60)
  await expect(newsTab(page, '行业新闻')).toHaveAttribute('aria-selected', 'true')

  await tab(page, '客服').click()
  await tab(page, '新闻').click()
  await expect(list(page, '0').locator('.news-item')).toHaveCount(company.length)
  // One request for each type, still the same after the visit to another tab. A list loaded again
  // on return would make it 3 or 4.
  expect(listRequests()).toBe(2)
})

test('an article opens with its title and body; the next one shows a loading state, then itself, never the first', async ({ page }) => {
  const industry = await seedList(page, '1')
  await page.goto('/')
  await tab(page, '新闻').click()
  await newsTab(page, '行业新闻').click()
  const [first, second] = [industry[0]!, industry[1]!]
  await list(page, '1').getByText(first.articleTitle).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/news-item')
  await expect(titleBar(page)).toHaveText(first.articleTitle)
  // The first heading in the raw HTML serves as the first article's mark: it must show now and be
  // gone while the second one loads.
  const firstHeading = /<h3>(.*?)<\/h3>/.exec(first.articleRemark)![1]!
  await expect(topLayer(page).getByTestId('news-body').locator('h3').first()).toHaveText(firstHeading)
  await expect(topLayer(page).getByTestId('news-body').locator('li').first()).toBeVisible()
  await page.goBack()
  // Waits until the article's layer is really gone; before that, the top layer would still be the
  // article and the list would not be found in it.
  await expect(layers(page)).toHaveCount(1)

  let release: () => void = () => {}
  // Holds back the second article's answer until `release()`, so the loading state lasts as long
  // as the checks need and does not depend on the speed of the server.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/api/cargo/article/item?id=${second.id}`, async (route) => {
    await held
    await route.continue()
  })
  await list(page, '1').getByText(second.articleTitle).click()
  await expect(topLayer(page).getByRole('status')).toHaveText('加载中…')
  // The title must be empty too: the first article's title over the second one's loading state
  // would be just as wrong as its body.
  await expect(titleBar(page)).toHaveText('')
  await expect(topLayer(page).getByText(firstHeading)).toHaveCount(0)
  release()
  await expect(titleBar(page)).toHaveText(second.articleTitle)
  await expect(topLayer(page).getByTestId('news-body')).toContainText(/<h3>(.*?)<\/h3>/.exec(second.articleRemark)![1]!)
})

test('a failed list shows its error and retry in its own tab only', async ({ page }) => {
  const industry = await seedList(page, '1')
  let failures = 1
  // Fails once, then lets through: the first request finds 1 and gets a 500, which leaves 0, so
  // the retry reaches the server. Only type 1 is routed, and the company list loads as usual.
  await page.route('**/api/cargo/article/page?type=1', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: '' }) : route.continue()))
  await page.goto('/')
  await tab(page, '新闻').click()
  // The company list has its rows although the industry request is the one that fails.
  await expect(list(page, '0').locator('.news-item').first()).toBeVisible()
  await newsTab(page, '行业新闻').click()
  const error = topLayer(page).getByRole('alert')
  await expect(error).toContainText('网络异常，请稍后重试')
  await error.getByRole('button', { name: '重试' }).click()
  await expect(list(page, '1').locator('.news-item__title')).toHaveText(industry.map((n) => n.articleTitle))
  await newsTab(page, '企业新闻').click()
  await expect(topLayer(page).getByRole('alert')).toHaveCount(0)
})

test('"新闻中心" on the home page opens "/news" with a back button, which loads the lists on every opening', async ({ page }) => {
  const listRequests = countListRequests(page)
  await page.goto('/')
  await page.getByText('新闻中心', { exact: true }).click()
  await expect(topLayer(page)).toHaveAttribute('data-route', '/news')
  await expect(topLayer(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(list(page, '0').locator('.news-item').first()).toBeVisible()
  // Polled, because the two requests may leave after the first rows are visible.
  await expect.poll(listRequests).toBe(2)

  await tapBack(topLayer(page).getByRole('button', { name: '返回' }), () => expect(layers(page)).toHaveCount(1, { timeout: 300 }))
  await page.getByText('新闻中心', { exact: true }).click()
  await expect(list(page, '0').locator('.news-item').first()).toBeVisible()
  // Two more for the second opening: unlike the tab, this screen is built anew each time and keeps
  // no lists.
  await expect.poll(listRequests).toBe(4)
})

// Each payload would call hit() with its name if it ran; the table covers the usual ways in.
const PAYLOADS: [string, string][] = [
  ['img onerror', '<img src="x:nothing" onerror="hit(\'img onerror\')">'],
  ['img onload of a data picture', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="hit(\'img onload\')">'],
  ['svg onload', '<svg onload="hit(\'svg onload\')"><rect width="4" height="4"/></svg>'],
  ['svg animate', '<svg><animate onbegin="hit(\'svg animate\')" attributeName="x" dur="1s"/></svg>'],
  ['script element', '<script>hit(\'script element\')</script>'],
  ['script split by a comment', '<scr<!-- -->ipt>hit(\'split script\')</script>'],
  ['javascript: link', '<a id="js-link" href="javascript:hit(\'javascript link\')">点此领取</a>'],
  ['link to a new window', '<a href="http://127.0.0.1:9/away" target="_blank">外部链接</a>'],
  ['frame with srcdoc', '<iframe srcdoc="<script>parent.hit(\'srcdoc\')</script>"></iframe>'],
  ['frame with a script address', '<iframe src="javascript:parent.hit(\'iframe javascript\')"></iframe>'],
  ['object', '<object data="javascript:hit(\'object\')"></object>'],
  ['embed', '<embed src="data:text/html,<script>parent.hit(\'embed\')</script>">'],
  ['attribute-breaking quotes', '<img src="x" alt="\\"><img src=x onerror=hit(\'quotes\')>" title=\'\'><img src=x onerror=hit(\'quotes\')>\'>'],
  ['autofocus input', '<input autofocus onfocus="hit(\'autofocus\')">'],
  ['details ontoggle', '<details open ontoggle="hit(\'details\')"><summary>展开</summary></details>'],
  ['body onload', '<body onload="hit(\'body onload\')">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:hit(\'meta refresh\')">'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=hit(\'noscript\')>"></noscript>'],
  ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=hit(\'math\')>'],
  ['form action', '<form action="javascript:hit(\'form\')"><button>提交</button></form>'],
  ['alert dialog', '<img src=x onerror="alert(\'xss\')">'],
  ['style element', '<style>.app-bar{display:none}</style>'],
  ['fixed overlay', '<div id="overlay" style="position:fixed;inset:0;z-index:99999;background:red">恭喜中奖</div>'],
  ['overlay borrowed from the kit', '<div class="van-overlay" style="background:red">遮罩</div>'],
]

/**
 * Until the page has drawn two more frames: a handler that a load or a click queued has run by
 * then, so that what it would have done is there to be seen, without a guess at how long it takes.
 */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

test('hostile article HTML runs nothing, opens no dialog, draws nothing outside the article, and its links go nowhere', async ({ page }) => {
  const hits: string[] = []
  const dialogs: string[] = []
  // Puts `hit` on the window of the page and its frames and reports each call back to this array,
  // so a payload that runs names itself. It must be there before the page opens.
  await page.exposeFunction('hit', (name: string) => hits.push(name))
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a listener in place, Playwright leaves the dialog to it; one that is not dismissed
    // would block the page and hang the test instead of failing it.
    void dialog.dismiss()
  })
  const popups: string[] = []
  // Listens on the context, since a new tab or window is a page of its own and not an event of
  // this page's content.
  page.context().on('page', (opened) => popups.push(opened.url()))
  // Any load of a link's address, in this page or another, is caught here instead of leaving.
  const away: string[] = []
  // Set on the context, so that a request from a newly opened window is caught as well; a route on
  // `page` would miss it.
  await page.context().route('http://127.0.0.1:9/**', (route) => {
    away.push(route.request().url())
    return route.abort()
  })
  // The heading and the plain link come before the payloads, where a tag left open by one of them
  // cannot swallow them. The names in the table are not drawn; they return through `hits`.
  const body = `<h3>正文</h3><p>详见<a id="plain-link" href="http://127.0.0.1:9/away">公告</a></p>` + PAYLOADS.map(([, html]) => html).join('\n')
  await page.route('**/api/cargo/article/item?id=*', (route) =>
    route.fulfill({
      json: { code: 0, data: { id: 1, articleTitle: '恶意文章', articleRemark: body, createTime: '2026-05-01 10:00:00', updateTime: '2026-05-01 10:00:00' } },
    }),
  )
  await page.goto('/')
  await tab(page, '新闻').click()
  await list(page, '0').locator('.news-item').first().click()
  await expect(titleBar(page)).toHaveText('恶意文章')
  const article = topLayer(page).getByTestId('news-body')
  await expect(article.locator('h3')).toHaveText('正文')
  // A picture that failed to load counts as complete too, so this passes once every picture has
  // had its load or its error, which is when their handlers would be due.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await nextFrames(page)

  // Counted within the article alone, since the rest of the screen may have elements such as icons
  // of its own.
  expect(await article.locator('script, style, iframe, object, embed, form, input, svg, math').count()).toBe(0)
  // The bar is still on top where an overlay would have covered it.
  const bar = (await topLayer(page).locator('.app-bar').boundingBox())!
  // Asks which element lies uppermost at the middle of the bar. A cover from the article would be
  // found there instead, and having no `.app-bar` around it would give false. Had the style
  // payload hidden the bar, it would have no box to measure at all.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.app-bar') !== null, [bar.x + bar.width / 2, bar.y + bar.height / 2])).toBe(true)

  const url = page.url()
  // One ordinary link, one with a script address and one meant for a new window.
  for (const link of ['公告', '点此领取', '外部链接']) {
    // The links still look like links, though following them does nothing.
    await expect(article.getByText(link)).toHaveCSS('text-decoration-line', 'underline')
    await article.getByText(link).click()
    // Ctrl or Cmd with a click asks the browser for a new tab, a way out that a handler for plain
    // clicks might not cover.
    await article.getByText(link).click({ modifiers: ['ControlOrMeta'] })
  }
  await nextFrames(page)
  expect(page.url()).toBe(url)
  await expect(topLayer(page)).toHaveAttribute('data-route', '/news-item')
  // Compared as one object, so that a failure shows all four lists together: what ran, what asked,
  // what opened and what was requested.
  expect({ hits, dialogs, popups, away }).toEqual({ hits: [], dialogs: [], popups: [], away: [] })
})

test('an article keeps the numbers and bullets of its lists, nested ones included', async ({ page }) => {
  // An ordered list inside an ordered one, and bullets three levels deep, enough to reach each of
  // the browser's usual bullet shapes.
  const body = '<ol><li>称重<ol><li>复核</li></ol></li><li>贴单</li></ol><ul><li>普货<ul><li>鲜花<ul><li>玫瑰</li></ul></li></ul></li></ul>'
  await page.route('**/api/cargo/article/item?id=*', (route) =>
    route.fulfill({ json: { code: 0, data: { id: 1, articleTitle: '寄件步骤', articleRemark: body, createTime: '2026-05-01 10:00:00', updateTime: '2026-05-01 10:00:00' } } }),
  )
  await page.goto('/')
  await tab(page, '新闻').click()
  await list(page, '0').locator('.news-item').first().click()
  const article = topLayer(page).getByTestId('news-body')
  await expect(article.getByText('贴单')).toBeVisible()
  const styles = await article.locator('li').evaluateAll((items) =>
    items.map((li) => [li.firstChild?.textContent, getComputedStyle(li).listStyleType, li.getBoundingClientRect().left - li.closest('article')!.getBoundingClientRect().left]),
  )
  // Items come in document order, a nested one right after its parent. Numbers stay decimal at any
  // depth here, while bullets go from disc to circle to square.
  expect(styles.map(([text, type]) => [text, type])).toEqual([
    ['称重', 'decimal'],
    ['复核', 'decimal'],
    ['贴单', 'decimal'],
    ['普货', 'disc'],
    ['鲜花', 'circle'],
    ['玫瑰', 'square'],
  ])
  // Each item stands in from the body's edge, so its marker is drawn inside the article.
  for (const [, , indent] of styles) expect(indent as number).toBeGreaterThan(30)
})

test('a long article title wraps in the title bar and is cut after two lines, never inside a character', async ({ page }) => {
  const title = '关于二〇二六年春节期间航空快递收寄时间、运输时效、增值服务与客户服务安排的通知（第二次修订）'
  await page.route('**/api/cargo/article/item?id=*', (route) =>
    route.fulfill({ json: { code: 0, data: { id: 1, articleTitle: title, articleRemark: '<p>正文</p>', createTime: '2026-05-01 10:00:00', updateTime: '2026-05-01 10:00:00' } } }),
  )
  await page.goto('/')
  await tab(page, '新闻').click()
  await list(page, '0').locator('.news-item').first().click()
  // Found by the full title: the cut is only visual, and the whole text stays available as the
  // heading's name.
  const heading = topLayer(page).getByRole('heading', { name: title })
  await expect(heading).toBeVisible()
  const box = await heading.evaluate((element) => {
    const style = getComputedStyle(element)
    // Height divided by line height gives the lines shown: 48 px at 24 px a line is 2. `wider`
    // would be true if a line ran past the edge instead of wrapping.
    return { lines: Math.round(element.clientHeight / parseFloat(style.lineHeight)), wider: element.scrollWidth > element.clientWidth, clamp: style.webkitLineClamp }
  })
  // No line runs out of the bar, where it would be cut off mid-character; the second one ends in an ellipsis.
  expect(box).toEqual({ lines: 2, wider: false, clamp: '2' })
})

test('another tab opens at its top, however far the news list was scrolled', async ({ page }) => {
  // A low window, so that both the news list and the home tab are longer than it.
  await page.setViewportSize({ width: 390, height: 560 })
  await page.goto('/')
  await tab(page, '新闻').click()
  await expect(list(page, '0').locator('.news-item').first()).toBeVisible()
  const scroller = page.locator('.tabs__page')
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  // Makes sure there was a real scroll position to lose; on a list that barely scrolls, the last
  // check would prove nothing.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(100)

  await tab(page, '首页').click()
  await expect(page.getByRole('button', { name: '国内下单' })).toBeVisible()
  // The home tab must be able to scroll as well. If it fitted the window, the browser would set
  // its position to 0 by itself and hide a position carried over from the news.
  expect(await page.locator('.tabs__page').evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true)
  expect(await page.locator('.tabs__page').evaluate((element) => element.scrollTop)).toBe(0)
})
