import { USED_HASH } from '../store/codes'
import type { CodeChange, CodeRow, CodeStore } from '../store/store'
import type { PgDatabase, Query } from './pgDatabase'

/**
 * SMS codes as rows. A send is one statement that stores the new code only where no code was
 * sent in the last minute (two processes sending at once: the second waits on the number's row
 * and then finds the first's code); a try locks the number's row, so one code is accepted once.
 */
export class PgCodes implements CodeStore {
  constructor(private readonly db: PgDatabase) {}

  async put(mobile: string, hash: string, now: number, ttlMs: number, resendMs: number): Promise<number | null> {
    const stored = await this.db.write(
      `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failed_tries) VALUES ($1, $2, $3, $4, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
         expires_at = excluded.expires_at, failed_tries = 0
       WHERE sms_codes.issued_at <= $5 RETURNING 1`,
      [mobile, hash, now, now + ttlMs, now - resendMs],
    )
    if (stored.length > 0) return null
    const [row] = await this.db.write<{ issued_at: number }>('SELECT issued_at FROM sms_codes WHERE mobile = $1', [mobile])
    return row?.issued_at ?? now
  }

  judge<T>(mobile: string, decide: (row: CodeRow | undefined) => { answer: T; change: CodeChange }): Promise<T> {
    return this.db.tx(async (q) => {
      const [row] = await q<CodeRow>('SELECT code_hash, issued_at, expires_at, failed_tries FROM sms_codes WHERE mobile = $1 FOR UPDATE', [mobile])
      const { answer, change } = decide(row)
      await apply(q, mobile, change)
      return answer
    })
  }

  async remove(mobile: string): Promise<void> {
    await this.db.write('DELETE FROM sms_codes WHERE mobile = $1', [mobile])
  }
}

async function apply(q: Query, mobile: string, change: CodeChange): Promise<void> {
  if (change === null) return
  if (change === 'delete') await q('DELETE FROM sms_codes WHERE mobile = $1', [mobile])
  else if (change === 'use') await q('UPDATE sms_codes SET code_hash = $1 WHERE mobile = $2', [USED_HASH, mobile])
  else await q('UPDATE sms_codes SET failed_tries = $1 WHERE mobile = $2', [change.failedTries, mobile])
}
