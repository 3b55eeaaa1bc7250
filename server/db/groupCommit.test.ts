/*
 * Makes a real SQLite database run out of room by capping its page count, then checks what the
 * commit queue does with the writes. Each test builds its own database, writer and hand-moved
 * clock, sends writes through the writer, and compares their outcomes with the alarm lines and the
 * rows stored.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from '../envelope'
import { openDatabase } from './open'
import { GroupCommit } from './groupCommit'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

function fullDisk() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-writer-'))
  dirs.push(dir)
  const db = openDatabase(dir, [{ version: 1, name: 't', sql: 'CREATE TABLE t (v BLOB)' }])
  let now = 0
  const alarms: string[] = []
  const writer = new GroupCommit(db, { alarm: (line) => void alarms.push(line), clock: () => now })
  // SQLite's own SQLITE_FULL, as a disk without space gives it: the file may not grow.
  const pages = db.pragma('page_count', { simple: true }) as number
  db.pragma(`max_page_count = ${pages}`)
  // A 64 KiB blob needs new pages, which the cap forbids; a 10-byte one fits in the pages already
  // there.
  const big = () => writer.run(() => db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(64 * 1024)))
  return { db, writer, alarms, big, advance: (ms: number) => void (now += ms), free: () => db.pragma('max_page_count = 1000000') }
}

describe('a write the disk cannot take', () => {
  it('is refused with 503 and logged once a minute, and writes go on once space is freed', async () => {
    const { db, alarms, big, advance, free } = fullDisk()
    const outcomes = await Promise.allSettled([big(), big(), big()])
    for (const o of outcomes) {
      expect(o.status).toBe('rejected')
      const err = (o as PromiseRejectedResult).reason as ApiError
      expect([err instanceof ApiError, err.status, err.message]).toEqual([true, 503, '服务繁忙，请稍后再试'])
    }
    for (let i = 0; i < 20; i++) await big().catch(() => {})
    // The first refusal was logged at clock 0. At 59,000 ms the next line is still held back; one
    // second more makes 60,000, which meets the limit exactly and logs again.
    advance(59_000)
    await big().catch(() => {})
    expect(alarms).toEqual([expect.stringMatching(/^磁盘已满，无法写入数据库：/)])
    advance(1_000)
    await big().catch(() => {})
    expect(alarms).toHaveLength(2)
    free()
    await big()
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1)
  })

  it('stores nothing of a batch the disk refused, not even the writes that fitted', async () => {
    const { db, writer, big } = fullDisk()
    const small = () => writer.run(() => db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(10)))
    // All three are queued before the event loop turns, so they form one batch, and the big
    // write's failure takes both small ones with it.
    const outcomes = await Promise.allSettled([small(), big(), small()])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0)
  })
})
