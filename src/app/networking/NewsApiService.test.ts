/*
 * Runs `NewsApiService` over real HTTP against a scripted server that records each request and
 * sends back what a test prepared. One server and one service are shared by the whole run, so the
 * recorded requests are emptied after each test. The tests go from the request sent, through
 * answers that decode, to malformed ones, which must come back as a failure value and not as a
 * rejected promise.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import type { News } from '@/app/models/News'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { NewsApiService } from './NewsApiService'
import { spyConsole } from '@/test/console'
import { ApiFailure } from './ApiFailure'

let server: ScriptedServer
let service: NewsApiService

beforeAll(async () => {
  server = await startScriptedServer()
  // The environment must be loaded before the service is built, and the server started before
  // that, since its address is known only then. The trailing slash is deliberate: the paths
  // expected below still begin with a single one.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/`)
  service = new NewsApiService()
})
afterAll(() => server.close())
afterEach(() => {
  // Emptied in place, because tests read the first entry as their own request.
  server.requests.length = 0
  vi.restoreAllMocks()
})

/**
 * `over` is spread last, so a test can replace a field or add one. The two dates differ in form on
 * purpose: one has a space and no zone, the other is ISO with `Z`.
 */
const article = (over: Record<string, unknown> = {}) => ({ id: 42, articleTitle: '航线开通', createTime: '2023-05-01 10:20:30', updateTime: '2023-05-01T10:20:30Z', ...over })
const page = (records: unknown) => ({ code: 0, data: { records, total: 1, size: 10, current: 1 } })

type Call = (s: NewsApiService) => Promise<unknown>
const companyNews: Call = (s) => s.getNewsPage('0')
const item: Call = (s) => s.getNewsItem(42)

describe('NewsApiService requests', () => {
  it.each([
    ['getNewsPage("0")', companyNews, '/cargo/article/page', 'type=0'],
    ['getNewsPage("1")', (s: NewsApiService) => s.getNewsPage('1'), '/cargo/article/page', 'type=1'],
    ['getNewsItem(42)', item, '/cargo/article/item', 'id=42'],
  ])('%s sends GET %s?%s', async (_name, call, path, query) => {
    await call(service)
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'GET', path, query, body: '' })
  })
})

describe('NewsApiService answers', () => {
  it('decodes the records of the page in server order, ignoring the rest of the page', async () => {
    server.answer({ json: page([article(), article({ id: 41, viewCount: 3 })]) })
    const news = (await companyNews(service)) as News[]
    // Both articles arrive although the page says `total: 1`, so the count limits nothing.
    expect(news.map((n) => n.id)).toEqual([42, 41])
    expect(news[0]!.createTime?.toIso()).toBe('2023-05-01T10:20:30.000')
  })

  it('yields [] for a page with no records', async () => {
    server.answer({ json: page([]) })
    expect(await companyNews(service)).toEqual([])
  })

  it('decodes one article', async () => {
    server.answer({ json: { code: 0, data: article({ articleRemark: '<p>正文</p>' }) } })
    expect(await item(service)).toMatchObject({ id: 42, articleRemark: '<p>正文</p>' })
  })

  it.each([
    ['a page with data null', companyNews, { json: { code: 0, data: null } }],
    ['a page without records', companyNews, { json: { code: 0, data: { total: 0 } } }],
    ['a page whose records is not an array', companyNews, { json: { code: 0, data: { records: {} } } }],
    ['a page with an element that is not an object', companyNews, { json: page([article(), null]) }],
    ['a page with one article whose updateTime is null', companyNews, { json: page([article(), article({ updateTime: null })]) }],
    ['an article with data null', item, { json: { code: 0, data: null } }],
    ['an article whose date does not match', item, { json: { data: article({ createTime: '5月1日' }) } }],
    ['an article with 201 (no decoder)', item, { status: 201, json: { data: article() } }],
  ] as [string, Call, ScriptedAnswer][])('%s yields nothing and prints nothing', async (_name, call, answer) => {
    server.answer(answer)
    const { log, error } = spyConsole()
    // Identity, not likeness: each of these answers ends in the one shared `network` failure. A
    // single bad element fails the whole page, so no shortened list is returned. The 201 row fails
    // even with a good article, because `modelDecoders` has no entry for `News`.
    expect(await call(service)).toBe(ApiFailure.network)
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
