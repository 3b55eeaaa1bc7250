import { randomBytes } from 'node:crypto'
import { tokenDigest, USE_WRITE_INTERVAL_MS } from '../store/sessions'
import type { SessionStore } from '../store/store'
import { Batched } from './batched'
import { BACKGROUND_LOCK_WAIT_MS, type PgDatabase } from './pgDatabase'

const SESSION_OF = { name: 'session-of', text: 'SELECT member_id, issued_at, used_at FROM sessions WHERE token_hash = $1' }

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
    if (!row) return undefined
    const now = this.now()
    // A use noted here and not yet written counts as well.
    const usedAt = Math.max(row.used_at, this.uses.peek(digest) ?? 0)
    if (now - usedAt >= this.idleMs || now - row.issued_at >= this.maxMs) return undefined
    if (use && now - usedAt >= USE_WRITE_INTERVAL_MS) {
      // The answer does not wait for it. Busy or away, the next use after the interval notes it again.
      this.uses.note(digest, now)
    }
    return row.member_id
  }

  async end(token: string): Promise<void> {
    await this.db.write('DELETE FROM sessions WHERE token_hash = $1', [tokenDigest(token)])
  }
}
