/*
 * Runs a server whose courier works on 10 s steps and follows three orders over HTTP: one paid,
 * one unpaid, one cancelled. The test moves the harness clock, waits for the courier's own timer
 * to write the next event, and repeats until the paid order is signed for. All tests here share
 * one server and one signed-in member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingOrder, START, startServer, type Harness, type Session } from './testing/harness'

describe('the demo courier', () => {
  let h: Harness
  let me: Session
  beforeAll(async () => {
    h = await startServer({ WXPAY_SANDBOX: '1', DEMO_COURIER_SECONDS: '10' })
    me = await h.signIn('13700000301')
  })
  afterAll(() => h.stop())

  const place = async () => (await me.post('/order/create', bookingOrder({ memberId: null, startCity: '广州', destCity: '北京' }))).body.data
  // The latest event comes first in this answer, so the test reverses it before comparing in time
  // order.
  const events = async (id: number) => (await me.get(`/order/track?id=${id}`)).body.data.events as { time: string; state: string; place: string }[]

  it('moves a paid order one state on each time its latest event is 10 s old, and leaves unpaid and cancelled ones', async () => {
    const paid = await place()
    await me.post('/pay/wx/sandbox/confirm', (await me.get(`/pay/wx/appPay?id=${paid.id}`)).body.data)
    const unpaid = await place()
    const cancelled = await place()
    await me.post(`/order/cancel?id=${cancelled.id}`)
    for (let step = 1; step <= 5; step++) {
      h.advance(10_000)
      // Advancing the clock only makes the order due; a later round writes the event. Ordering and
      // paying left two events, so step 1 waits for 3 and step 5 for 7. Advancing again before the
      // event is written would stamp it late.
      await expect.poll(async () => (await events(paid.id)).length, { timeout: 5000 }).toBe(2 + step)
    }
    // One step per round of 10 s: each event 10 s after the one before.
    expect((await events(paid.id)).reverse()).toEqual([
      { time: new Date(START).toISOString(), state: '已下单', place: '广州', note: '' },
      { time: new Date(START).toISOString(), state: '已支付', place: '广州', note: '' },
      ...[
        ['已揽收', '广州'],
        ['运输中', '广州机场'],
        ['已到达', '北京'],
        ['派送中', '北京'],
        ['已签收', '北京'],
      ].map(([state, place], i) => ({ time: new Date(START + (i + 1) * 10_000).toISOString(), state, place, note: '' })),
    ])
    // The other two had every round the paid one had.
    expect((await events(unpaid.id)).map((e) => e.state)).toEqual(['已下单'])
    // Cancelling adds no event of its own.
    expect((await events(cancelled.id)).map((e) => e.state)).toEqual(['已下单'])
    expect((await me.get(`/order/item?id=${paid.id}`)).body.data).toMatchObject({ trackState: '已签收', status: '1' })
  })
})
