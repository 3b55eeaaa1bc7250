import type { Db } from '../db/open'
import type { Member } from '../records'

const COLUMNS = `id, openid, mobile, nickname, avatar_url AS avatarUrl, province, city,
  created_at AS createdAt, updated_at AS updatedAt`

export class Members {
  constructor(private readonly db: Db) {}

  byId(id: number): Member | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM members WHERE id = ?`).get(id) as Member | undefined
  }

  byMobile(mobile: string): Member | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM members WHERE mobile = ?`).get(mobile) as Member | undefined
  }

  /** The member of this number, registering it on its first login. */
  findOrCreate(mobile: string, nowIso: string): Member {
    const found = this.byMobile(mobile)
    if (found) return found
    const info = this.db
      .prepare(
        `INSERT INTO members (openid, mobile, nickname, avatar_url, province, city, created_at, updated_at)
         VALUES (NULL, ?, ?, NULL, NULL, NULL, ?, ?)`,
      )
      .run(mobile, `用户${mobile.slice(-4)}`, nowIso, nowIso)
    return this.byId(Number(info.lastInsertRowid)) as Member
  }
}
