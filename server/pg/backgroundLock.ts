import pg from 'pg'
import { LOCKS } from './pgDatabase'

/** How often a process that does not hold the lock asks for it again (the holder may have died). */
const RETRY_MS = 2000

/**
 * Elects one process of all those on the database to run the background work (the demo courier,
 * the sweeps): whichever holds a session-level advisory lock, on a connection of its own. When
 * that process dies or loses its connection, PostgreSQL lets the lock go and another one takes
 * it within RETRY_MS.
 */
export class BackgroundLock {
  private client: pg.Client | null = null
  private timer: NodeJS.Timeout | null = null
  private holding = false
  private stopped = true

  constructor(
    private readonly url: string,
    private readonly onGain: () => void,
    private readonly onLose: () => void,
  ) {}

  start(): void {
    if (!this.stopped) return
    this.stopped = false
    void this.attempt()
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.lose()
    const client = this.client
    this.client = null
    await client?.end().catch(() => {})
  }

  get held(): boolean {
    return this.holding
  }

  private async attempt(): Promise<void> {
    if (this.stopped) return
    try {
      if (!this.client) {
        const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5000 })
        client.on('error', () => this.drop(client))
        client.on('end', () => this.drop(client))
        this.client = client
        await client.connect()
      }
      const { rows } = await this.client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [LOCKS.background])
      if (rows[0]?.ok && !this.stopped) {
        this.holding = true
        this.onGain()
        return
      }
    } catch {
      if (this.client) this.drop(this.client)
    }
    this.later()
  }

  private drop(client: pg.Client): void {
    if (this.client !== client) return
    this.client = null
    client.end().catch(() => {})
    this.lose()
    this.later()
  }

  private lose(): void {
    if (!this.holding) return
    this.holding = false
    this.onLose()
  }

  private later(): void {
    if (this.stopped || this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.attempt()
    }, RETRY_MS)
    this.timer.unref()
  }
}
