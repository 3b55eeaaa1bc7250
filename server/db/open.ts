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

export function openDatabase(dataDir: string, list: Migration[] = migrations): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const file = path.join(dataDir, DB_FILE)
  ownerOnly(file)
  const db = new Database(file)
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
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, new Date().toISOString())
    })()
  }
}
