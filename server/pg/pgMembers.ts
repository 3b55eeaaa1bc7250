import type { Member } from '../records'
import { MEMBER_COLUMNS } from '../store/members'
import type { MemberStore } from '../store/store'
import type { PgDatabase } from './pgDatabase'

export class PgMembers implements MemberStore {
  constructor(private readonly db: PgDatabase) {}

  async findOrCreate(mobile: string, nowIso: string): Promise<Member> {
    const found = (await this.db.read<Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE mobile = $1`, [mobile]))[0]
    if (found) return found
    // The number is unique: of two first logins at once, one inserts and the other, having
    // waited for that commit, inserts nothing and reads the member it made.
    const [made] = await this.db.write<Member>(
      `INSERT INTO members (openid, mobile, nickname, avatar_url, province, city, created_at, updated_at)
       VALUES (NULL, $1, $2, NULL, NULL, NULL, $3, $3) ON CONFLICT (mobile) DO NOTHING RETURNING ${MEMBER_COLUMNS}`,
      [mobile, `用户${mobile.slice(-4)}`, nowIso],
    )
    return made ?? ((await this.db.write<Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE mobile = $1`, [mobile]))[0] as Member)
  }
}
