import { refuse } from '../envelope'
import type { OrderAnswer } from '../records'
import { KEY_LIFETIME_MS, KEY_REUSED } from '../store/orderKeys'
import {
  newLogisticsNo,
  orderColumns,
  PAID,
  SHOWCASE_SELECT,
  SHOWCASE_SIZE,
  toOrder,
  TRACK_STATE_COLUMN_SELECT,
  UNPAID,
  type NewOrder,
  type OrderRow,
  type Refusal,
  type ShowcaseOrder,
} from '../store/orders'
import type { IdempotencyKey, OrderStore } from '../store/store'
import { ALREADY_PAID, CANCELLED, PAID_STATE, PLACED } from '../tracking'
import { busyError } from '../db/writer'
import type { PgDatabase, Prepared, Query } from './pgDatabase'
import type { SessionGuard } from './pgSessions'
import { PgTrackEvents } from './pgTrackEvents'

/**
 * The session check of a guarded statement: the session of the token's digest, live and the
 * order's member's, with its last use and the member's openid. No row, and nothing is inserted.
 * `p` names the parameters: the digest, the member, a use not yet written, the oldest live use
 * and the oldest live login.
 */
function sessionCheck(p: { digest: number; member: number; pending: number; usedAfter: number; issuedAfter: number }): string {
  return `who AS (SELECT s.used_at, m.openid FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = $${p.digest} AND s.member_id = $${p.member}
        AND GREATEST(s.used_at, $${p.pending}) > $${p.usedAfter} AND s.issued_at > $${p.issuedAfter})`
}

/**
 * The placed order's row as one JSON column: node-postgres reads one field where it would read
 * some thirty (its description and a parser each, on every execution), and JSON carries each
 * value as the column's own text does (BIGINTs here stay far below 2^53). Null when none was placed.
 */
const PLACED_ROW = 'row_to_json(placed) AS placed'

/** $from, $from + 1, …: `count` parameter names. */
const params = (from: number, count: number): string[] => Array.from({ length: count }, (_, i) => `$${from + i}`)

/**
 * An order and its first event in one statement (one round trip, and no transaction of its own
 * is needed), with the columns both stores insert (`orderColumns`, the store's own names, never
 * a client's); nothing is inserted when its waybill number is taken, and another is drawn.
 * (A plain INSERT that fails on a taken number, as under a key, placed some 15% fewer orders a
 * second under 64 creations at once.) Guarded, the statement checks the session as well (the
 * openid is then the member's row's), and answers a row only when the session is live.
 */
function placeStatement(names: string[], guarded: boolean): string {
  const n = names.length
  const values = params(1, n)
  const no = `$${n + 1}`
  if (!guarded) {
    return `WITH placed AS (INSERT INTO orders (${names.join(', ')}, logistics_no)
      VALUES (${values.join(', ')}, ${no})
      ON CONFLICT (logistics_no) DO NOTHING RETURNING *),
    first_event AS (${FIRST_EVENT})
    SELECT ${PLACED_ROW} FROM placed`
  }
  return `WITH ${sessionCheck({ digest: n + 2, member: n + 3, pending: n + 4, usedAfter: n + 5, issuedAfter: n + 6 })},
    placed AS (INSERT INTO orders (${names.join(', ')}, openid, logistics_no)
      SELECT ${values.join(', ')}, who.openid, ${no} FROM who
      ON CONFLICT (logistics_no) DO NOTHING RETURNING *),
    first_event AS (${FIRST_EVENT})
    SELECT ${PLACED_ROW}, who.used_at AS session_used_at FROM who LEFT JOIN placed ON true`
}

const FIRST_EVENT = `INSERT INTO order_events (order_id, time, state, place, note)
      SELECT id, created_at, '${PLACED}', start_city, '' FROM placed`

/**
 * An order under an idempotency key in one statement, so one round trip and one commit: the key is
 * claimed first under a fresh order id (the claim waits on the key's unique index for another
 * writer of the same key), and the order and its first event are inserted only when the claim
 * took. A live key is left where it is, and its order id and body digest come back instead. The
 * subqueries see the orders as of the statement's start, which only ever keeps a key where it is.
 * A taken waybill number fails the whole statement (nothing stays), and another is drawn.
 * Guarded, as placeStatement: no row unless the session is live, and then nothing claimed.
 */
