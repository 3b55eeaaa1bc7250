/*
 * Puts the PostgreSQL parts behind one store object and runs their shared life. The constructor
 * makes one database handle and passes it to each part that keeps rows, while the background lock
 * gets the database URL instead. `ready` migrates, seeds and starts the catalog. After
 * `startBackground` the lock decides, through a pair of callbacks, whether this process runs the
 * courier and the sweep. `close` ends that work and writes what is still batched before the
 * database handle goes.
 */
import { DemoCourier } from '../demoCourier'
import type { Settings } from '../settings'
import { KEY_LIFETIME_MS } from '../store/orderKeys'
import { tokenDigest } from '../store/sessions'
import type { StoreDeps } from '../store/sqliteStore'
import type { IdempotencyKey, NewOrder, Store } from '../store/store'
import type { OrderAnswer } from '../records'
import { Tariff } from '../tariff'
import { BackgroundLock } from './backgroundLock'
import { PgArticles } from './pgArticles'
import { PgAbuseLimit, PgBuckets, PgLookupLimit } from './pgBuckets'
import { PgCatalog } from './pgCatalog'
import { PgCodes } from './pgCodes'
import { PgContacts } from './pgContacts'
import { migrateAndSeed, PgDatabase } from './pgDatabase'
import { PgMembers } from './pgMembers'
import { PgOrders } from './pgOrders'
import { PgSessions } from './pgSessions'

/** How often the holder of the background lock clears what has ended (old keys, full buckets, ended sessions). */
const SWEEP_MS = 60_000

/**
 * The shared store: one PostgreSQL database for any number of processes on any number of
 * machines. Nothing that a later request needs stays in a process: codes, sessions and their
 * last use, idempotency keys, prepay ids and the abuse limits' buckets are all rows.
 */
export class PgStore implements Store {
  readonly kind = 'postgres'
  readonly db: PgDatabase
  readonly catalog: PgCatalog
  readonly tariff: Tariff
  readonly members: PgMembers
  readonly sessions: PgSessions
  readonly codes: PgCodes
  readonly orders: PgOrders
  readonly articles: PgArticles
  readonly contacts: PgContacts
  readonly limits: { smsSends: PgAbuseLimit; logins: PgAbuseLimit; trackLookups: PgLookupLimit }
  private readonly buckets: PgBuckets
  private readonly courier: DemoCourier
  private readonly lock: BackgroundLock
  private sweeper: NodeJS.Timeout | null = null
  private opened: Promise<void> | null = null

  constructor(
    private readonly settings: Settings,
    private readonly uploadsDir: string,
    private readonly deps: StoreDeps,
  ) {
    const { clock, logError } = deps
    this.db = new PgDatabase(settings.databaseUrl as string, logError, { waitMs: settings.writeWaitMs })
    this.catalog = new PgCatalog(this.db, logError)
    this.tariff = new Tariff(this.catalog)
    this.members = new PgMembers(this.db)
    this.sessions = new PgSessions(this.db, clock, settings.sessionIdleMs, settings.sessionMaxMs)
    this.codes = new PgCodes(this.db)
    this.orders = new PgOrders(this.db)
    this.articles = new PgArticles(this.db)
    this.contacts = new PgContacts(this.db)
    this.buckets = new PgBuckets(this.db, clock)
    this.limits = {
      smsSends: new PgAbuseLimit(this.buckets, 'sms', settings.smsSendLimitPerAddress, settings.smsSendLimitGlobal),
      logins: new PgAbuseLimit(this.buckets, 'login', settings.loginLimitPerAddress, settings.loginLimitGlobal),
      trackLookups: new PgLookupLimit(this.buckets, settings.trackLookupLimitPerAddress, settings.trackLookupLimitPerWaybill),
    }
    // The courier works on the orders' own event store, and its dates come from the same clock
    // that gives the other parts milliseconds.
    const events = this.orders.events
    this.courier = new DemoCourier(events, settings.demoCourierSeconds, () => new Date(clock()), logError)
    this.lock = new BackgroundLock(
      settings.databaseUrl as string,
      () => this.gainBackground(),
      () => this.loseBackground(),
    )
  }

  async placeInSession(token: string, order: NewOrder, now: Date, key?: IdempotencyKey): Promise<OrderAnswer | undefined> {
    // No query is made here: the guard only carries bounds for the order's own statement to apply.
    // With an idle limit of 1,000 ms at time 5,000, for example, the last use must be later than
    // 4,000.
    const guard = this.sessions.guard(tokenDigest(token))
    const placed = await this.orders.placeGuarded(guard, order, now, key)
    if (!placed) return undefined
    // Runs only once an order came back, with the last use its statement found; a write is queued
    // only if that use, or a later pending one, is at least USE_WRITE_INTERVAL_MS old.
    this.sessions.used(guard, placed.sessionUsedAt)
    return placed.order
  }

  ready(): Promise<void> {
    // The promise is stored at once, so calls made while the opening runs share it and cannot
    // start a second migration.
    this.opened ??= (async () => {
      if (await migrateAndSeed(this.db, this.uploadsDir, this.deps.clock())) this.deps.log('已写入示例数据')
      await this.catalog.start()
    })()
    return this.opened
  }

  startBackground(): void {
    this.lock.start()
  }

  stopBackground(): void {
    void this.lock.stop()
  }

  async close(): Promise<void> {
    this.catalog.stop()
    await this.lock.stop()
    // Both batches must be flushed before the database closes, or views and session uses still
    // waiting in memory would be lost.
    await Promise.all([this.articles.views.flush(), this.sessions.uses.flush()])
    await this.db.close()
  }

  /** Whether this process runs the background work now. */
  get runsBackground(): boolean {
    return this.lock.held
  }

  private gainBackground(): void {
    this.courier.start()
    // The first sweep comes SWEEP_MS after the lock is gained, not at once; `unref` keeps the
    // timer from holding the process open.
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_MS)
    this.sweeper.unref()
  }

  private loseBackground(): void {
    this.courier.stop()
    if (this.sweeper !== null) clearInterval(this.sweeper)
    this.sweeper = null
  }

  private async sweep(): Promise<void> {
    const now = this.deps.clock()
    try {
      await this.db.write('DELETE FROM order_keys WHERE created_at <= $1', [now - KEY_LIFETIME_MS])
      // The same two bounds as in `PgSessions.guard`, equality included: a session last used
      // exactly `sessionIdleMs` ago is refused there and deleted here.
      await this.db.write('DELETE FROM sessions WHERE used_at <= $1 OR issued_at <= $2', [now - this.settings.sessionIdleMs, now - this.settings.sessionMaxMs])
      await this.buckets.sweep([...this.limits.smsSends.kinds(), ...this.limits.logins.kinds(), ...this.limits.trackLookups.kinds()])
    } catch (err) {
      // Only housekeeping: what has ended is ignored by its time anyway, and the next sweep tries again.
      this.deps.logError('[清理] 未能清理过期数据', err)
    }
  }
}
