/*
 * Checks how a NewsController fills its two lists and opens an article, against a scripted server
 * that can answer by the type or id in a request's query. A new controller for each test starts
 * with empty lists, loading statuses and no openings counted. Answers can be held back and
 * released by hand, which lets a test fix the order in which an opening, a closing screen and an
 * answer meet.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { ScreenLife } from '@/frame/ScreenLife'
import { spyConsole } from '@/test/console'
import { startScriptedServer, type ReceivedRequest, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { failed, LOADING, READY } from './LoadStatus'
import { NewsController, newsThumbAddress } from './NewsController'

let server: ScriptedServer
let controller: NewsController

/**
 * `over` is spread last, so its fields replace the defaults.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ({
  id, articleTitle: `文章${id}`, articleRemark: `<p>正文${id}</p>`, createTime: '2026-05-01 10:20:30', updateTime: '2026-05-01 10:20:30', ...over,
})
/**
 * A list answer nests its articles under `data.records`, in the order of the ids given; a single
 * article below sits directly in `data`.
 */
const page = (...ids: number[]) => ({ json: { code: 0, data: { records: ids.map((id) => article(id)) } } })
const item = (id: number) => ({ json: { code: 0, data: article(id) } })
const typeOf = (request: ReceivedRequest) => new URLSearchParams(request.query ?? '').get('type')
/**
 * A request without an id reads as 0, since `Number(null)` is 0, and so matches no article used
 * here.
 */
const idOf = (request: ReceivedRequest) => Number(new URLSearchParams(request.query ?? '').get('id'))
const titles = (list: { articleTitle?: string }[]) => list.map((n) => n.articleTitle)

/** Answers that a test releases by hand, to make two answers arrive in the order it wants. */
function held() {
  // The empty function merely gives the variable a value for the compiler. A promise runs its
  // executor at once, so the real resolver is in place before `held` returns.
  let release: (answer: ScriptedAnswer) => void = () => {}
  const answer = new Promise<ScriptedAnswer>((resolve) => (release = resolve))
  return { answer, release }
}

beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api\nNEWS_IMAGE_HOST=http://127.0.0.1:8080/`)
})
afterAll(() => server.close())
beforeEach(() => {
  spyConsole()
  controller = new NewsController()
})
afterEach(() => {
  server.requests.length = 0
  vi.restoreAllMocks()
})

/**
 * `onReady` starts both loads without returning their promises, so this waits for the two requests
 * and then for both statuses to leave loading. A failed load counts as ended too.
 */
async function ready(): Promise<void> {
  controller.onReady()
  await vi.waitFor(() => expect(server.requests).toHaveLength(2))
  await vi.waitFor(() => {
    expect(controller.companyStatus.value.state).not.toBe('loading')
    expect(controller.industryStatus.value.state).not.toBe('loading')
  })
}

describe('NewsController lists', () => {
  it('fills each list from its own category in server order, with one request per category', async () => {
    server.answer((request) => (typeOf(request) === '0' ? page(3, 1, 2) : page(9, 8)))
    expect(controller.companyNewsList.value).toEqual([])
    await ready()
    expect(titles(controller.companyNewsList.value)).toEqual(['文章3', '文章1', '文章2'])
    expect(titles(controller.industryNewsList.value)).toEqual(['文章9', '文章8'])
    expect([controller.companyStatus.value, controller.industryStatus.value]).toEqual([READY, READY])
    // Sorted, because the two requests run side by side and may arrive in either order.
    expect(server.requests.map((r) => r.query).sort()).toEqual(['type=0', 'type=1'])
  })

  it('a failed industry list fails that list alone, and its retry appends the answer', async () => {
    server.answer((request) => (typeOf(request) === '0' ? page(1) : { status: 500, text: 'down' }))
    await ready()
    expect(titles(controller.companyNewsList.value)).toEqual(['文章1'])
    expect(controller.industryNewsList.value).toEqual([])
    expect(controller.industryStatus.value).toEqual(failed('网络异常，请稍后重试'))

    server.answer(page(7))
    // Left unawaited to look at the status in between: `getNewsList` sets it to loading before its
    // first await.
    const retry = controller.getNewsList('1')
    expect(controller.industryStatus.value).toEqual(LOADING)
    await retry
    expect(titles(controller.industryNewsList.value)).toEqual(['文章7'])
    // A loaded list is not fetched again.
    await controller.getNewsList('0')
    // Two requests from `ready` and one retry make three; the call for '0' returned early because
    // that list was ready.
    expect(server.requests).toHaveLength(3)
  })

  it('puts the image host in front of the thumbnail path as it is', () => {
    // A new News has no thumbnail path, and the host alone would be no address, so the result is
    // undefined.
    expect(newsThumbAddress(controller.newsItem.value)).toBeUndefined()
    const news = Object.assign(controller.newsItem.value, { articleThumb: '/a/b.png' })
    expect(newsThumbAddress(news)).toBe('http://127.0.0.1:8080/a/b.png')
  })
})

describe('NewsController article', () => {
  it('drops the answer of an earlier opening that arrives after the latest one', async () => {
    const first = held()
    server.answer((request) => (idOf(request) === 1 ? first.answer : item(2)))
    const firstOpening = controller.getNewsItem(new ScreenLife(), { id: 1 })
    // Makes sure the first request is out before the second opening starts, so that its answer
    // really is the one overtaken.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    await controller.getNewsItem(new ScreenLife(), { id: 2 })
    expect(controller.newsItem.value.articleTitle).toBe('文章2')

    // The answer for opening 1 arrives when the counter stands at 2, so it is dropped and article
    // 2 stays.
    first.release(item(1))
    await firstOpening
    expect(controller.newsItem.value.articleTitle).toBe('文章2')
    expect(controller.itemStatus.value).toEqual(READY)
  })

  it('is loading until the answer arrives, and changes nothing when the asking screen closed', async () => {
    const answer = held()
    server.answer(() => answer.answer)
    const screen = new ScreenLife()
    const opening = controller.getNewsItem(screen, { id: 5 })
    expect(controller.itemStatus.value).toEqual(LOADING)
    // Ended before the release, so the answer meets a closed screen and `getNewsItem` returns
    // without touching the article or its status.
    screen.end()
    answer.release(item(5))
    await opening
    expect(controller.newsItem.value.id).toBeUndefined()
  })

  // An id of the wrong type does not compile; an address whose id did not read comes without one.
  it('an opening without an id names no article: no request, and no retry offered', async () => {
    const asked = server.requests.length
    // Passing undefined triggers the parameter's default, so the route's own arguments are looked
    // up, and these must lack an id as well.
    await controller.getNewsItem(new ScreenLife(), undefined)
    expect(controller.itemStatus.value).toStrictEqual({ state: 'failed', message: '文章不存在', retry: false })
    expect(server.requests.length).toBe(asked)
  })

  it('a refused article keeps the article held and reports the server\'s words', async () => {
    server.answer(item(4))
    await controller.getNewsItem(new ScreenLife(), { id: 4 })
    server.answer({ json: { code: 1, msg: '文章不存在' } })
    await controller.getNewsItem(new ScreenLife(), { id: 99 })
    // The earlier article stays held after the refusal, so `itemStatus` is what tells a screen
    // that it is not the one asked for. Unlike a missing id, this failure leaves a retry open.
    expect(controller.newsItem.value.id).toBe(4)
    expect(controller.itemStatus.value).toEqual(failed('文章不存在'))
  })
})