function placeKeyedStatement(names: string[], guarded: boolean): string {
  const n = names.length
  const [member, key, hash, at, since] = params(n + 2, 5)
  const check = sessionCheck({ digest: n + 7, member: n + 2, pending: n + 8, usedAfter: n + 9, issuedAfter: n + 10 })
  return `WITH ${guarded ? `${check},` : ''}
    known AS (SELECT k.body_hash, k.order_id FROM order_keys k LEFT JOIN orders o ON o.id = k.order_id
      WHERE k.member_id = ${member} AND k.idempotency_key = ${key} AND k.created_at > ${since}
        AND COALESCE(o.cancelled, 0) <> 1 AND (o.member_id IS NULL OR o.member_id = k.member_id)),
    fresh AS (SELECT nextval(pg_get_serial_sequence('orders', 'id')) AS id ${guarded ? 'FROM who ' : ''}WHERE NOT EXISTS (SELECT 1 FROM known)),
    took AS (INSERT INTO order_keys (member_id, idempotency_key, body_hash, order_id, created_at)
      SELECT ${member}, ${key}, ${hash}, id, ${at} FROM fresh
      ON CONFLICT (member_id, idempotency_key) DO UPDATE SET body_hash = excluded.body_hash,
        order_id = excluded.order_id, created_at = excluded.created_at
      WHERE order_keys.created_at <= ${since}
        OR EXISTS (SELECT 1 FROM orders o WHERE o.id = order_keys.order_id AND (o.cancelled = 1 OR o.member_id <> order_keys.member_id))
      RETURNING order_id),
    placed AS (INSERT INTO orders (id, ${names.join(', ')}${guarded ? ', openid' : ''}, logistics_no)
      SELECT order_id, ${params(1, n).join(', ')}${guarded ? ', (SELECT openid FROM who)' : ''}, $${n + 1} FROM took RETURNING *),
    first_event AS (${FIRST_EVENT})
    SELECT ${PLACED_ROW}, known.body_hash AS known_hash, known.order_id AS known_id${guarded ? ', who.used_at AS session_used_at' : ''}
    FROM ${guarded ? 'who' : '(SELECT 1) AS one'} LEFT JOIN placed ON true LEFT JOIN known ON true`
}

/** What the keyed statement answers: the placed order's columns, or the live key's order. */
type KeyedRow = PlacedRow & { known_hash: string | null; known_id: number | null }

/** What the placing statements answer: the order placed, if any (PLACED_ROW). */
type PlacedRow = { placed: OrderRow | null }

/** What a guarded statement adds: the session's last use. */
type GuardedRow = { session_used_at: number }

/** An order placed by a guarded statement, with the last use of the session it found live. */
export interface GuardedPlacement {
  order: OrderAnswer
  sessionUsedAt: number
}

/** PostgreSQL's unique_violation. */
const UNIQUE_VIOLATION = '23505'

/** A waybill number taken: the statement left nothing, and another number is drawn. */
function isWaybillTaken(err: unknown): boolean {
  const { code, constraint } = err as { code?: string; constraint?: string }
  return code === UNIQUE_VIOLATION && /logistics/.test(constraint ?? '')
}

/** How often a creation looks again after its key was taken meanwhile; one look answers in practice. */
const KEY_ROUNDS = 4

/**
 * Orders on PostgreSQL. Every check that a write depends on is made by the write itself (an
 * UPDATE's WHERE, a unique key, a row lock), never read first and written after: a payment and a
 * cancel, or two payments, from two processes change an order once.
 */
export class PgOrders implements OrderStore {
  readonly events: PgTrackEvents
  // One prepared statement per set of columns (the same set, as a rule).
  private readonly placeStatements = new Map<string, Prepared>()
  private readonly keyedStatements = new Map<string, Prepared>()
  private readonly guardedPlaceStatements = new Map<string, Prepared>()
  private readonly guardedKeyedStatements = new Map<string, Prepared>()

  constructor(private readonly db: PgDatabase) {
    this.events = new PgTrackEvents(db)
  }

  async byId(id: number): Promise<OrderAnswer | undefined> {
    const [row] = await this.db.read<OrderRow>(`${TRACK_STATE_COLUMN_SELECT} WHERE id = $1`, [id])
    return row && toOrder(row)
  }

  async byLogisticsNo(no: string): Promise<OrderAnswer | undefined> {
    const [row] = await this.db.read<OrderRow>(`${TRACK_STATE_COLUMN_SELECT} WHERE logistics_no = $1`, [no])
    return row && toOrder(row)
  }

  async ofMember(memberId: number): Promise<OrderAnswer[]> {
    return (await this.db.read<OrderRow>(`${TRACK_STATE_COLUMN_SELECT} WHERE member_id = $1 ORDER BY id DESC`, [memberId])).map(toOrder)
  }

  showcase(): Promise<ShowcaseOrder[]> {
    return this.db.read<ShowcaseOrder>(`${SHOWCASE_SELECT} LIMIT $1`, [SHOWCASE_SIZE])
  }

  async showcased(id: number): Promise<boolean> {
    return (await this.showcase()).some((o) => o.id === id)
  }

