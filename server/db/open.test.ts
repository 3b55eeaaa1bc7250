import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from './open'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

function freshDb() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-db-'))
  dirs.push(dir)
  return new Database(path.join(dir, 'x.sqlite'))
}

describe('migrate', () => {
  it('applies migrations in number order once and records them', () => {
    const db = freshDb()
    const list = [
      { version: 2, name: 'two', sql: "INSERT INTO t VALUES ('b')" },
      { version: 1, name: 'one', sql: 'CREATE TABLE t (v TEXT)' },
    ]
    migrate(db, list)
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
    const broken = { version: 2, name: 'broken', sql: "INSERT INTO t VALUES ('half'); INSERT INTO missing VALUES (1)" }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0)
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(1)
  })
})
