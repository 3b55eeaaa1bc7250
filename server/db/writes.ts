import { randomInt, timingSafeEqual } from 'node:crypto'
import { TrackEvents } from '../store/trackEvents'
import { ALREADY_PAID, CANCELLED, PAID_STATE, PLACED } from '../tracking'
import type { Db } from './open'

// The order's status values (as the order store names them).
const UNPAID = '0'
const PAID = '1'

// Every write of the server, as the writer's thread runs it on its own connection. A write is
// named and given plain values (times, digests, the order's fields), never a function: only data
// crosses to that thread. Each runs inside the writer's transaction, and may run twice (a batch
// that failed runs again write by write), so it touches nothing but the database.

export const RESEND_INTERVAL_MS = 60_000
export const MAX_FAILED_TRIES = 5
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

/** Stands in for the hash of a code that has been used. */
const USED = ''

/** A number's live code as stored: only its keyed hash. Times are milliseconds since the epoch. */
export interface CodeRow {
  code_hash: string
  issued_at: number
  expires_at: number
  failed_tries: number
}

/** What a try at a code does to its row (the same rule on SQLite and PostgreSQL). */
export type CodeChange = 'use' | 'delete' | { failedTries: number } | null

export const USED_HASH = USED

/** The refusal of a send while the number's last code is less than a minute old; null when a code may be sent. */
export function resendRefusal(row: Pick<CodeRow, 'issued_at'> | undefined, now: number): string | null {
  if (!row || now - row.issued_at >= RESEND_INTERVAL_MS) return null
  return `验证码已发送，请${Math.ceil((RESEND_INTERVAL_MS - (now - row.issued_at)) / 1000)}秒后再试`
}

/** What a try with `givenHash` at the number's row answers, and what it does to the row. */
export function codeVerdict(row: CodeRow | undefined, givenHash: string, now: number): { answer: string | null; change: CodeChange } {
  if (!row || row.code_hash === USED) return { answer: '请先获取验证码', change: null }
  if (row.failed_tries >= MAX_FAILED_TRIES) return { answer: TOO_MANY_TRIES, change: null }
  if (now >= row.expires_at) return { answer: CODE_EXPIRED, change: 'delete' }
  const given = Buffer.from(givenHash, 'hex')
  const stored = Buffer.from(row.code_hash, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    const tries = row.failed_tries + 1
    return { answer: tries >= MAX_FAILED_TRIES ? TOO_MANY_TRIES : '验证码错误', change: { failedTries: tries } }
  }
  // Used up, but the row stays: its send time still holds back the next code for a minute.
  return { answer: null, change: 'use' }
}

/** An order's columns as the order store hands them over (booleans as 0 and 1). */
export type OrderColumns = Record<string, string | number | null>

export interface OrderKey {
  memberId: number
  key: string
  bodyHash: string
  at: number
}

