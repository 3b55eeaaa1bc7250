/*
 * Checks the news endpoints over HTTP against one server, started once and shared by the tests.
 * Reading an article raises its stored view count, so that test compares with a value read just
 * before, not with a fixed number. The list is checked for order, paging and refusals, the single
 * article for its counter and its image links, which are then fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await startServer()
})
afterAll(() => h.stop())

describe('news', () => {
  it.each(['0', '1'])('pages category %s newest first with every News field', async (type) => {
    const { body } = await h.get(`/cargo/article/page?type=${type}`)
    expect(body.code).toBe(0)
    const { records, total, size, current, pages } = body.data
    expect({ size, current }).toEqual({ size: 10, current: 1 })
    expect(total).toBeGreaterThanOrEqual(6)
    expect(pages).toBe(Math.ceil(total / 10))
    const times = records.map((r: { createTime: string }) => r.createTime)
    // The copy matters: sort() and reverse() work in place and would otherwise change the list
    // being checked.
    expect(times).toEqual([...times].sort().reverse())
    for (const r of records) {
      expect(Object.keys(r)).toHaveLength(12)
      expect(r.updateTime).toMatch(/Z$/)
      expect(r.articleThumb).toMatch(/^\/uploads\/news\/\d+\.svg$/)
    }
  })

  it('pages through a category by current and size', async () => {
    const second = (await h.get('/cargo/article/page?type=1&current=2&size=4')).body.data
    expect(second).toMatchObject({ current: 2, size: 4 })
    // Two records on page 2 at size 4 mean that category 1 holds exactly 4 + 2 = 6 articles;
    // changing the starting data changes this number.
    expect(second.records).toHaveLength(2)
  })

  it.each(['/cargo/article/page', '/cargo/article/page?type=7', '/cargo/article/page?type=0&size=500'])('refuses %s', async (url) => {
    expect((await h.get(url)).body).toMatchObject({ code: 1, data: null })
  })

  it('counts a view and serves the body with images on this server', async () => {
    const before = (await h.get('/cargo/article/page?type=0')).body.data.records[0]
    const { body } = await h.get(`/cargo/article/item?id=${before.id}`)
    // The answer already counts the view that fetched it.
    expect(body.data.viewCount).toBe(before.viewCount + 1)
    expect(body.data.articleRemark).toMatch(/<h3>[\s\S]*<ul>[\s\S]*<\/ul>/)
    const src = /<img src="([^"]+)"/.exec(body.data.articleRemark)![1]!
    expect(src.startsWith(`${h.origin}/uploads/news/`)).toBe(true)

    const image = await fetch(src)
    expect(image.headers.get('content-type')).toBe('image/svg+xml')
    // The list gives thumbnails as root-relative paths, unlike the images in the body, so the
    // origin is added here.
    const thumb = await (await fetch(`${h.origin}${before.articleThumb}`)).text()
    expect(thumb).toMatch(/<svg[^>]+width="300" height="260"/)
  })

  it('refuses an unknown article', async () => {
    expect((await h.get('/cargo/article/item?id=99999')).body).toEqual({ code: 1, msg: '文章不存在', data: null })
  })
})
