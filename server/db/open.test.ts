/*
 * Exercises migrations and database opening on real files in temporary folders. The `migrate`
 * tests use a bare connection and their own small lists, so they don't depend on the application's
 * schema; the `openDatabase` tests check the settings and file modes it leaves behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DB_FILE, migrate, openDatabase } from './open'

const dirs: string[] = []
// splice(0) empties the list as it hands the folders over, so no later test removes them again.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

function freshDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-db-'))
  dirs.push(dir)
  return dir
}

const freshDb = () => new Database(path.join(freshDir(), 'x.sqlite'))

describe('migrate', () => {
  it('applies migrations in number order once and records them', () => {
    const db = freshDb()
    // Listed backwards on purpose: version 2 inserts into the table version 1 creates, so running
    // in array order would throw.
    const list = [
      { version: 2, name: 'two', sql: "INSERT INTO t VALUES ('b')" },
      { version: 1, name: 'one', sql: 'CREATE TABLE t (v TEXT)' },
    ]
    migrate(db, list)
    // A second run that repeated anything would fail on CREATE TABLE.
    migrate(db, list)
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['b'])
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
    ])
  })

  it('leaves no trace of a migration that fails halfway', () => {
    const db = freshDb()
    migrate(db, [{ version: 1, name: 'one', sql: 'CREATE TABLE t (v TEXT)' }])
    // The first insert succeeds before the missing table stops the second, so a count of 0 shows
    // the rollback.
    const broken = { version: 2, name: 'broken', sql: "INSERT INTO t VALUES ('half'); INSERT INTO missing VALUES (1)" }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0)
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(1)
  })
})

describe('openDatabase', () => {
  it('waits for the disk on every commit of the write-ahead log', () => {
    const db = openDatabase(freshDir(), [])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL; WAL's usual NORMAL (1) can lose acknowledged commits on power loss.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })

  it('keeps the database and its WAL and SHM files readable by their owner only', () => {
    const dir = freshDir()
    // A database left by an older version with the usual 644 is narrowed too.
    fs.writeFileSync(path.join(dir, DB_FILE), '', { mode: 0o644 })
    // The mode given to writeFileSync is cut by the process's umask; chmod sets exactly 644.
    fs.chmodSync(path.join(dir, DB_FILE), 0o644)
    const db = openDatabase(dir, [{ version: 1, name: 'one', sql: 'CREATE TABLE t (v TEXT)' }])
    db.prepare("INSERT INTO t VALUES ('x')").run()
    // Read before close, since SQLite normally deletes the -wal and -shm files when the last
    // connection closes. The mask drops the file type bits.
    const modes = ['', '-wal', '-shm'].map((suffix) => fs.statSync(path.join(dir, DB_FILE + suffix)).mode & 0o777)
    db.close()
    expect(modes).toEqual([0o600, 0o600, 0o600])
  })
})
