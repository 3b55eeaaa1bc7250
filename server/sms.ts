import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { isMobile } from '../rules/contactPhone'
import { refuse } from './envelope'
import { USED_HASH } from './store/codes'
import type { Awaitable, CodeChange, CodeRow, CodeStore } from './store/store'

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

export function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || !isMobile(mobile)) refuse('请输入正确的手机号')
  return mobile
}

const EXPIRED = '验证码已过期，请重新获取'


/** What a try with `givenHash` at the number's row answers, and what it does to the row. */
export function codeVerdict(row: CodeRow | undefined, givenHash: string, now: number): { answer: string | null; change: CodeChange } {
  if (!row || row.code_hash === USED_HASH) return { answer: '请先获取验证码', change: null }
  if (row.failed_tries >= MAX_FAILED_TRIES) return { answer: '验证码错误次数过多，请重新获取', change: null }
  if (now >= row.expires_at) return { answer: EXPIRED, change: 'delete' }
  const given = Buffer.from(givenHash, 'hex')
  const stored = Buffer.from(row.code_hash, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    const tries = row.failed_tries + 1
    return { answer: tries >= MAX_FAILED_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误', change: { failedTries: tries } }
  }
  // Used up, but the row stays: its send time still holds back the next code for a minute.
  return { answer: null, change: 'use' }
}

export class SmsCodes {
  constructor(
    private readonly codes: CodeStore,
    private readonly secret: string,
    private readonly now: () => number,
    private readonly gateway: SmsGateway,
    /** Plain codes for the development outbox; never written to the database. */
    readonly outbox: Outbox | null,
  ) {}

  async issue(mobile: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // The resend check and the new code are one write, so two sends at once cannot both pass it.
    const now = this.now()
    const earlier = await this.codes.put(mobile, this.hash(mobile, code), now, CODE_TTL_MS, RESEND_INTERVAL_MS)
    if (earlier !== null) refuse(`验证码已发送，请${Math.ceil((RESEND_INTERVAL_MS - (now - earlier)) / 1000)}秒后再试`)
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
    const given = this.hash(mobile, code)
    const refusal = await this.codes.judge(mobile, (row) => codeVerdict(row, given, this.now()))
    if (refusal === null || refusal === EXPIRED) this.outbox?.delete(mobile)
    if (refusal !== null) refuse(refusal)
  }

  private async forget(mobile: string): Promise<void> {
    this.outbox?.delete(mobile)
    await this.codes.remove(mobile)
  }

  private hash(mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${code}`).digest('hex')
  }
}

/**
 * The development outbox's plain codes. In one process a map; among cluster workers the primary
 * keeps them, so that any worker answers a code sent through another.
 */
export interface Outbox {
  set(mobile: string, code: string): void
  delete(mobile: string): void
  get(mobile: string): Awaitable<string | undefined>
}
