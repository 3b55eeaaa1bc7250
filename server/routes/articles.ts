/*
 * Serves the article list, one page at a time, and single articles. Each query value is checked
 * before the articles service is asked. Image paths in the bodies get the server's origin on the
 * way out, in a copy of the article.
 */
import { Hono } from 'hono'
import { ok, refuse } from '../envelope'
import { idParam, isHead } from '../http'
import type { News } from '../records'
import type { Services } from '../services'

const CATEGORIES = new Set(['0', '1'])
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

function pageNumber(raw: string | undefined, fallback: number, max: number, msg: string): number {
  if (raw === undefined || raw === '') return fallback
  // At most six digits, with no sign, fraction or leading zero; a size of 51 passes the pattern
  // and is then refused by its maximum of 50.
  if (!/^[1-9]\d{0,5}$/.test(raw) || Number(raw) > max) refuse(msg)
  return Number(raw)
}

export function articleRoutes(s: Services) {
  // Bodies keep root-relative image paths so the data does not depend on where the server is reached.
  const withOrigin = (n: News): News => ({
    ...n,
    articleRemark: n.articleRemark && n.articleRemark.replace(/(src=")\/uploads\//g, `$1${s.origin()}/uploads/`),
  })

  return new Hono()
    .get('/cargo/article/page', async (c) => {
      const type = c.req.query('type')
      if (type === undefined || !CATEGORIES.has(type)) refuse('新闻类别不正确')
      const current = pageNumber(c.req.query('current'), 1, 100_000, '页码不正确')
      const size = pageNumber(c.req.query('size'), DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, `每页条数须为1到${MAX_PAGE_SIZE}`)
      const page = await s.articles.page(type, current, size)
      return ok(c, { ...page, records: page.records.map(withOrigin) })
    })
    .get('/cargo/article/item', async (c) => {
      const article = await s.articles.view(idParam(c.req.query('id'), '文章编号不正确'), !isHead(c))
      return article ? ok(c, withOrigin(article)) : refuse('文章不存在')
    })
}