/** What the writes answer with: refusals that must keep a change are returned, not thrown. */
export class WriteOps {
  private readonly s
  private readonly events: TrackEvents
  // One insert per set of columns the order store hands over (the same set, as a rule).
  private readonly inserts = new Map<string, ReturnType<Db['prepare']>>()

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      codeOf: p('SELECT code_hash, issued_at, expires_at, failed_tries FROM sms_codes WHERE mobile = ?'),
      putCode: p(`INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
        ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
          expires_at = excluded.expires_at, failed_tries = 0`),
      countTry: p('UPDATE sms_codes SET failed_tries = ? WHERE mobile = ?'),
      useCode: p('UPDATE sms_codes SET code_hash = ? WHERE mobile = ?'),
      dropCode: p('DELETE FROM sms_codes WHERE mobile = ?'),
      sweepSessions: p('DELETE FROM sessions WHERE used_at <= ? OR issued_at <= ?'),
      putSession: p('INSERT INTO sessions (token_hash, member_id, issued_at, used_at) VALUES (?, ?, ?, ?)'),
      dropSession: p('DELETE FROM sessions WHERE token_hash = ?'),
      touchSession: p('UPDATE sessions SET used_at = ? WHERE token_hash = ? AND used_at < ?'),
      memberOfMobile: p(`SELECT id, openid, mobile, nickname, avatar_url AS avatarUrl, province, city,
        created_at AS createdAt, updated_at AS updatedAt FROM members WHERE mobile = ?`),
      putMember: p(`INSERT INTO members (openid, mobile, nickname, avatar_url, province, city, created_at, updated_at)
        VALUES (NULL, ?, ?, NULL, NULL, NULL, ?, ?)`),
      countView: p('UPDATE articles SET view_count = view_count + 1 WHERE id = ? AND del_flag = 0'),
      waybillTaken: p('SELECT 1 FROM orders WHERE logistics_no = ?').pluck(),
      rememberKey: p(`INSERT INTO order_keys (member_id, idempotency_key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (member_id, idempotency_key) DO UPDATE SET body_hash = excluded.body_hash,
          order_id = excluded.order_id, created_at = excluded.created_at`),
      sweepKeys: p('DELETE FROM order_keys WHERE created_at <= ?'),
      openPrepay: p(
        "SELECT prepay_id FROM orders WHERE id = ? AND status = '0' AND cancelled = 0 AND prepay_id IS NOT NULL AND prepay_expires_at > ?",
      ).pluck(),
      putPrepay: p("UPDATE orders SET prepay_id = ?, prepay_expires_at = ?, updated_at = ? WHERE id = ? AND status = '0' AND cancelled = 0"),
      // Payment and cancel each change an order only while it is neither paid nor cancelled, and
      // both run in the one writer's transactions: of a payment and a cancel racing, exactly one
      // finds the order still open.
      pay: p('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ? AND cancelled = 0'),
      withdraw: p('UPDATE orders SET cancelled = 1, updated_at = ? WHERE id = ? AND status = ? AND cancelled = 0'),
      stateOf: p('SELECT status, cancelled, start_city FROM orders WHERE id = ?'),
    }
    this.events = new TrackEvents(db)
  }

  /** A new code unless one was sent within the minute; the refusal's text otherwise. */
  issueCode(a: { mobile: string; codeHash: string; now: number; ttlMs: number }): string | null {
    const refusal = resendRefusal(this.s.codeOf.get(a.mobile) as CodeRow | undefined, a.now)
    if (refusal === null) this.s.putCode.run(a.mobile, a.codeHash, a.now, a.now + a.ttlMs)
    return refusal
  }

  /** Checking the code and using it up (or counting a wrong try) in one, so a code is accepted once. */
  verifyCode(a: { mobile: string; givenHash: string; now: number }): string | null {
    const { answer, change } = codeVerdict(this.s.codeOf.get(a.mobile) as CodeRow | undefined, a.givenHash, a.now)
    if (change === 'delete') this.s.dropCode.run(a.mobile)
    else if (change === 'use') this.s.useCode.run(USED, a.mobile)
    else if (change !== null) this.s.countTry.run(change.failedTries, a.mobile)
    return answer
  }

  dropCode(a: { mobile: string }): void {
    this.s.dropCode.run(a.mobile)
  }

  /** Ended sessions are cleared here, where a write is made anyway. */
  openSession(a: { digest: string; memberId: number; now: number; idleMs: number; maxMs: number }): void {
    this.s.sweepSessions.run(a.now - a.idleMs, a.now - a.maxMs)
    this.s.putSession.run(a.digest, a.memberId, a.now, a.now)
  }

  endSession(a: { digest: string }): void {
    this.s.dropSession.run(a.digest)
  }

  noteUses(a: { uses: [string, number][] }): void {
    for (const [digest, at] of a.uses) this.s.touchSession.run(at, digest, at)
  }

  /** Looked up again inside the write: two first logins at once register one member. */
  memberOfMobile(a: { mobile: string; nowIso: string }): unknown {
    const registered = this.s.memberOfMobile.get(a.mobile)
    if (registered) return registered
    this.s.putMember.run(a.mobile, `用户${a.mobile.slice(-4)}`, a.nowIso, a.nowIso)
    return this.s.memberOfMobile.get(a.mobile)
  }

  countView(a: { id: number }): void {
    this.s.countView.run(a.id)
  }

  /**
   * Stores the order with a waybill number chosen inside the write, so no other order can take
   * it in between, and with it the idempotency key it was placed under: both or neither.
   */
  placeOrder(a: { columns: OrderColumns; nowIso: string; key: OrderKey | null }): unknown {
    const names = Object.keys(a.columns)
    const shape = names.join(',')
    let insert = this.inserts.get(shape)
    if (!insert) {
      // The names are the order store's own column names, never a client's.
      insert = this.db.prepare(
        `INSERT INTO orders (${names.join(', ')}, logistics_no) VALUES (${names.map((n) => `@${n}`).join(', ')}, @logistics_no) RETURNING *`,
      )
      this.inserts.set(shape, insert)
    }
    const row = insert.get({ ...a.columns, logistics_no: this.freshLogisticsNo(a.nowIso) }) as { id: number; start_city: string }
    this.events.append(row.id, PLACED, row.start_city, new Date(a.nowIso))
    if (a.key) this.s.rememberKey.run(a.key.memberId, a.key.key, a.key.bodyHash, row.id, a.key.at)
    return row
  }

  sweepKeys(a: { before: number }): void {
    this.s.sweepKeys.run(a.before)
  }

  /**
   * The order's open prepay id: the one stored while it lasts, else `fresh`, stored; null when the
   * order was paid or cancelled meanwhile.
   */
  issuePrepayId(a: { id: number; fresh: string; expiresIso: string; nowIso: string }): string | null {
    const open = this.s.openPrepay.get(a.id, a.nowIso) as string | undefined
    if (open !== undefined) return open
    return this.s.putPrepay.run(a.fresh, a.expiresIso, a.nowIso, a.id).changes === 1 ? a.fresh : null
  }

  /** Pays the order, with its 已支付 event; else why not (paid before, or cancelled). */
  markPaid(a: { id: number; nowIso: string }): string | null {
    if (this.s.pay.run(PAID, a.nowIso, a.id, UNPAID).changes === 0) return this.isCancelled(a.id) ? CANCELLED : ALREADY_PAID
    const row = this.s.stateOf.get(a.id) as { start_city: string }
    this.events.append(a.id, PAID_STATE, row.start_city, new Date(a.nowIso))
    return null
  }

  /** Cancels the unpaid order; else why not (cancelled before, or paid). */
  cancelOrder(a: { id: number; nowIso: string }): string | null {
    if (this.s.withdraw.run(a.nowIso, a.id, UNPAID).changes === 1) return null
    return this.isCancelled(a.id) ? CANCELLED : '订单已支付，不能取消'
  }

  /** The demo courier's round (see TrackEvents.moveDue); answers how many orders moved. */
  courierRound(a: { afterMs: number; nowIso: string }): number {
    return this.events.moveDue(a.afterMs, new Date(a.nowIso))
  }

  private isCancelled(id: number): boolean {
    return (this.s.stateOf.get(id) as { cancelled: number } | undefined)?.cancelled === 1
  }

  private freshLogisticsNo(dayIso: string): string {
    const day = dayIso.slice(0, 10).replace(/-/g, '')
    for (;;) {
      const no = `CV${day}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
      if (this.s.waybillTaken.get(no) === undefined) return no
    }
  }
}

export type WriteName = Exclude<keyof WriteOps, 'constructor'>
export type WriteArgs<K extends WriteName> = Parameters<WriteOps[K]>[0]
export type WriteResult<K extends WriteName> = ReturnType<WriteOps[K]>
