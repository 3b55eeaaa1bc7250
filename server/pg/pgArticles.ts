/*
 * Reads articles from PostgreSQL by page or by id and counts their views. A counted view is not
 * written while the reader waits: view() notes it in a Batched, which adds up the notes for an
 * article and later writes them together in one transaction.
 */
import type { News, Page } from '../records'
import { ARTICLE_COLUMNS } from '../store/articles'
import type { ArticleStore } from '../store/store'
import { Batched } from './batched'
import { BACKGROUND_LOCK_WAIT_MS, type PgDatabase } from './pgDatabase'

export class PgArticles implements ArticleStore {
  // Views are counted in batches, so that a locked table holds up no connection per reader.
  readonly views: Batched<number>

  constructor(private readonly db: PgDatabase) {
    this.views = new Batched<number>(
      (entries) =>
        db.tx(async (q) => {
          // LOCAL keeps the timeout to this transaction. When a lock takes longer, the transaction
          // fails and Batched drops the whole batch.
          await q(`SET LOCAL lock_timeout = ${BACKGROUND_LOCK_WAIT_MS}`)
          for (const [id, n] of entries) await q('UPDATE articles SET view_count = view_count + $1 WHERE id = $2 AND del_flag = 0', [n, Number(id)])
        }),
      (a, b) => a + b,
    )
  }

  async page(type: string, current: number, size: number): Promise<Page<News>> {
    const [counted] = await this.db.read<{ n: number }>('SELECT COUNT(*) AS n FROM articles WHERE type = $1 AND del_flag = 0', [type])
    const total = counted?.n ?? 0
    const records = await this.db.read<News>(
      `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE type = $1 AND del_flag = 0 ORDER BY create_time DESC, id DESC LIMIT $2 OFFSET $3`,
      [type, size, (current - 1) * size],
    )
    // Rounded up for a part-filled last page: 21 articles at 10 a page make 3 pages, and none make
    // 0.
    return { records, total, size, current, pages: Math.ceil(total / size) }
  }

  /** As on SQLite, the article is answered without waiting for its view's commit. */
  async view(id: number, countView = true): Promise<News | undefined> {
    const [article] = await this.db.read<News>(`SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = $1 AND del_flag = 0`, [id])
    if (!article || !countView) return article
    this.views.note(String(id), 1)
    // The row was read before this view was written, so the reader's own view is added to a copy.
    return { ...article, viewCount: article.viewCount + 1 }
  }
}
