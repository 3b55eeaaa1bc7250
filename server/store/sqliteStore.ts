import path from 'node:path'
import { DatabaseFiles } from '../db/databaseFiles'
import { dataFileProblem, DB_FILE, narrowDataModes, openDatabase, type Db } from '../db/open'
import { Writer } from '../db/writer'
import { DemoCourier } from '../demoCourier'
import { AbuseLimit } from '../limits'
import { LookupLimit } from '../lookupLimit'
import { seedIfEmpty } from '../seed/index'
import type { Settings } from '../settings'
import { sqliteRates, Tariff } from '../tariff'
import { Articles } from './articles'
import { Catalog } from './catalog'
import { Codes } from './codes'
import { Contacts } from './contacts'
import { Members } from './members'
import { Orders } from './orders'
import { Sessions } from './sessions'
import type { Store } from './store'

export interface StoreDeps {
  /** Milliseconds since the epoch. */
  clock: () => number
  /** Start-up's lines (what was seeded, what was narrowed on disk). */
  log: (line: string) => void
  notice: (line: string) => void
  logError: (line: string, err: unknown) => void
  /** Lines an operator must act on (the database file moved, the disk full). */
  alarm: (line: string) => void
  /** Tests only: holds up each commit's sync on the writer's thread (see Writer). */
  holdSync?: SharedArrayBuffer
}

/** How often the server looks whether its database file is still where it opened it. */
const FILE_CHECK_MS = 1000

/**
 * The embedded store: one SQLite file in the data folder, one process, every write through the
 * one Writer (on its own thread). The abuse limits live in this process, the only one.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite'
  readonly db: Db
  readonly writer: Writer
  readonly catalog
  readonly tariff
  readonly members
  readonly sessions
  readonly codes
  readonly orders
  readonly articles
  readonly contacts
  readonly limits
  private readonly courier
  private readonly fileCheck

  constructor(settings: Settings, uploadsDir: string, { clock, log, notice, logError, alarm, holdSync }: StoreDeps) {
    const dbFile = path.join(settings.dataDir, DB_FILE)
    let db: Db
    let files: DatabaseFiles
    try {
      const narrowed = narrowDataModes(settings.dataDir)
      if (narrowed.length > 0) notice(`已收紧数据文件的权限，只留给所有者：${narrowed.join('，')}`)
      db = openDatabase(settings.dataDir)
      files = DatabaseFiles.of([dbFile, `${dbFile}-wal`])
      if (seedIfEmpty(db, uploadsDir, clock())) log('已写入示例数据')
      // The schema and the seed into the database file itself, so that it never depends on its log alone.
      db.pragma('wal_checkpoint(TRUNCATE)')
    } catch (err) {
      // A folder or file this process may not write is an operator's matter, said in one line.
      throw dataFileProblem(err, dbFile) ?? err
    }
    // Start-up may wait for a lock like any tool; serving must not, since SQLite waits by blocking
    // the thread. Writes wait on the writer's own thread, and reads in WAL mode wait for no writer.
    db.pragma('busy_timeout = 0')
    const writer = new Writer(dbFile, { waitMs: settings.writeWaitMs, watched: files.opened, alarm, holdSync })
    // Between writes too, so that an operator hears of it before the next customer does.
    this.fileCheck = setInterval(() => writer.checkFiles(), FILE_CHECK_MS)
    this.fileCheck.unref()
    this.db = db
    this.writer = writer
    this.catalog = new Catalog(db)
    this.tariff = new Tariff(sqliteRates(db))
    this.members = new Members(db, writer)
    this.sessions = new Sessions(db, writer, clock, settings.sessionIdleMs, settings.sessionMaxMs)
    this.codes = new Codes(writer)
    this.orders = new Orders(db, writer)
    this.articles = new Articles(db, writer)
    this.contacts = new Contacts(db)
    this.limits = {
      smsSends: new AbuseLimit(settings.smsSendLimitPerAddress, settings.smsSendLimitGlobal, clock),
      logins: new AbuseLimit(settings.loginLimitPerAddress, settings.loginLimitGlobal, clock),
      trackLookups: new LookupLimit(settings.trackLookupLimitPerAddress, settings.trackLookupLimitPerWaybill, clock),
    }
    const events = this.orders.events
    const round = {
      anyDue: (afterMs: number, now: Date) => events.anyDue(afterMs, now),
      moveDue: (afterMs: number, now: Date) => writer.run('courierRound', { afterMs, nowIso: now.toISOString() }),
    }
    this.courier = new DemoCourier(round, settings.demoCourierSeconds, () => new Date(clock()), logError)
  }

  ready(): Promise<void> {
    return Promise.resolve()
  }

  startBackground(): void {
    this.courier.start()
  }

  stopBackground(): void {
    this.courier.stop()
  }

  async close(commitQueued: boolean): Promise<void> {
    this.courier.stop()
    clearInterval(this.fileCheck)
    await this.writer.close(commitQueued)
    this.db.close()
  }
}

/** Where uploaded pictures are kept: UPLOADS_DIR when set (shared by several machines), else the data folder's. */
export const uploadsDirOf = (settings: Settings): string => settings.uploadsDir ?? path.join(settings.dataDir, 'uploads')