  /**
   * Under a key, the key's row is written in the order's own transaction, and only where no live
   * key holds it: a repeat arriving at another process while the first is still being written
   * waits on the key's unique index for that commit, then rolls its own order back and answers
   * the first one.
   */
  async place(make: () => NewOrder, now: Date, key?: IdempotencyKey): Promise<OrderAnswer> {
    if (!key) return (await this.insert(make(), now)).order
    const since = now.getTime() - KEY_LIFETIME_MS
    let order: NewOrder
    try {
      order = make()
    } catch (refused) {
      // A repeat answers the order its key placed even where the booking would be refused now
      // (a price changed since); only a new key is refused.
      const known = await this.liveKey(key, since)
      if (!known) throw refused
      if (known.body_hash !== key.bodyHash) refuse(KEY_REUSED)
      const stored = await this.byIdWritten(known.order_id)
      if (!stored) throw refused
      return stored
    }
    return (await this.keyed(order, now, key)).order
  }

  /**
   * As place, for an order already checked, with its member's session checked by the same
   * statement: one round trip in all. Undefined, with nothing stored, when that session is not
   * live or is not the order's member's. The order's openid is the member's stored one.
   */
  placeGuarded(guard: SessionGuard, order: NewOrder, now: Date, key?: IdempotencyKey): Promise<GuardedPlacement | undefined> {
    return key ? this.keyed(order, now, key, guard) : this.insert(order, now, guard)
  }

  /** The order under its key; guarded, undefined when the session is not live. */
  private keyed(order: NewOrder, now: Date, key: IdempotencyKey): Promise<GuardedPlacement>
  private keyed(order: NewOrder, now: Date, key: IdempotencyKey, guard: SessionGuard): Promise<GuardedPlacement | undefined>
  private async keyed(order: NewOrder, now: Date, key: IdempotencyKey, guard?: SessionGuard): Promise<GuardedPlacement | undefined> {
    const since = now.getTime() - KEY_LIFETIME_MS
    const iso = now.toISOString()
    const columns = this.columnsOf(order, iso, guard)
    const statement = this.prepared(guard ? this.guardedKeyedStatements : this.keyedStatements, guard ? 'place-keyed-guarded' : 'place-keyed', columns, (names) =>
      placeKeyedStatement(names, guard !== undefined),
    )
    const checks = guard ? [guard.digest, guard.pendingUse, guard.usedAfter, guard.issuedAfter] : []
    for (let round = 0; round < KEY_ROUNDS; ) {
      let row: (KeyedRow & Partial<GuardedRow>) | undefined
      try {
        ;[row] = await this.db.write<KeyedRow & Partial<GuardedRow>>(statement, [
          ...Object.values(columns),
          newLogisticsNo(iso),
          key.memberId,
          key.key,
          key.bodyHash,
          now.getTime(),
          since,
          ...checks,
        ])
      } catch (err) {
        if (isWaybillTaken(err)) continue
        throw err
      }
      if (!row) return undefined
      round++
      const sessionUsedAt = row.session_used_at ?? 0
      if (row.placed) return { order: toOrder({ ...row.placed, track_state: PLACED }), sessionUsedAt }
      if (row.known_id != null) {
        if (row.known_hash !== key.bodyHash) refuse(KEY_REUSED)
        const known = await this.byIdWritten(row.known_id)
        if (known) return { order: known, sessionUsedAt }
      }
      // The key was taken by a commit this statement could not see yet: the next round sees it.
    }
    throw busyError()
  }

  /** A guarded statement takes the openid from the member's row, not from a parameter. */
  private columnsOf(order: NewOrder, iso: string, guard?: SessionGuard): Record<string, unknown> {
    const { openid, ...others } = orderColumns(order, iso)
    return guard ? others : { ...others, openid }
  }

  /** The key's live order, as the keyed statement decides it; a key naming no order or another's counts as without one. */
  private async liveKey(key: IdempotencyKey, since: number): Promise<{ body_hash: string; order_id: number } | undefined> {
    const [known] = await this.db.write<{ body_hash: string; order_id: number }>(
      `SELECT k.body_hash, k.order_id FROM order_keys k LEFT JOIN orders o ON o.id = k.order_id
       WHERE k.member_id = $1 AND k.idempotency_key = $2 AND k.created_at > $3
         AND COALESCE(o.cancelled, 0) <> 1 AND (o.member_id IS NULL OR o.member_id = k.member_id)`,
      [key.memberId, key.key, since],
    )
    return known
  }

  async openPrepayId(id: number, now: Date): Promise<string | null> {
    const [row] = await this.db.read<{ prepay_id: string }>(
      "SELECT prepay_id FROM orders WHERE id = $1 AND status = '0' AND cancelled = 0 AND prepay_id IS NOT NULL AND prepay_expires_at > $2",
      [id, now.toISOString()],
    )
    return row?.prepay_id ?? null
  }

