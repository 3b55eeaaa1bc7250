import { DUE_ORDERS, TRACK_STATE_COLUMN, type Due } from '../store/trackEvents'
import type { TrackEventStore } from '../store/store'
import { courierPlace, moveRefusal, nextState, type TrackEvent, type TrackState } from '../tracking'
import type { PgDatabase, Query } from './pgDatabase'

/**
 * Each order's tracking events on PostgreSQL. A move locks the order's row before it reads the
 * latest state, so two processes (or a process and the operator's command) cannot both move it;
 * the unique (order, state) key would refuse the second anyway.
 */
export class PgTrackEvents implements TrackEventStore {
  constructor(private readonly db: PgDatabase) {}

  of(orderId: number): Promise<TrackEvent[]> {
    return this.db.read<TrackEvent>('SELECT time, state, place, note FROM order_events WHERE order_id = $1 ORDER BY id DESC', [orderId])
  }

  /** Inside a transaction: the event the order's own write (its creation, its payment) comes with. */
  async append(q: Query, orderId: number, state: TrackState, place: string, now: Date): Promise<void> {
    await q('INSERT INTO order_events (order_id, time, state, place, note) VALUES ($1, $2, $3, $4, $5)', [orderId, now.toISOString(), state, place, ''])
  }

  /** Moves the order on to `state` in a transaction of its own, or answers why it may not. */
  move(orderId: number, state: string, place: string, note: string, now: Date): Promise<string | null> {
    return this.db.tx((q) => this.moveIn(q, orderId, state, place, note, now))
  }

  /** The demo courier's round: each paid order on its way whose latest event is `afterMs` old moved one state on. */
  async moveDue(afterMs: number, now: Date): Promise<number> {
    let moved = 0
    for (const due of await this.due(afterMs, now)) {
      const state = nextState(due.latest)
      if (state === null) continue
      if ((await this.move(due.orderId, state, courierPlace(state, due.startCity, due.destCity), '', now)) === null) moved++
    }
    return moved
  }

  async anyDue(afterMs: number, now: Date): Promise<boolean> {
    return (await this.due(afterMs, now)).length > 0
  }

  private due(afterMs: number, now: Date): Promise<Due[]> {
    return this.db.read<Due>(DUE_ORDERS, [new Date(now.getTime() - afterMs).toISOString()])
  }

  private async moveIn(q: Query, orderId: number, state: string, place: string, note: string, now: Date): Promise<string | null> {
    await q('SELECT 1 FROM orders WHERE id = $1 FOR UPDATE', [orderId])
    const [row] = await q<{ status: string; cancelled: number; track_state: string | null }>(
      `SELECT status, cancelled, ${TRACK_STATE_COLUMN} FROM orders WHERE id = $1`,
      [orderId],
    )
    const refusal = moveRefusal(row && { paid: row.status !== '0', cancelled: row.cancelled === 1, latest: row.track_state }, state)
    if (refusal === null) await q('INSERT INTO order_events (order_id, time, state, place, note) VALUES ($1, $2, $3, $4, $5)', [orderId, now.toISOString(), state, place, note])
    return refusal
  }
}
