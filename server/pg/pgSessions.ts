import { randomBytes } from 'node:crypto'
import { SESSION_WITH_MEMBER, tokenDigest, USE_WRITE_INTERVAL_MS, withMember, type SessionMemberRow } from '../store/sessions'
import type { LiveSession, SessionStore } from '../store/store'
import { Batched } from './batched'
import { BACKGROUND_LOCK_WAIT_MS, type PgDatabase } from './pgDatabase'

const SESSION_OF = { name: 'session-of', text: 'SELECT member_id, issued_at, used_at FROM sessions WHERE token_hash = $1' }
const SESSION_WITH_MEMBER_OF = { name: 'session-with-member-of', text: `${SESSION_WITH_MEMBER}$1` }

/**
 * What a statement needs to check a session itself (the order's creation does, so that it is one
 * round trip): the token's digest, the oldest last use and login that are still live, and a use
 * noted here and not yet written, which counts as well.
 */
export interface SessionGuard {
  digest: string
  now: number
  pendingUse: number
  usedAfter: number
  issuedAfter: number
}

interface SessionRow {
  member_id: number
  issued_at: number
  used_at: number
}

/**
 * Sessions as rows, their last use included, so that any process knows every session. The last
 * use is written at most once every USE_WRITE_INTERVAL_MS, after the answer and on its own.
 */
export class PgSessions implements SessionStore {
  /** Last uses waiting to be written, all in one transaction, none in a request's. */
  readonly uses: Batched<number>

  constructor(
    private readonly db: PgDatabase,
    private readonly now: () => number,
    private readonly idleMs: number,
    private readonly maxMs: number,
  ) {
    this.uses = new Batched<number>(
      (entries) =>
        db.tx(async (q) => {
          await q(`SET LOCAL lock_timeout = ${BACKGROUND_LOCK_WAIT_MS}`)
          for (const [digest, at] of entries) await q('UPDATE sessions SET used_at = $1 WHERE token_hash = $2 AND used_at < $1', [at, digest])
        }),
      Math.max,
    )
  }

  async issue(memberId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    await this.db.tx(async (q) => {
      // Ended sessions are cleared here, where a write is made anyway.
      await q('DELETE FROM sessions WHERE used_at <= $1 OR issued_at <= $2', [now - this.idleMs, now - this.maxMs])
      await q('INSERT INTO sessions (token_hash, member_id, issued_at, used_at) VALUES ($1, $2, $3, $3)', [tokenDigest(token), memberId, now])
    })
    return token
  }

  async memberOf(token: string, use = true): Promise<number | undefined> {
    const digest = tokenDigest(token)
    const [row] = await this.db.read<SessionRow>(SESSION_OF, [digest])
    return row && this.live(digest, row, use) ? row.member_id : undefined
  }

  /** One round trip for the session and its member, where a request needs both. */
  async sessionOf(token: string, use = true): Promise<LiveSession | undefined> {
    const digest = tokenDigest(token)
    const [found] = await this.db.read<SessionMemberRow>(SESSION_WITH_MEMBER_OF, [digest])
    if (!found) return undefined
    const { row, member } = withMember(found)
    return this.live(digest, row, use) ? { memberId: row.member_id, member } : undefined
  }

  /** Whether the session is live, noting its use when one is due. */
  private live(digest: string, row: SessionRow, use: boolean): boolean {
    const g = this.guard(digest)
    const usedAt = Math.max(row.used_at, g.pendingUse)
    if (usedAt <= g.usedAfter || row.issued_at <= g.issuedAfter) return false
    if (use) this.noteIfDue(g, usedAt)
    return true
  }

  /** The liveness rule as bounds, for this process (`live`) and for a statement to apply. */
  guard(digest: string): SessionGuard {
    const now = this.now()
    // A use noted here and not yet written counts as well.
    return { digest, now, pendingUse: this.uses.peek(digest) ?? 0, usedAfter: now - this.idleMs, issuedAfter: now - this.maxMs }
  }

  /** Notes, when one is due, the use of a session that a statement found live with this last use. */
  used(guard: SessionGuard, usedAt: number): void {
    this.noteIfDue(guard, Math.max(usedAt, guard.pendingUse))
  }

  private noteIfDue({ digest, now }: SessionGuard, usedAt: number): void {
    // The answer does not wait for it. Busy or away, the next use after the interval notes it again.
    if (now - usedAt >= USE_WRITE_INTERVAL_MS) this.uses.note(digest, now)
  }

  async end(token: string): Promise<void> {
    await this.db.write('DELETE FROM sessions WHERE token_hash = $1', [tokenDigest(token)])
  }
}
