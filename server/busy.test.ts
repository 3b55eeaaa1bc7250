import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, startServer } from './testing/harness'

const BUSY = { code: 1, msg: '服务繁忙，请稍后再试', data: null }
const at = (ms: number, since: number) => new Promise((r) => setTimeout(r, Math.max(0, since + ms - performance.now())))

// Writes wait WRITE_WAIT_MS for the lock (5 s by default); the test sets 0.5 s and holds the lock
// for 0.9 s, so that writes sent at its start run out and writes sent after 0.6 s are stored.
describe('a database another connection holds for longer than a write waits', () => {
  it('answers reads meanwhile, and each write once the lock goes or with a 503 after WRITE_WAIT_MS, never a 500', async () => {
    const h = await startServer({ WRITE_WAIT_MS: '500' })
    const outside = new Database(path.join(h.dataDir, 'corvelo.sqlite'))
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      const sentBefore = h.sent.length
      const unpaid = (await me.post('/order/create', bookingOrder())).body.data.id
      const create = async (name: string) => ({ name, ...(await me.post('/order/create', bookingOrder({ startLinkMan: name }))) })
      // An operator's sqlite3 or a backup holding the write lock.
      outside.exec('BEGIN IMMEDIATE')
      const start = performance.now()
      let held = true
      const early = ['早一', '早二', '早三'].map(create)
      const otherWrites = [h.post('/member/auth/sendSMS', { mobile: '13700009999' }), me.get(`/pay/wx/appPay?id=${unpaid}`)]

      const reads: { url: string; ms: number; held: boolean }[] = []
      const reading = (async () => {
        const urls = ['/dict/type/kuaidi_type', '/cargo/airport/list', `/order/item?id=${unpaid}`, '/order/list?memberId=1', '/cargo/article/item?id=1']
        while (performance.now() - start < 800) {
          for (const url of urls) {
            const sent = performance.now()
            const { body } = await me.get(url)
            expect(body.code, url).toBe(0)
            reads.push({ url, ms: performance.now() - sent, held })
          }
        }
      })()
      await at(600, start)
      const late = ['晚一', '晚二', '晚三'].map(create)
      await reading
      await at(900, start)
      outside.exec('COMMIT')
      held = false

      // Generous bounds: a read takes milliseconds, a read stalled behind a write the write's wait.
      expect(reads.length).toBeGreaterThan(10)
      expect(reads.every((r) => r.held)).toBe(true)
      expect(reads.filter((r) => r.ms > 300)).toEqual([])

      const answers = await Promise.all([...early, ...late])
      // Sent 0.9 s before the lock went: refused after their 0.5 s. Sent 0.3 s before: stored after it.
      expect(answers.map((a) => [a.name, a.status, a.body.code])).toEqual([
        ['早一', 503, 1], ['早二', 503, 1], ['早三', 503, 1],
        ['晚一', 200, 0], ['晚二', 200, 0], ['晚三', 200, 0],
      ])
      for (const a of answers.slice(0, 3)) expect(a.body).toEqual(BUSY)
      const [sms, pay] = await Promise.all(otherWrites)
      expect([sms!.status, sms!.body]).toEqual([503, BUSY])
      expect([pay!.status, pay!.body]).toEqual([503, BUSY])
      expect(h.sent).toHaveLength(sentBefore)

      const stored = outside.prepare("SELECT start_link_man, COUNT(*) AS n FROM orders WHERE start_link_man IN ('早一','早二','早三','晚一','晚二','晚三') GROUP BY 1").all()
      expect(stored).toEqual(expect.arrayContaining([{ start_link_man: '晚一', n: 1 }, { start_link_man: '晚二', n: 1 }, { start_link_man: '晚三', n: 1 }]))
      expect(stored).toHaveLength(3)
      expect((await me.get(`/pay/wx/appPay?id=${unpaid}`)).body.code).toBe(0)
      expect(h.errors).toEqual([])
    } finally {
      if (outside.inTransaction) outside.exec('ROLLBACK')
      outside.close()
      await h.stop()
    }
  }, 10_000)
})
