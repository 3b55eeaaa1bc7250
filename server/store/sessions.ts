import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import type { Writer } from '../db/writer'
import type { Member } from '../records'
import { MEMBER_COLUMNS } from './members'
import type { LiveSession } from './store'

/** The last use is written at most this often per session, so that reading a session rarely writes. */
export const USE_WRITE_INTERVAL_MS = 10 * 60_000

interface SessionRow {
  member_id: number
  issued_at: number
  used_at: number
}

/** A session's row with its member's columns (all null when the member is gone); the token's digest follows as the one parameter. */
export const SESSION_WITH_MEMBER = `SELECT member_id, issued_at, used_at, ${MEMBER_COLUMNS}
  FROM sessions LEFT JOIN members ON members.id = sessions.member_id WHERE token_hash = `

export type SessionMemberRow = SessionRow & { [K in keyof Member]: Member[K] | null }

/** The session of a row of SESSION_WITH_MEMBER, its member's columns apart. */
export function withMember({ member_id, issued_at, used_at, ...member }: SessionMemberRow): { row: SessionRow; member: Member | undefined } {
  return { row: { member_id, issued_at, used_at }, member: member.id === null ? undefined : (member as Member) }
}

export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * Logins' sessions. The token is answered once, at login, and only its digest is kept; a session
 * ends when unused for `idleMs`, `maxMs` after its login whatever its use, or on logout.
 */
export class Sessions {
  private readonly ofDigest
  private readonly withMemberOf
  // Uses waiting to be written: a request only notes its use, and the write comes after it, in
  // one transaction for all, so no answer (and no order's commit) waits for it.
  private readonly uses = new Map<string, number>()
  // Uses handed to the writer whose commit has not come back yet.
  private readonly writing = new Map<string, number>()

  constructor(
    db: Db,
    private readonly writer: Writer,
    private readonly now: () => number,
    private readonly idleMs: number,
    private readonly maxMs: number,
  ) {
    this.ofDigest = db.prepare<[string], SessionRow>('SELECT member_id, issued_at, used_at FROM sessions WHERE token_hash = ?')
    this.withMemberOf = db.prepare<[string], SessionMemberRow>(`${SESSION_WITH_MEMBER}?`)
  }

  /** A new session of the member; its token, 256 random bits, is not kept anywhere here. */
  async issue(memberId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    await this.writer.run('openSession', { digest: tokenDigest(token), memberId, now: this.now(), idleMs: this.idleMs, maxMs: this.maxMs })
    return token
  }

  /** The member of a live session; undefined for an unknown or ended one. `use` false reads without counting a use. */
  memberOf(token: string, use = true): number | undefined {
    const digest = tokenDigest(token)
    const row = this.ofDigest.get(digest)
    return row && this.live(digest, row, use) ? row.member_id : undefined
  }

  sessionOf(token: string, use = true): LiveSession | undefined {
    const digest = tokenDigest(token)
    const found = this.withMemberOf.get(digest)
    if (!found) return undefined
    const { row, member } = withMember(found)
    return this.live(digest, row, use) ? { memberId: row.member_id, member } : undefined
  }

  /** Whether the session is live, noting its use when one is due. */
  private live(digest: string, row: SessionRow, use: boolean): boolean {
    const now = this.now()
    const usedAt = Math.max(row.used_at, this.uses.get(digest) ?? 0, this.writing.get(digest) ?? 0)
    if (now - usedAt >= this.idleMs || now - row.issued_at >= this.maxMs) return false
    if (use && now - usedAt >= USE_WRITE_INTERVAL_MS) this.noteUse(digest, now)
    return true
  }

  async end(token: string): Promise<void> {
    const digest = tokenDigest(token)
    this.uses.delete(digest)
    this.writing.delete(digest)
    await this.writer.run('endSession', { digest })
  }

  private noteUse(digest: string, at: number): void {
    if (this.uses.size === 0) setImmediate(() => this.flushUses())
    this.uses.set(digest, at)
  }

  private flushUses(): void {
    const uses = [...this.uses]
    this.uses.clear()
    // Until its commit is through (on the writer's thread), a use still counts from here.
    for (const [digest, at] of uses) this.writing.set(digest, Math.max(at, this.writing.get(digest) ?? 0))
    const written = () => {
      for (const [digest, at] of uses) if (this.writing.get(digest) === at) this.writing.delete(digest)
    }
    this.writer
      .run('noteUses', { uses })
      .then(written, () => {
        // The database closed meanwhile, or stayed busy: the next use after the interval notes it again.
        written()
      })
  }
}
