import type { Writer } from './db/writer'
import type { TrackEvents } from './store/trackEvents'

/** How often the courier looks for orders that are due; a look that finds none writes nothing. */
const ROUND_MS = 250

/**
 * For demonstrations and browser tests: moves each paid, uncancelled order one state on once its
 * latest event is `seconds` old, as a courier's scans would. It runs in the server process, on
 * the server's one writer, and the check that an order is due is made again inside the write,
 * so a second process on the same data cannot move an order twice.
 */
export class DemoCourier {
  private timer: NodeJS.Timeout | null = null
  private busy = false

  constructor(
    private readonly events: TrackEvents,
    private readonly writer: Writer,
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
    if (!this.events.anyDue(afterMs, this.now())) return 0
    this.busy = true
    try {
      return await this.writer.run('courierRound', { afterMs, nowIso: this.now().toISOString() })
    } catch (err) {
      // A busy database (an operator's lock) only delays the parcels; the next round tries again.
      this.logError('[示例快递员] 本轮未能推进订单', err)
      return 0
    } finally {
      this.busy = false
    }
  }
}
