import type { Db } from '../db/open'
import { courierPlace, moveRefusal, nextState, type TrackEvent, type TrackState } from '../tracking'

export interface Due {
  orderId: number
  latest: string
  startCity: string
  destCity: string
}

/** The newest event's state, as a column of an order's own SELECT. */
export const TRACK_STATE_COLUMN = '(SELECT state FROM order_events e WHERE e.order_id = orders.id ORDER BY e.id DESC LIMIT 1) AS track_state'

/** Paid orders still on their way (an unpaid one's latest is 已下单, a delivered one's 已签收), due at $1. */
export const DUE_ORDERS = `SELECT e.order_id AS "orderId", e.state AS latest, o.start_city AS "startCity", o.dest_city AS "destCity"
  FROM order_events e JOIN orders o ON o.id = e.order_id
  WHERE e.id IN (SELECT MAX(id) FROM order_events GROUP BY order_id)
    AND e.state NOT IN ('已下单', '已签收') AND o.cancelled = 0 AND e.time <= $1
  ORDER BY e.order_id`

/**
 * Each order's tracking events. Every write here runs inside a write transaction of the
 * caller's (the server's Writer, or the operator's command on its own connection), and checks
 * the order's latest state in that same transaction, so two writers cannot both move it.
 */
export class TrackEvents {
  private readonly ofOrder
  private readonly insert
  private readonly facts
  private readonly dueOrders

  constructor(db: Db) {
    this.ofOrder = db.prepare<[number], TrackEvent>('SELECT time, state, place, note FROM order_events WHERE order_id = ? ORDER BY id DESC')
    this.insert = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO order_events (order_id, time, state, place, note) VALUES (?, ?, ?, ?, ?)',
    )
    this.facts = db.prepare<[number], { status: string; cancelled: number; track_state: string | null }>(
      `SELECT status, cancelled, ${TRACK_STATE_COLUMN} FROM orders WHERE id = ?`,
    )
    // Paid orders still on their way (an unpaid one's latest is 已下单, a delivered one's 已签收).
    this.dueOrders = db.prepare<[string], Due>(
      DUE_ORDERS.replace('$1', '?'),
    )
  }

  /** Newest first. */
  of(orderId: number): TrackEvent[] {
    return this.ofOrder.all(orderId)
  }

  /** Inside a write: the event the order's own write (its creation, its payment) comes with. */
  append(orderId: number, state: TrackState, place: string, now: Date): void {
    this.insert.run(orderId, now.toISOString(), state, place, '')
  }

  /** Inside a write: moves the order on to `state`, or answers why it may not. */
  move(orderId: number, state: string, place: string, note: string, now: Date): string | null {
    const row = this.facts.get(orderId)
    const refusal = moveRefusal(row && { paid: row.status !== '0', cancelled: row.cancelled === 1, latest: row.track_state }, state)
    if (refusal === null) this.insert.run(orderId, now.toISOString(), state, place, note)
    return refusal
  }

  /**
   * Inside a write: the demo courier's round, each paid order on its way whose latest event is
   * at least `afterMs` old moved one state on. Answers how many moved.
   */
  moveDue(afterMs: number, now: Date): number {
    let moved = 0
    for (const due of this.dueOrders.all(new Date(now.getTime() - afterMs).toISOString())) {
      const state = nextState(due.latest)
      if (state === null) continue
      if (this.move(due.orderId, state, courierPlace(state, due.startCity, due.destCity), '', now) === null) moved++
    }
    return moved
  }

  /** Whether any order is due for the courier, read outside a write so a quiet round writes nothing. */
  anyDue(afterMs: number, now: Date): boolean {
    return this.dueOrders.get(new Date(now.getTime() - afterMs).toISOString()) !== undefined
  }
}