  /** The order's row is locked first, so two preparations at once, in any processes, agree on one id. */
  issuePrepayId(id: number, fresh: string, expiresAt: Date, now: Date): Promise<string | null> {
    return this.db.tx(async (q) => {
      const [row] = await q<{ open: string | null }>(
        `SELECT CASE WHEN status = '0' AND cancelled = 0 AND prepay_id IS NOT NULL AND prepay_expires_at > $2 THEN prepay_id END AS open
         FROM orders WHERE id = $1 FOR UPDATE`,
        [id, now.toISOString()],
      )
      if (row?.open) return row.open
      const stored = await q(
        "UPDATE orders SET prepay_id = $1, prepay_expires_at = $2, updated_at = $3 WHERE id = $4 AND status = '0' AND cancelled = 0 RETURNING 1",
        [fresh, expiresAt.toISOString(), now.toISOString(), id],
      )
      return stored.length === 1 ? fresh : null
    })
  }

  async byPrepayId(prepayId: string, now: Date): Promise<OrderAnswer | undefined> {
    const [row] = await this.db.read<OrderRow>(`${TRACK_STATE_COLUMN_SELECT} WHERE prepay_id = $1 AND prepay_expires_at > $2`, [prepayId, now.toISOString()])
    return row && toOrder(row)
  }

  /** The UPDATE's WHERE decides: of two payments at once the second waits for the first's row lock, then changes nothing. */
  markPaid(id: number, now: Date): Promise<Refusal> {
    return this.db.tx(async (q) => {
      const [paid] = await q<{ start_city: string }>(
        'UPDATE orders SET status = $1, updated_at = $2 WHERE id = $3 AND status = $4 AND cancelled = 0 RETURNING start_city',
        [PAID, now.toISOString(), id, UNPAID],
      )
      if (!paid) return (await this.isCancelled(q, id)) ? CANCELLED : ALREADY_PAID
      await this.events.append(q, id, PAID_STATE, paid.start_city, now)
      return null
    })
  }

  cancel(id: number, now: Date): Promise<Refusal> {
    return this.db.tx(async (q) => {
      const done = await q('UPDATE orders SET cancelled = 1, updated_at = $1 WHERE id = $2 AND status = $3 AND cancelled = 0 RETURNING 1', [now.toISOString(), id, UNPAID])
      if (done.length === 1) return null
      return (await this.isCancelled(q, id)) ? CANCELLED : '订单已支付，不能取消'
    })
  }

  private async isCancelled(q: Query, id: number): Promise<boolean> {
    return (await q<{ cancelled: number }>('SELECT cancelled FROM orders WHERE id = $1', [id]))[0]?.cancelled === 1
  }

  /** Read on the writers' pool, which has just seen the key's commit. */
  private async byIdWritten(id: number): Promise<OrderAnswer | undefined> {
    const [row] = await this.db.write<OrderRow>(`${TRACK_STATE_COLUMN_SELECT} WHERE id = $1`, [id])
    return row && toOrder(row)
  }

  /** One prepared statement per set of columns (the same set, as a rule). */
  private prepared(cache: Map<string, Prepared>, prefix: string, columns: Record<string, unknown>, text: (names: string[]) => string): Prepared {
    const names = Object.keys(columns)
    const shape = names.join(',')
    let statement = cache.get(shape)
    if (!statement) {
      statement = { name: `${prefix}-${cache.size + 1}`, text: text(names) }
      cache.set(shape, statement)
    }
    return statement
  }

  /** The order with its first event as one statement, under a waybill number nobody holds; guarded, undefined when the session is not live. */
  private insert(o: NewOrder, now: Date): Promise<GuardedPlacement>
  private insert(o: NewOrder, now: Date, guard: SessionGuard | undefined): Promise<GuardedPlacement | undefined>
  private async insert(o: NewOrder, now: Date, guard?: SessionGuard): Promise<GuardedPlacement | undefined> {
    const iso = now.toISOString()
    const columns = this.columnsOf(o, iso, guard)
    const statement = this.prepared(guard ? this.guardedPlaceStatements : this.placeStatements, guard ? 'place-order-guarded' : 'place-order', columns, (names) =>
      placeStatement(names, guard !== undefined),
    )
    const checks = guard ? [guard.digest, o.memberId, guard.pendingUse, guard.usedAfter, guard.issuedAfter] : []
    for (;;) {
      const [row] = await this.db.write<PlacedRow & Partial<GuardedRow>>(statement, [...Object.values(columns), newLogisticsNo(iso), ...checks])
      // No row from a guarded statement: the session is not live. No order placed: its number was taken.
      if (guard && !row) return undefined
      if (row?.placed) return { order: toOrder({ ...row.placed, track_state: PLACED }), sessionUsedAt: row.session_used_at ?? 0 }
    }
  }
}
