import type { Db } from '../db/open'
import type { Writer } from '../db/writer'
import { refuse } from '../envelope'
import type { OrderKey } from '../db/writes'
import type { OrderAnswer } from '../records'

/** How long a key answers the order it placed. */
export const KEY_LIFETIME_MS = 24 * 3_600_000
const SWEEP_INTERVAL_MS = 3_600_000

export const KEY_PATTERN = /^[A-Za-z0-9-]{8,64}$/
export const KEY_INVALID = '请求标识无效'
export const KEY_REUSED = '请求标识已用于另一订单'

interface KeyRow {
  body_hash: string
  order_id: number
}

interface Pending {
  bodyHash: string
  order: Promise<OrderAnswer>
}

/**
 * One order per member and idempotency key. A key is remembered in the transaction of the order
 * it placed, so only a successful creation counts; a repeat that arrives while its first is still
 * being stored waits for that one instead of placing a second.
 */
export class OrderKeys {
  private readonly ofKey
  private readonly pending = new Map<string, Pending>()
  private sweptAt = 0

  constructor(
    db: Db,
    private readonly writer: Writer,
    private readonly orders: { byId(id: number): OrderAnswer | undefined },
  ) {
    this.ofKey = db.prepare<[number, string, number], KeyRow>(
      'SELECT body_hash, order_id FROM order_keys WHERE member_id = ? AND idempotency_key = ? AND created_at > ?',
    )
  }

  /**
   * The order placed under this key, or the one `create` places now. `create` receives what it
   * hands to the order store to be run inside the order's transaction.
   */
  async once(
    memberId: number,
    key: string,
    bodyHash: string,
    now: number,
    create: (key: OrderKey) => Promise<OrderAnswer>,
  ): Promise<OrderAnswer> {
    const id = `${memberId}:${key}`
    for (let pending = this.pending.get(id); pending; pending = this.pending.get(id)) {
      if (pending.bodyHash !== bodyHash) refuse(KEY_REUSED)
      try {
        return await pending.order
      } catch {
        // The first attempt failed and is not remembered: this one tries on its own.
        if (this.pending.get(id) === pending) this.pending.delete(id)
      }
    }
    // A key whose order was cancelled is free again: the customer who withdrew an order and
    // books anew means a new one, which the key names from then on. So is one that names another
    // member's order (its own deleted and the id taken, in a database from before ids were kept).
    const known = this.ofKey.get(memberId, key, now - KEY_LIFETIME_MS)
    const order = known && this.orders.byId(known.order_id)
    if (known && !order?.cancelled && (!order || order.memberId === memberId)) {
      if (known.body_hash !== bodyHash) refuse(KEY_REUSED)
      if (order) return order
    }
    this.sweepOld(now)
    const placed = create({ memberId, key, bodyHash, at: now })
    this.pending.set(id, { bodyHash, order: placed })
    try {
      return await placed
    } finally {
      this.pending.delete(id)
    }
  }

  private sweepOld(now: number): void {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return
    this.sweptAt = now
    // Like every write, through the one writer, and not awaited: only housekeeping, since old
    // keys are ignored by their time anyway, and the next sweep tries again.
    this.writer.run('sweepKeys', { before: now - KEY_LIFETIME_MS }).catch(() => undefined)
  }
}
