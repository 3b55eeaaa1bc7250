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

/** Thrown inside an order's transaction when its key turned out taken by another's commit: rolls the order back. */
class KeyTaken extends Error {}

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
    for (let round = 0; round < KEY_ROUNDS; round++) {
      const [known] = await this.db.write<{ body_hash: string; order_id: number; cancelled: number | null; member_id: number | null }>(
        `SELECT k.body_hash, k.order_id, o.cancelled, o.member_id FROM order_keys k LEFT JOIN orders o ON o.id = k.order_id
         WHERE k.member_id = $1 AND k.idempotency_key = $2 AND k.created_at > $3`,
        [key.memberId, key.key, since],
      )
      // As on SQLite, a key is free again when its order was cancelled, or names another member's
      // order (its own deleted by hand and the id taken).
      if (known && known.cancelled !== 1 && (known.member_id === null || known.member_id === key.memberId)) {
        if (known.body_hash !== key.bodyHash) refuse(KEY_REUSED)
        const order = await this.byIdWritten(known.order_id)
        if (order) return order
      }
      const order = make()
      try {
        return await this.db.tx(async (q) => {
          const stored = await this.insert(q, order, now)
          // The subqueries see the orders as of this statement's start: an order committed by the
          // key's other writer meanwhile is not seen, which only ever keeps the key where it is.
          const took = await q(
            `INSERT INTO order_keys (member_id, idempotency_key, body_hash, order_id, created_at) VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (member_id, idempotency_key) DO UPDATE SET body_hash = excluded.body_hash,
               order_id = excluded.order_id, created_at = excluded.created_at
             WHERE order_keys.created_at <= $6
               OR EXISTS (SELECT 1 FROM orders o WHERE o.id = order_keys.order_id AND (o.cancelled = 1 OR o.member_id <> order_keys.member_id))
             RETURNING 1`,
            [key.memberId, key.key, key.bodyHash, stored.id, now.getTime(), since],
          )
          if (took.length === 0) throw new KeyTaken()
          return stored
        })
      } catch (err) {
        if (!(err instanceof KeyTaken)) throw err
      }
    }
    throw busyError()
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

  /** The order with its first event (inside the caller's transaction, or as one statement), under a waybill number nobody holds. */
  private async insert(q: Query, o: NewOrder, now: Date): Promise<OrderAnswer> {
    const iso = now.toISOString()
    const columns = orderColumns(o, iso)
    const names = Object.keys(columns)
    const shape = names.join(',')
    let statement = this.placeStatements.get(shape)
    if (!statement) {
      statement = { name: `place-order-${this.placeStatements.size + 1}`, text: placeStatement(names) }
      this.placeStatements.set(shape, statement)
    }
    for (;;) {
      // A number already taken inserts nothing, and another is drawn.
      const [row] = await q<OrderRow>(statement, [...Object.values(columns), newLogisticsNo(iso)])
      if (row) return toOrder({ ...row, track_state: PLACED })
    }
  }
}
