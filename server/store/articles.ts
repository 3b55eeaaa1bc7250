import type { Db } from '../db/open'
import type { News, Page } from '../records'

const COLUMNS = `id, article_title AS articleTitle, article_describe AS articleDescribe, article_thumb AS articleThumb,
  article_remark AS articleRemark, view_count AS viewCount, create_by AS createBy, update_by AS updateBy,
  create_time AS createTime, update_time AS updateTime, del_flag AS delFlag, tenant_id AS tenantId`

export class Articles {
  constructor(private readonly db: Db) {}

  page(type: string, current: number, size: number): Page<News> {
    const total = this.db.prepare('SELECT COUNT(*) FROM articles WHERE type = ? AND del_flag = 0').pluck().get(type) as number
    const records = this.db
      .prepare(
        `SELECT ${COLUMNS} FROM articles WHERE type = ? AND del_flag = 0
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(type, size, (current - 1) * size) as News[]
    return { records, total, size, current, pages: Math.ceil(total / size) }
  }

  /** Reading an article counts as a view. */
  view(id: number): News | undefined {
    return this.db.transaction(() => {
      const info = this.db.prepare('UPDATE articles SET view_count = view_count + 1 WHERE id = ? AND del_flag = 0').run(id)
      if (info.changes === 0) return undefined
      return this.db.prepare(`SELECT ${COLUMNS} FROM articles WHERE id = ?`).get(id) as News
    })()
  }
}
