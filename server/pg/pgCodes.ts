import { codeVerdict, RESEND_INTERVAL_MS as RESEND_MS, resendRefusal, USED_HASH, type CodeChange, type CodeRow } from '../db/writes'
import type { CodeStore } from '../store/store'
import type { PgDatabase, Query } from './pgDatabase'

/**
 * SMS codes as rows, by the rules SQLite's writes follow (db/writes.ts). A send is one statement
 * that stores the new code only where no code was sent in the last minute (two processes sending
 * at once: the second waits on the number's row and then finds the first's code); a try locks
 * the number's row, so one code is accepted once.
 */
export class PgCodes implements CodeStore {
  constructor(private readonly db: PgDatabase) {}

  async issue(a: { mobile: string; codeHash: string; now: number; ttlMs: number }): Promise<string | null> {
    const stored = await this.db.write(
      `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failed_tries) VALUES ($1, $2, $3, $4, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
         expires_at = excluded.expires_at, failed_tries = 0
       WHERE sms_codes.issued_at <= $5 RETURNING 1`,
      [a.mobile, a.codeHash, a.now, a.now + a.ttlMs, a.now - RESEND_MS],
    )
    if (stored.length > 0) return null
    const [row] = await this.db.write<{ issued_at: number }>('SELECT issued_at FROM sms_codes WHERE mobile = $1', [a.mobile])
    return resendRefusal(row ?? { issued_at: a.now }, a.now)
  }

  verify(a: { mobile: string; givenHash: string; now: number }): Promise<string | null> {
    return this.db.tx(async (q) => {
      const [row] = await q<CodeRow>('SELECT code_hash, issued_at, expires_at, failed_tries FROM sms_codes WHERE mobile = $1 FOR UPDATE', [a.mobile])
      const { answer, change } = codeVerdict(row, a.givenHash, a.now)
      await apply(q, a.mobile, change)
      return answer
    })
  }

  async drop(mobile: string): Promise<void> {
    await this.db.write('DELETE FROM sms_codes WHERE mobile = $1', [mobile])
  }
}

async function apply(q: Query, mobile: string, change: CodeChange): Promise<void> {
  if (change === null) return
  if (change === 'delete') await q('DELETE FROM sms_codes WHERE mobile = $1', [mobile])
  else if (change === 'use') await q('UPDATE sms_codes SET code_hash = $1 WHERE mobile = $2', [USED_HASH, mobile])
  else await q('UPDATE sms_codes SET failed_tries = $1 WHERE mobile = $2', [change.failedTries, mobile])
}
