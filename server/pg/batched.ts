/** How long noted writes gather before they are written together. */
const GATHER_MS = 200

/**
 * Writes that no answer waits for (an article's view, a session's last use), gathered and
 * written together now and then, one batch at a time. A batch the database refuses or keeps
 * waiting is dropped: such a write may be delayed or lost, but it must never hold a connection
 * that a request needs, nor queue ahead of one.
 */
export class Batched<V> {
  private pending = new Map<string, V>()
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> | null = null
  private inFlight: Map<string, V> | null = null

  constructor(
    private readonly write: (entries: [string, V][]) => Promise<void>,
    private readonly merge: (was: V, now: V) => V,
  ) {}

  note(key: string, value: V): void {
    const was = this.pending.get(key)
    this.pending.set(key, was === undefined ? value : this.merge(was, value))
    if (this.timer === null) {
      this.timer = setTimeout(() => void this.flush(), GATHER_MS)
      this.timer.unref()
    }
  }

  /** What is noted for `key` and not yet written. */
  peek(key: string): V | undefined {
    return this.pending.get(key) ?? this.inFlight?.get(key)
  }

  /** Writes what is noted; resolves when it is written or dropped. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    await this.writing
    if (this.pending.size === 0) return
    this.inFlight = this.pending
    this.pending = new Map()
    this.writing = this.write([...this.inFlight]).catch(() => {})
    await this.writing
    this.writing = null
    this.inFlight = null
  }
}
