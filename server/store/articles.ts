import type { Db } from '../db/open'
import type { Writer } from '../db/writer'
import type { News, Page } from '../records'

/** The columns as answered, quoted so that PostgreSQL keeps their case too. */
export const ARTICLE_COLUMNS = `id, article_title AS "articleTitle", article_describe AS "articleDescribe", article_thumb AS "articleThumb",
  article_remark AS "articleRemark", view_count AS "viewCount", create_by AS "createBy", update_by AS "updateBy",
  create_time AS "createTime", update_time AS "updateTime", del_flag AS "delFlag", tenant_id AS "tenantId"`

export class Articles {
  private readonly count
  private readonly records
  private readonly ofId

  constructor(
    db: Db,
    private readonly writer: Writer,
  ) {
    this.count = db.prepare<[string], number>('SELECT COUNT(*) FROM articles WHERE type = ? AND del_flag = 0').pluck()
    this.records = db.prepare<[string, number, number], News>(
      `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE type = ? AND del_flag = 0
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    this.ofId = db.prepare<[number], News>(`SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ? AND del_flag = 0`)
  }

  page(type: string, current: number, size: number): Page<News> {
    const total = this.count.get(type) as number
    const records = this.records.all(type, size, (current - 1) * size)
    return { records, total, size, current, pages: Math.ceil(total / size) }
  }

  /**
   * Reading an article counts as a view, unless `countView` is false (a HEAD request). The
   * article is answered without waiting for the count's commit: a busy database may delay or
   * lose a view, and must not keep the article from its reader.
   */
  view(id: number, countView = true): News | undefined {
    const article = this.ofId.get(id)
    if (!article || !countView) return article
    this.writer.run('countView', { id }).catch(() => {})
    return { ...article, viewCount: article.viewCount + 1 }
  }
}
