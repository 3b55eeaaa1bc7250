import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, startServer, type Harness } from './testing/harness'

/**
 * Another connection holding the writes back: on SQLite an operator's sqlite3 or a backup with
 * the write lock; on PostgreSQL an operator's transaction that locked the written tables against
 * writes (EXCLUSIVE lets reads through, as SQLite's WAL does).
 */
async function holder(h: Harness): Promise<{ take(): Promise<void>; release(): Promise<void>; close(): Promise<void> }> {
  if (h.settings.databaseUrl) {
    const client = new pg.Client({ connectionString: h.settings.databaseUrl })
    await client.connect()
    let open = false
    return {
      take: async () => {
        await client.query('BEGIN')
        open = true
        await client.query('LOCK TABLE orders, order_events, sms_codes, members, order_keys IN EXCLUSIVE MODE')
      },
      release: async () => {
        open = false
        await client.query('COMMIT')
      },
      close: async () => {
        if (open) await client.query('ROLLBACK')
        await client.end()
      },
    }
  }
  const outside = new Database(path.join(h.dataDir, 'corvelo.sqlite'))
  return {
    take: async () => void outside.exec('BEGIN IMMEDIATE'),
    release: async () => void outside.exec('COMMIT'),
    close: async () => {
      if (outside.inTransaction) outside.exec('ROLLBACK')
      outside.close()
    },
  }
}

const BUSY = { code: 1, msg: '服务繁忙，请稍后再试', data: null }

// Writes wait WRITE_WAIT_MS for the lock (5 s by default); the test sets 2 s and holds the lock
// until the writes sent at its start have run out, then sends more and lets go well inside their
// wait, so that those are stored. Each step waits for what the one before it answered, not for a
// time, so a loaded machine only makes it slower.
describe('a database another connection holds for longer than a write waits', () => {
  it('answers reads meanwhile, and each write once the lock goes or with a 503 after WRITE_WAIT_MS, never a 500', async () => {
    const h = await startServer({ WRITE_WAIT_MS: '2000' })
    const outside = await holder(h)
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      const sentBefore = h.sent.length
      const unpaid = (await me.post('/order/create', bookingOrder())).body.data.id
      const create = async (name: string) => ({ name, ...(await me.post('/order/create', bookingOrder({ startLinkMan: name }))) })
      // An operator's sqlite3 or a backup holding the write lock (on PostgreSQL, an operator's LOCK TABLE).
      await outside.take()
      let refusals = 0
      const counted = <T>(write: Promise<T>) => write.finally(() => refusals++)
      const early = ['早一', '早二', '早三'].map((name) => counted(create(name)))
      const otherWrites = [h.post('/member/auth/sendSMS', { mobile: '13700009999' }), me.get(`/pay/wx/appPay?id=${unpaid}`)].map(counted)

      // Every read is answered while all five writes still wait: none queues behind them, nor
      // waits out a write's time on the lock. Sent together, so that a loaded machine's slowness
      // counts once against the writes' wait, not once a read.
      const urls = ['/dict/type/kuaidi_type', '/cargo/airport/list', `/order/item?id=${unpaid}`, '/order/list?memberId=1', '/cargo/article/item?id=1']
      const reads = await Promise.all(
        [...urls, ...urls].map(async (url) => {
          const { body } = await me.get(url)
          return { url, code: body.code, writesDone: refusals }
        }),
      )
      expect(reads.filter((r) => r.code !== 0 || r.writesDone > 0)).toEqual([])

      await Promise.all([...early, ...otherWrites])
      const late = ['晚一', '晚二', '晚三'].map(create)
      // Long enough for the three to reach the writer and find the lock taken; a bound on waiting,
      // far inside their 2 s of wait, not a timing asserted.
      await new Promise((r) => setTimeout(r, 100))
      await outside.release()

      const answers = await Promise.all([...early, ...late])
      // Sent with the lock taken until their time ran out: refused. Sent just before it went: stored.
      expect(answers.map((a) => [a.name, a.status, a.body.code])).toEqual([
        ['早一', 503, 1], ['早二', 503, 1], ['早三', 503, 1],
        ['晚一', 200, 0], ['晚二', 200, 0], ['晚三', 200, 0],
      ])
      for (const a of answers.slice(0, 3)) expect(a.body).toEqual(BUSY)
      const [sms, pay] = await Promise.all(otherWrites)
      expect([sms!.status, sms!.body]).toEqual([503, BUSY])
      expect([pay!.status, pay!.body]).toEqual([503, BUSY])
      expect(h.sent).toHaveLength(sentBefore)

      const stored = (await h.sql("SELECT start_link_man, COUNT(*) AS n FROM orders WHERE start_link_man IN ('早一','早二','早三','晚一','晚二','晚三') GROUP BY 1")).map((r) => ({ ...r, n: Number(r.n) }))
      expect(stored).toEqual(expect.arrayContaining([{ start_link_man: '晚一', n: 1 }, { start_link_man: '晚二', n: 1 }, { start_link_man: '晚三', n: 1 }]))
      expect(stored).toHaveLength(3)
      expect((await me.get(`/pay/wx/appPay?id=${unpaid}`)).body.code).toBe(0)
      expect(h.errors).toEqual([])
    } finally {
      await outside.close()
      await h.stop()
    }
  }, 30_000)
})
