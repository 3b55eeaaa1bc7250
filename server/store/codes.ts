import type { Db } from '../db/open'
import type { Writer } from '../db/writer'
import type { CodeChange, CodeRow, CodeStore } from './store'

/** SMS codes' rows in SQLite, each call one job of the Writer, its check inside the write. */
export class Codes implements CodeStore {
  private readonly ofMobile
  private readonly upsert
  private readonly setTries
  private readonly setHash
  private readonly drop

  constructor(
    db: Db,
    private readonly writer: Writer,
  ) {
    this.ofMobile = db.prepare<[string], CodeRow>('SELECT code_hash, issued_at, expires_at, failed_tries FROM sms_codes WHERE mobile = ?')
    this.upsert = db.prepare<[string, string, number, number]>(
      `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
         expires_at = excluded.expires_at, failed_tries = 0`,
    )
    this.setTries = db.prepare<[number, string]>('UPDATE sms_codes SET failed_tries = ? WHERE mobile = ?')
    this.setHash = db.prepare<[string, string]>('UPDATE sms_codes SET code_hash = ? WHERE mobile = ?')
    this.drop = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?')
  }

  put(mobile: string, hash: string, now: number, ttlMs: number, resendMs: number): Promise<number | null> {
    return this.writer.run(() => {
      const row = this.ofMobile.get(mobile)
      if (row && now - row.issued_at < resendMs) return row.issued_at
      this.upsert.run(mobile, hash, now, now + ttlMs)
      return null
    })
  }

  judge<T>(mobile: string, decide: (row: CodeRow | undefined) => { answer: T; change: CodeChange }): Promise<T> {
    return this.writer.run(() => {
      const { answer, change } = decide(this.ofMobile.get(mobile))
      this.apply(mobile, change)
      return answer
    })
  }

  async remove(mobile: string): Promise<void> {
    await this.writer.run(() => this.drop.run(mobile))
  }

  private apply(mobile: string, change: CodeChange): void {
    if (change === null) return
    if (change === 'delete') this.drop.run(mobile)
    else if (change === 'use') this.setHash.run(USED_HASH, mobile)
    else this.setTries.run(change.failedTries, mobile)
  }
}

/** Stands in for the hash of a code that has been used. */
export const USED_HASH = ''
