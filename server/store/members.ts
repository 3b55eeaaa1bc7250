import type { Db } from '../db/open'
import type { Writer } from '../db/writer'
import type { Member } from '../records'

/** The columns as answered, quoted so that PostgreSQL keeps their case too. */
export const MEMBER_COLUMNS = `id, openid, mobile, nickname, avatar_url AS "avatarUrl", province, city,
  created_at AS "createdAt", updated_at AS "updatedAt"`

export class Members {
  private readonly ofMobile

  constructor(
    db: Db,
    private readonly writer: Writer,
  ) {
    this.ofMobile = db.prepare<[string], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE mobile = ?`)
  }

  byMobile(mobile: string): Member | undefined {
    return this.ofMobile.get(mobile)
  }

  /** The member of this number, registering it on its first login. */
  async findOrCreate(mobile: string, nowIso: string): Promise<Member> {
    const found = this.byMobile(mobile)
    if (found) return found
    // Looked up again inside the write: two first logins at once register one member.
    return this.writer.run('memberOfMobile', { mobile, nowIso }) as Promise<Member>
  }
}
