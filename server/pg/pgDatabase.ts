import Database from 'better-sqlite3'
import pg from 'pg'
import { migrate as migrateSqlite } from '../db/open'
import { migrations as sharedMigrations, type Migration } from '../db/migrations/index'
import { seedIfEmpty } from '../seed/index'
import { WRITE_WAIT_MS } from '../settings'
import { pgMigrations } from './pgMigrations'

// Ids, counts and times in milliseconds are BIGINT; all stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))

/**
 * One statement. A statement the server sends all the time may be given as `{ name, text }`:
 * each connection then parses and plans it once (a prepared statement) instead of every time.
 */
export type Query = <R extends object = Record<string, unknown>>(text: string | Prepared, values?: unknown[]) => Promise<R[]>

export interface Prepared {
  name: string
  text: string
}

const statement = (text: string | Prepared, values?: unknown[]) => (typeof text === 'string' ? { text, values } : { ...text, values })

/** SQLSTATEs and socket errors that mean "not now": a lock held too long, a database restarting or gone. */
const BUSY_CODES = new Set(['55P03', '57P01', '57P02', '57P03', '53300', '40001', '40P01', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND'])

/**
 * Whether a PostgreSQL failure is the database being busy or away rather than a fault of the
 * request: answered 503 `服务繁忙，请稍后再试`, which a client may try again.
 */
export function isPgBusy(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && (BUSY_CODES.has(code) || code.startsWith('08'))) return true
  return /timeout exceeded when trying to connect|Connection terminated|connection timeout|Client has encountered a connection error/i.test(err.message)
}

/** A background write's own wait for a lock (a view count, a session's last use): far shorter than a request's. */
export const BACKGROUND_LOCK_WAIT_MS = 200

/** A key of pg_advisory_lock shared by every process on this database. */
export const LOCKS = { migrate: 72_310_001, background: 72_310_002 } as const

/**
 * One PostgreSQL database, reached over two pools: reads never queue behind writes that wait
 * for a lock, and writes wait at most the write wait (WRITE_WAIT_MS) for one (`lock_timeout`). Every commit
 * waits for the disk (`synchronous_commit` on), so an answered write survives a crash.
 */
export class PgDatabase {
  readonly reads: pg.Pool
  readonly writes: pg.Pool

  constructor(url: string, logError: (line: string, err: unknown) => void, { waitMs = WRITE_WAIT_MS, reads = 8, writes = 16 } = {}) {
    const common = { connectionString: url, connectionTimeoutMillis: waitMs, idleTimeoutMillis: 30_000 }
    this.reads = new pg.Pool({ ...common, max: reads, options: '-c default_transaction_read_only=on' })
    this.writes = new pg.Pool({
      ...common,
      max: writes,
      options: `-c lock_timeout=${waitMs} -c synchronous_commit=on -c idle_in_transaction_session_timeout=60000`,
    })
    // A connection lost while idle (the database restarted) is dropped and replaced on the next
    // request; without a listener the pool's error would end the process.
    for (const pool of [this.reads, this.writes]) pool.on('error', (err) => logError(`[数据库] 空闲连接已断开：${err.message}`, ''))
  }

  /**
   * A connection of the pool for several statements. While it is out, a failure of its socket
   * between two statements would be an unhandled error (and end the process); it surfaces in the
   * next statement instead, and the connection is dropped on release.
   */
  async connect(pool: pg.Pool): Promise<{ client: pg.PoolClient; release: (broken?: Error) => void }> {
    const client = await pool.connect()
    let lost: Error | undefined
    const onError = (err: Error) => (lost = err)
    client.on('error', onError)
    return {
      client,
      release: (broken) => {
        client.off('error', onError)
        client.release(broken ?? lost)
      },
    }
  }

  read: Query = async (text, values) => (await this.reads.query(statement(text, values))).rows

  /** One statement in a transaction of its own. */
  write: Query = async (text, values) => (await this.writes.query(statement(text, values))).rows

  /** Runs `work` in one transaction; what it throws rolls all of it back. */
  async tx<T>(work: (q: Query) => Promise<T>): Promise<T> {
    const { client, release } = await this.connect(this.writes)
    let broken: Error | undefined
    try {
      await client.query('BEGIN')
      const q: Query = async (text, values) => (await client.query(statement(text, values))).rows
      const result = await work(q)
      await client.query('COMMIT')
      return result
    } catch (err) {
      await client.query('ROLLBACK').catch((e: Error) => (broken = e))
      throw err
    } finally {
      release(broken)
    }
  }

  /**
   * Runs `work` while holding advisory lock `key`, on a connection of its own; null without
   * running it when `wait` is false and another session holds the lock.
   */
  async locked<T>(key: number, wait: boolean, work: (client: pg.PoolClient) => Promise<T>): Promise<T | null> {
    const { client, release } = await this.connect(this.writes)
    let broken: Error | undefined
    try {
      // Waiting for the lock is the point here: a migration elsewhere may take longer than a write's wait.
      if (wait) await client.query('SET lock_timeout = 0')
      const got = wait
        ? (await client.query('SELECT pg_advisory_lock($1)', [key]), true)
        : (await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [key])).rows[0]?.ok === true
      if (!got) return null
      try {
        return await work(client)
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]).catch((e: Error) => (broken = e))
        if (wait) await client.query('RESET lock_timeout').catch((e: Error) => (broken = e))
      }
    } catch (err) {
      broken = err as Error
      throw err
    } finally {
      release(broken)
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.reads.end(), this.writes.end()])
  }
}

/** The tables the seed fills, in an order that keeps their references whole. */
const SEEDED_TABLES = ['dicts', 'airports', 'articles', 'members', 'orders', 'order_events']

/**
 * Brings the schema up to date and fills a brand-new database with the seed, under an advisory
 * lock so that processes starting together migrate once. The seed is made by the same code as
 * SQLite's, in a database in memory, and copied over row by row (ids included): both stores
 * start from the same data. Answers whether it seeded.
 */
export async function migrateAndSeed(db: PgDatabase, uploadsDir: string, now: number, list: Migration[] = pgMigrations()): Promise<boolean> {
  const seeded = await db.locked(LOCKS.migrate, true, async (client) => {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
    const applied = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version))
    for (const m of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(m.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(m.sql)
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [m.version, m.name, new Date().toISOString()])
        await client.query('COMMIT')
      } catch (err) {
        await client.query('ROLLBACK')
        throw err
      }
    }
    const counts = await client.query<{ n: number }>(SEEDED_TABLES.slice(0, 5).map((t) => `SELECT COUNT(*)::int AS n FROM ${t}`).join(' UNION ALL '))
    if (counts.rows.some((r) => r.n > 0)) return false
    const mem = new Database(':memory:')
    try {
      migrateSqlite(mem, sharedMigrations)
      if (!seedIfEmpty(mem, uploadsDir, now)) return false
      await client.query('BEGIN')
      try {
        for (const table of SEEDED_TABLES) {
          const { n } = (await client.query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM ${table}`)).rows[0] as { n: number }
          // Rows a migration wrote (on both stores alike) are there already.
          if (n > 0) continue
          for (const row of mem.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
            const cols = Object.keys(row)
            await client.query(
              `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
              cols.map((c) => row[c]),
            )
          }
          await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`)
        }
        await client.query('COMMIT')
      } catch (err) {
        await client.query('ROLLBACK')
        throw err
      }
      return true
    } finally {
      mem.close()
    }
  })
  return seeded === true
}
