/*
 * Sends an order while the disk sync is held, runs reads one after another against the same
 * server, and only then awaits the order. A flag set when the order is answered is copied into
 * each read's record, which is how the test tells which came first.
 */
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, onPostgres, startServer } from './testing/harness'

// SQLite's writer thread.
describe.skipIf(onPostgres)('a commit whose sync the disk holds up for 5 s', () => {
  it('answers reads, dictionaries and sessions meanwhile, and the order only once its commit is through', async () => {
    const h = await startServer()
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      // Committed before the hold, so the item reads below have an order to find.
      const known = (await me.post('/order/create', bookingOrder())).body.data.id
      h.holdSync(5000)
      const sent = performance.now()
      let createAnswered = false
      const creating = me.post('/order/create', bookingOrder({ startLinkMan: '慢盘' })).then((answer) => {
        createAnswered = true
        return { ...answer, ms: performance.now() - sent }
      })
      // Every read is answered while the order's commit is still held: none waits for it. Counted,
      // not timed, so that a loaded machine only makes it slower.
      const reads: { url: string; code: number; createAnswered: boolean }[] = []
      const urls = ['/dict/type/kuaidi_type', '/cargo/airport/list', `/order/item?id=${known}`, '/order/list?memberId=1', '/order/list?memberId', '/cargo/article/item?id=1']
      for (const url of [...urls, ...urls, ...urls]) {
        const { body } = await me.get(url)
        reads.push({ url, code: body.code, createAnswered })
      }
      // The filter keeps only offending reads, so a failure shows their URL and code.
      expect(reads.filter((r) => r.code !== 0 || r.createAnswered)).toEqual([])
      const created = await creating
      expect(created.body.code).toBe(0)
      // Shows that the answer really waited for the held sync; 4900 leaves 100 ms of slack.
      expect(created.ms).toBeGreaterThan(4900)
      expect((await me.get(`/order/item?id=${created.body.data.id}`)).body.data.startLinkMan).toBe('慢盘')
    } finally {
      h.holdSync(0)
      await h.stop()
    }
  }, 20_000)
})
