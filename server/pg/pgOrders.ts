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
import { PgTrackEvents } from './pgTrackEvents'

/**
 * An order and its first event in one statement (one round trip, and no transaction of its own
 * is needed), with the columns both stores insert (`orderColumns`, the store's own names, never
 * a client's); nothing is inserted when its waybill number is taken.
 */
function placeStatement(names: string[]): string {
  return `WITH placed AS (INSERT INTO orders (${names.join(', ')}, logistics_no)
      VALUES (${names.map((_, i) => `$${i + 1}`).join(', ')}, $${names.length + 1})
      ON CONFLICT (logistics_no) DO NOTHING RETURNING *),
    first_event AS (INSERT INTO order_events (order_id, time, state, place, note)
      SELECT id, created_at, '${PLACED}', start_city, '' FROM placed)
    SELECT * FROM placed`
}

/**
 * An order under an idempotency key in one statement, so one round trip and one commit: the key is
 * claimed first under a fresh order id (the claim waits on the key's unique index for another
 * writer of the same key), and the order and its first event are inserted only when the claim
 * took. A live key is left where it is, and its order id and body digest come back instead. The
 * subqueries see the orders as of the statement's start, which only ever keeps a key where it is.
 * A taken waybill number fails the whole statement (nothing stays), and another is drawn.
 */
function placeKeyedStatement(names: string[]): string {
  const n = names.length
  const [member, key, hash, at, since] = [n + 2, n + 3, n + 4, n + 5, n + 6].map((i) => `$${i}`)
  return `WITH known AS (SELECT k.body_hash, k.order_id FROM order_keys k LEFT JOIN orders o ON o.id = k.order_id
      WHERE k.member_id = ${member} AND k.idempotency_key = ${key} AND k.created_at > ${since}
        AND COALESCE(o.cancelled, 0) <> 1 AND (o.member_id IS NULL OR o.member_id = k.member_id)),
    fresh AS (SELECT nextval(pg_get_serial_sequence('orders', 'id')) AS id WHERE NOT EXISTS (SELECT 1 FROM known)),
    took AS (INSERT INTO order_keys (member_id, idempotency_key, body_hash, order_id, created_at)
      SELECT ${member}, ${key}, ${hash}, id, ${at} FROM fresh
      ON CONFLICT (member_id, idempotency_key) DO UPDATE SET body_hash = excluded.body_hash,
        order_id = excluded.order_id, created_at = excluded.created_at
      WHERE order_keys.created_at <= ${since}
        OR EXISTS (SELECT 1 FROM orders o WHERE o.id = order_keys.order_id AND (o.cancelled = 1 OR o.member_id <> order_keys.member_id))
      RETURNING order_id),
    placed AS (INSERT INTO orders (id, ${names.join(', ')}, logistics_no)
      SELECT order_id, ${names.map((_, i) => `$${i + 1}`).join(', ')}, $${n + 1} FROM took RETURNING *),
    first_event AS (INSERT INTO order_events (order_id, time, state, place, note)
      SELECT id, created_at, '${PLACED}', start_city, '' FROM placed)
    SELECT placed.*, known.body_hash AS known_hash, known.order_id AS known_id
    FROM (SELECT 1) AS one LEFT JOIN placed ON true LEFT JOIN known ON true`
}

/** What the keyed statement answers: the placed order's columns, or the live key's order. */
type KeyedRow = OrderRow & { known_hash: string | null; known_id: number | null }

/** PostgreSQL's unique_violation. */
const UNIQUE_VIOLATION = '23505'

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
    if (!key) return this.insert(this.db.write, make(), now)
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
    const iso = now.toISOString()
    const columns = orderColumns(order, iso)
    const statement = this.prepared(this.keyedStatements, 'place-keyed', columns, placeKeyedStatement)
    for (let round = 0; round < KEY_ROUNDS; ) {
      let row: KeyedRow | undefined
      try {
        ;[row] = await this.db.write<KeyedRow>(statement, [...Object.values(columns), newLogisticsNo(iso), key.memberId, key.key, key.bodyHash, now.getTime(), since])
      } catch (err) {
        // A waybill number taken: the statement left nothing, and another number is drawn.
        if ((err as { code?: string; constraint?: string }).code === UNIQUE_VIOLATION && /logistics/.test((err as { constraint?: string }).constraint ?? '')) continue
        throw err
      }
      round++
      if (row?.id != null) return toOrder({ ...row, track_state: PLACED })
      if (row?.known_id != null) {
        if (row.known_hash !== key.bodyHash) refuse(KEY_REUSED)
        const known = await this.byIdWritten(row.known_id)
        if (known) return known
      }
      // The key was taken by a commit this statement could not see yet: the next round sees it.
    }
    throw busyError()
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

  /** The order with its first event as one statement, under a waybill number nobody holds. */
  private async insert(q: Query, o: NewOrder, now: Date): Promise<OrderAnswer> {
    const iso = now.toISOString()
    const columns = orderColumns(o, iso)
    const statement = this.prepared(this.placeStatements, 'place-order', columns, placeStatement)
    for (;;) {
      // A number already taken inserts nothing, and another is drawn.
      const [row] = await q<OrderRow>(statement, [...Object.values(columns), newLogisticsNo(iso)])
      if (row) return toOrder({ ...row, track_state: PLACED })
    }
  }
}
