import type { Awaitable } from './store/store'

/** How often the courier looks for orders that are due; a look that finds none writes nothing. */
const ROUND_MS = 250

/**
 * For demonstrations and browser tests: moves each paid, uncancelled order one state on once its
 * latest event is `seconds` old, as a courier's scans would. It runs in the server process, on
 * the server's one writer (on PostgreSQL, in the one process that holds the background lock), and the check that an order is due is made again inside the write,
 * so a second process on the same data cannot move an order twice.
 */
/** The courier's view of the orders: SQLite's through its Writer, PostgreSQL's with row locks. */
export interface CourierRound {
  /** Whether any order is due, read outside a write so a quiet round writes nothing. */
  anyDue(afterMs: number, now: Date): Awaitable<boolean>
  /** Moves each due order one state on, deciding again inside the write; answers how many moved. */
  moveDue(afterMs: number, now: Date): Promise<number>
}

export class DemoCourier {
  private timer: NodeJS.Timeout | null = null
  private busy = false

  constructor(
    private readonly orders: CourierRound,
    private readonly seconds: number,
    private readonly now: () => Date,
    private readonly logError: (line: string, err: unknown) => void,
  ) {}

  start(): void {
    if (this.seconds <= 0 || this.timer !== null) return
    this.timer = setInterval(() => void this.round(), ROUND_MS)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** One round; resolves to how many orders moved. */
  async round(): Promise<number> {
    if (this.busy) return 0
    const afterMs = this.seconds * 1000
    this.busy = true
    try {
      if (!(await this.orders.anyDue(afterMs, this.now()))) return 0
      return await this.orders.moveDue(afterMs, this.now())
    } catch (err) {
      // A busy database (an operator's lock) only delays the parcels; the next round tries again.
      this.logError('[示例快递员] 本轮未能推进订单', err)
      return 0
    } finally {
      this.busy = false
    }
  }
}
