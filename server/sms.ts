import { createHmac, randomBytes, randomInt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { isMobile } from '../rules/contactPhone'
import { CODE_EXPIRED } from './db/writes'
import { refuse } from './envelope'
import type { Awaitable, CodeStore } from './store/store'

export const CODE_TTL_MS = 5 * 60_000
export { MAX_FAILED_TRIES, RESEND_INTERVAL_MS } from './db/writes'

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
    const refusal = await this.codes.issue({ mobile, codeHash: this.hash(mobile, code), now: this.now(), ttlMs: CODE_TTL_MS })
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
    const refusal = await this.codes.verify({ mobile, givenHash: this.hash(mobile, code), now: this.now() })
    if (refusal === null || refusal === CODE_EXPIRED) this.outbox?.delete(mobile)
    if (refusal !== null) refuse(refusal)
  }

  private async forget(mobile: string): Promise<void> {
    this.outbox?.delete(mobile)
    await this.codes.drop(mobile)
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
