import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { isMobile } from '../rules/contactPhone'
import type { Db } from './db/open'
import type { Writer } from './db/writer'
import { refuse } from './envelope'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_FAILED_TRIES = 5

export interface SmsGateway {
  sendCode(mobile: string, code: string, validMinutes: number): void | Promise<void>
}

export const consoleGateway: SmsGateway = {
  sendCode(mobile, code, validMinutes) {
    console.log(`[短信] ${mobile} 的验证码：${code}（${validMinutes}分钟内有效）`)
  },
}

/** The configured secret, or one generated once and kept beside the database. */
export function codeSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured
  const file = path.join(dataDir, 'sms-code-secret')
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  const secret = randomBytes(32).toString('hex')
  fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' })
  return secret
}

interface CodeRow {
  code_hash: string
  issued_at: number
  expires_at: number
  failed_tries: number
}

export function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || !isMobile(mobile)) refuse('请输入正确的手机号')
  return mobile
}

const EXPIRED = '验证码已过期，请重新获取'

/** Stands in for the hash of a code that has been used. */
const USED = ''

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly writer: Writer,
    private readonly secret: string,
    private readonly now: () => number,
    private readonly gateway: SmsGateway,
    /** Plain codes for the development outbox; never written to the database. */
    readonly outbox: Map<string, string> | null,
  ) {}

  async issue(mobile: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // The resend check and the new code are one write, so two sends at once cannot both pass it.
    const refusal = await this.writer.run((): string | null => {
      const now = this.now()
      const row = this.row(mobile)
      if (row && now - row.issued_at < RESEND_INTERVAL_MS) {
        return `验证码已发送，请${Math.ceil((RESEND_INTERVAL_MS - (now - row.issued_at)) / 1000)}秒后再试`
      }
      this.db
        .prepare(
          `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
             expires_at = excluded.expires_at, failed_tries = 0`,
        )
        .run(mobile, this.hash(mobile, code), now, now + CODE_TTL_MS)
      return null
    })
    if (refusal !== null) refuse(refusal)
    try {
      await this.gateway.sendCode(mobile, code, CODE_TTL_MS / 60_000)
    } catch (err) {
      await this.forget(mobile).catch(() => {})
      console.error('[短信] 发送失败：', err instanceof Error ? err.message : err)
      refuse('短信发送失败，请稍后重试')
    }
    this.outbox?.set(mobile, code)
  }

  /**
   * Accepts the live code of this number once; every refusal says what the user can do next.
   * Checking the code and using it up (or counting a wrong try) is one write, so the same code
   * sent twice at once is accepted once.
   */
  async verify(mobile: string, code: string): Promise<void> {
    const refusal = await this.writer.run((): string | null => {
      const row = this.row(mobile)
      if (!row || row.code_hash === USED) return '请先获取验证码'
      if (row.failed_tries >= MAX_FAILED_TRIES) return '验证码错误次数过多，请重新获取'
      if (this.now() >= row.expires_at) {
        this.deleteCode(mobile)
        return EXPIRED
      }
      const given = Buffer.from(this.hash(mobile, code), 'hex')
      const stored = Buffer.from(row.code_hash, 'hex')
      if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
        const tries = row.failed_tries + 1
        this.db.prepare('UPDATE sms_codes SET failed_tries = ? WHERE mobile = ?').run(tries, mobile)
        return tries >= MAX_FAILED_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
      }
      // Used up, but the row stays: its send time still holds back the next code for a minute.
      this.db.prepare('UPDATE sms_codes SET code_hash = ? WHERE mobile = ?').run(USED, mobile)
      return null
    })
    if (refusal === null || refusal === EXPIRED) this.outbox?.delete(mobile)
    if (refusal !== null) refuse(refusal)
  }

  private row(mobile: string): CodeRow | undefined {
    return this.db
      .prepare('SELECT code_hash, issued_at, expires_at, failed_tries FROM sms_codes WHERE mobile = ?')
      .get(mobile) as CodeRow | undefined
  }

  private deleteCode(mobile: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  }

  private async forget(mobile: string): Promise<void> {
    this.outbox?.delete(mobile)
    await this.writer.run(() => this.deleteCode(mobile))
  }

  private hash(mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${code}`).digest('hex')
  }
}
