import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, startServer } from './testing/harness'

describe('a commit whose sync the disk holds up for 5 s', () => {
  it('answers reads, dictionaries and sessions meanwhile, and the order only once its commit is through', async () => {
    const h = await startServer()
    try {
      const me = await h.signIn(SEED_MEMBER_MOBILE)
      const known = (await me.post('/order/create', bookingOrder())).body.data.id
      h.holdSync(5000)
      const sent = performance.now()
      const creating = me.post('/order/create', bookingOrder({ startLinkMan: '慢盘' })).then((answer) => ({ ...answer, ms: performance.now() - sent }))
      const reads: { url: string; ms: number; code: number }[] = []
      const urls = ['/dict/type/kuaidi_type', '/cargo/airport/list', `/order/item?id=${known}`, '/order/list?memberId=1', '/order/list?memberId', '/cargo/article/item?id=1']
      while (performance.now() - sent < 4000) {
        for (const url of urls) {
          const started = performance.now()
          const { body } = await me.get(url)
          reads.push({ url, ms: performance.now() - started, code: body.code })
        }
      }
      expect(reads.length).toBeGreaterThan(30)
      expect(reads.filter((r) => r.code !== 0 || r.ms > 500)).toEqual([])
      const created = await creating
      expect(created.body.code).toBe(0)
      expect(created.ms).toBeGreaterThan(4900)
      expect((await me.get(`/order/item?id=${created.body.data.id}`)).body.data.startLinkMan).toBe('慢盘')
    } finally {
      h.holdSync(0)
      await h.stop()
    }
  }, 20_000)
})
