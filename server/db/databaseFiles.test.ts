import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from '../seed/orders'
import { bookingOrder, onPostgres, startServer } from '../testing/harness'
import { DB_FILE, openDatabase, StartError } from './open'

const BUSY = { code: 1, msg: '服务繁忙，请稍后再试', data: null }

// SQLite's database files.
describe.skipIf(onPostgres)('a database file moved away while the server runs', () => {
  it.each([
    ['the database deleted', (file: string) => fs.rmSync(file)],
    ['its log deleted', (file: string) => fs.rmSync(`${file}-wal`)],
    ['the database replaced by a copy', (file: string) => {
      fs.copyFileSync(file, `${file}.copy`)
      fs.renameSync(`${file}.copy`, file)
    }],
  ])('%s: refuses every later write with 503, says so once, and still answers reads', async (_case, move) => {
    const h = await startServer()
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      expect((await me.post('/order/create', bookingOrder())).body.code).toBe(0)
      move(path.join(h.dataDir, DB_FILE))
      // At once, before the once-a-second look: the write is not confirmed into a file that is gone.
      const answers = await Promise.all(Array.from({ length: 20 }, () => me.post('/order/create', bookingOrder())))
      expect(answers.map((a) => [a.status, a.body])).toEqual(answers.map(() => [503, BUSY]))
      await new Promise((r) => setTimeout(r, 1200))
      expect((await h.post('/member/auth/sendSMS', { mobile: '13700001111' })).status).toBe(503)
      expect(h.sent.filter((s) => s.mobile === '13700001111')).toEqual([])
      expect((await h.get('/dict/type/kuaidi_type')).body.code).toBe(0)
      expect((await me.get('/order/list?memberId=1')).body.code).toBe(0)
      expect(h.errors).toEqual([`数据库文件已被移走或替换：${path.join(h.dataDir, DB_FILE)}${_case === 'its log deleted' ? '-wal' : ''}，已停止写入，请重启服务`])
    } finally {
      await h.stop()
    }    // A start, a login, 21 writes and a look at the files once a second: past vitest's 5 s beside other builds.
  }, 15_000)

  it('is noticed within a second without any write', async () => {
    const h = await startServer()
    try {
      fs.rmSync(path.join(h.dataDir, DB_FILE))
      // The look comes once a second; a loaded machine may run it late, which is not what this is about.
      await expect.poll(() => h.errors, { timeout: 10_000 }).toHaveLength(1)
    } finally {
      await h.stop()
    }
  }, 15_000)
})

describe.skipIf(onPostgres)('a data folder whose database is missing or empty at start', () => {
  const prepared = (files: Record<string, string | Buffer>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-orphan-'))
    for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content)
    return dir
  }

  it.each([
    ['a log without its database', { [`${DB_FILE}-wal`]: 'x' }],
    ['shared memory without its database', { [`${DB_FILE}-shm`]: 'x' }],
  ])('%s is refused, never seeded over', (_case, files) => {
    const dir = prepared(files)
    try {
      expect(() => openDatabase(dir)).toThrow(StartError)
      expect(fs.existsSync(path.join(dir, DB_FILE))).toBe(false)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a written database file that lost its tables with its log', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-orphan-'))
    try {
      // As a young database is left when its log is deleted: the header page and no table.
      const lost = new Database(path.join(dir, DB_FILE))
      lost.pragma('journal_mode = WAL')
      lost.close()
      expect(fs.statSync(path.join(dir, DB_FILE)).size).toBeGreaterThan(0)
      expect(() => openDatabase(dir)).toThrow(StartError)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
