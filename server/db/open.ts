import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations/index'

export type Db = Database.Database

export const DB_FILE = 'corvelo.sqlite'

/**
 * Only the owner may read the database: it holds members' numbers and orders' addresses. SQLite
 * gives the -wal and -shm files the mode of the database file, so creating that one with 600
 * (and narrowing one left by an older version) covers all three.
 */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, 0o600)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
  }
}

/** Files in the data folder that hold secrets or personal data, beside the database's own. */
const PRIVATE_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'sms-code-secret']

/**
 * Narrows a data folder and private files left by an older version with the usual 755/644 to
 * 700/600, as new ones are created. Answers what it changed, for the start-up log.
 */
export function narrowDataModes(dataDir: string): string[] {
  if (fs.existsSync(dataDir)) mustWriteFolder(dataDir)
  const changed: string[] = []
  const narrow = (target: string, mode: number) => {
    let was: number
    try {
      was = fs.statSync(target).mode & 0o777
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return
      throw err
    }
    if ((was & ~mode) === 0) return
    fs.chmodSync(target, mode)
    changed.push(`${target}（${was.toString(8)} → ${mode.toString(8)}）`)
  }
  narrow(dataDir, 0o700)
  for (const name of PRIVATE_FILES) narrow(path.join(dataDir, name), 0o600)
  return changed
}

/** A start the server refuses, with the one line that says why. */
export class StartError extends Error {}

const DENIED: Record<string, string> = { EACCES: '权限不足', EPERM: '权限不足', EROFS: '只读文件系统' }

/**
 * A data file or folder the server may not open or write, said in one line; null for any other
 * error. `file` is named when the error does not name a path itself (SQLite's do not).
 */
export function dataFileProblem(err: unknown, file: string): StartError | null {
  const e = err as { code?: unknown; path?: unknown } | null
  const code = typeof e?.code === 'string' ? e.code : ''
  let why = DENIED[code]
  if (!why && err instanceof Database.SqliteError) {
    if (code.startsWith('SQLITE_READONLY')) why = '只读文件系统或权限不足'
    else if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM')) why = '权限不足'
  }
  if (!why) return null
  return new StartError(`无法打开数据文件：${typeof e?.path === 'string' ? e.path : file}（${why}）`)
}

/** The data folder must be one this process may enter, list and write: SQLite makes its -wal and -shm there. */
function mustWriteFolder(dataDir: string): void {
  fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK)
}

/**
 * A log or shared-memory file without its database means the database was moved or deleted:
 * what the log holds belongs to it, and a fresh seeded database would hide the loss.
 */
function refuseOrphanedLog(file: string): void {
  if (fs.existsSync(file)) return
  const orphan = [`${file}-wal`, `${file}-shm`].find((f) => fs.existsSync(f))
  if (orphan) throw new StartError(`数据文件夹中有 ${orphan}，却没有数据库文件 ${file}：数据库可能已被移走或删除，为免覆盖已拒绝启动；请放回数据库文件，或确认不再需要后删除该文件`)
}

export function openDatabase(dataDir: string, list: Migration[] = migrations): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  mustWriteFolder(dataDir)
  const file = path.join(dataDir, DB_FILE)
  refuseOrphanedLog(file)
  ownerOnly(file)
  const written = fs.statSync(file).size > 0
  const db = new Database(file)
  // A database file that was written to and holds no table lost its content with its log (a
  // young database keeps everything in the log): seeding it afresh would hide the loss.
  if (written && db.prepare('SELECT COUNT(*) FROM sqlite_master').pluck().get() === 0) {
    db.close()
    throw new StartError(`数据库文件 ${file} 已写入过却没有任何表：其内容可能随 ${file}-wal 一起被删除，为免覆盖已拒绝启动`)
  }
  db.pragma('journal_mode = WAL')
  // WAL's default NORMAL may lose the last commits on power loss; an order the server has
  // confirmed to the customer must survive that, so every commit waits for the disk.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, list)
  return db
}

export function migrate(db: Db, list: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    const keysOn = db.pragma('foreign_keys', { simple: true }) === 1
    if (m.rebuildsTables && keysOn) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(m.sql)
        m.up?.(db)
        record.run(m.version, m.name, new Date().toISOString())
      })()
    } finally {
      if (m.rebuildsTables && keysOn) db.pragma('foreign_keys = ON')
    }
  }
}
