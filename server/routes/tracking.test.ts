import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from '../seed/orders'
import { DEV_MCH_KEY } from '../settings'
import { bookingOrder, START, startServer, type Client, type Harness, type Session } from '../testing/harness'
import { signAppPay } from '../wxpay'

const NO_ORDER = { code: 1, msg: '订单不存在', data: null }
const CANCELLED = { code: 1, msg: '订单已取消', data: null }
const iso = (ms: number) => new Date(ms).toISOString()

let h: Harness
let me: Session
let other: Session
beforeAll(async () => {
  h = await startServer({ WXPAY_SANDBOX: '1' })
  me = await h.signIn('13700000101')
  other = await h.signIn('13700000102')
})
afterAll(() => h.stop())

const place = async (s: Session = me, fields: Record<string, unknown> = {}) =>
  (await s.post('/order/create', bookingOrder({ memberId: null, ...fields }))).body.data
const prepare = async (s: Session, id: number) => (await s.get(`/pay/wx/appPay?id=${id}`)).body.data
const confirm = (s: Session, params: unknown) => s.post('/pay/wx/sandbox/confirm', params)
const cancel = (s: Client, id: number) => s.post(`/order/cancel?id=${id}`)
const track = (s: Client, id: number) => s.get(`/order/track?id=${id}`)

describe('tracking events', () => {
  it('writes 已下单 with the order and 已支付 with its payment, answered newest first', async () => {
    const order = await place()
    expect(order).toMatchObject({ trackState: '已下单', cancelled: false })
    expect((await track(me, order.id)).body).toEqual({
      code: 0,
      msg: '操作成功',
      data: { logisticsNo: order.logisticsNo, trackState: '已下单', events: [{ time: iso(START), state: '已下单', place: '广州', note: '' }] },
    })
    h.advance(60_000)
    expect((await confirm(me, await prepare(me, order.id))).body.code).toBe(0)
    const { data } = (await track(me, order.id)).body
    expect(data.trackState).toBe('已支付')
    expect(data.events.map((e: { state: string; time: string }) => [e.state, e.time])).toEqual([
      ['已支付', iso(START + 60_000)],
      ['已下单', iso(START)],
    ])
    expect((await me.get(`/order/item?id=${order.id}`)).body.data).toMatchObject({ status: '1', trackState: '已支付' })
    expect((await me.get(`/order/list?memberId=${me.member.id}`)).body.data[0]).toMatchObject({ id: order.id, trackState: '已支付' })
  })

  it.each([
    ['an order', '已下单', async () => void (await place())],
    ['a payment', '已支付', async (id: number) => void (await confirm(me, await prepare(me, id)))],
  ])('undoes %s whose event the database refuses: state and event are one write', async (_name, state, write) => {
    const unpaid = await place()
    const params = await prepare(me, unpaid.id)
    const allowAgain = await h.refuseInserts('order_events', `NEW.state = '${state}'`)
    const counts = async () => Object.values((await h.sql("SELECT (SELECT COUNT(*) FROM orders) AS a, (SELECT COUNT(*) FROM orders WHERE status = '1') AS b"))[0]!).map(Number)
    const before = await counts()
    try {
      if (state === '已支付') expect((await confirm(me, params)).status).toBe(500)
      else await write(unpaid.id)
      expect(await counts()).toEqual(before)
    } finally {
      await allowAgain()
    }
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order once, and then refuses to prepare, confirm or query its payment', async () => {
    const order = await place()
    const params = await prepare(me, order.id)
    const { body } = await cancel(me, order.id)
    expect(body).toMatchObject({ code: 0, msg: '订单已取消', data: { id: order.id, status: '0', cancelled: true, trackState: '已下单' } })
    expect((await me.get(`/order/item?id=${order.id}`)).body.data.cancelled).toBe(true)
    expect((await cancel(me, order.id)).body).toEqual(CANCELLED)
    expect((await me.get(`/pay/wx/appPay?id=${order.id}`)).body).toEqual(CANCELLED)
    expect((await me.get(`/pay/wx/queryOrder?id=${order.id}`)).body).toEqual(CANCELLED)
    expect((await confirm(me, params)).body).toEqual(CANCELLED)
    expect((await track(me, order.id)).body.data.events).toHaveLength(1)
  })

  it('refuses to cancel a paid order', async () => {
    const order = await place()
    await confirm(me, await prepare(me, order.id))
    expect((await cancel(me, order.id)).body).toEqual({ code: 1, msg: '订单已支付，不能取消', data: null })
    expect((await me.get(`/order/item?id=${order.id}`)).body.data).toMatchObject({ status: '1', cancelled: false })
  })

  // Two hundred races at once take a few seconds on PostgreSQL, a transaction per write.
  it('lets exactly one of a cancel and a payment fired together win, 200 times over', async () => {
    const rounds = 200
    const orders = await Promise.all(Array.from({ length: rounds }, () => place()))
    const params = await Promise.all(orders.map((o) => prepare(me, o.id)))
    // The confirmation reads a body and the cancel does not, so on every other round the cancel
    // leaves a moment later: each side gets to be first in the writer's queue.
    const later = (send: () => Promise<{ body: { code: number; msg: string } }>) => new Promise((r) => setTimeout(r, 1)).then(send)
    const answers = await Promise.all(
      orders.map((o, i) => Promise.all([i % 2 ? later(() => cancel(me, o.id)) : cancel(me, o.id), confirm(me, params[i])])),
    )
    const won = { cancel: 0, pay: 0 }
    for (const [i, o] of orders.entries()) {
      const [cancelCode, payCode] = answers[i]!.map((r) => r.body.code)
      expect([cancelCode, payCode].filter((code) => code === 0)).toHaveLength(1)
      const stored = (await me.get(`/order/item?id=${o.id}`)).body.data
      const states = (await track(me, o.id)).body.data.events.map((e: { state: string }) => e.state)
      if (cancelCode === 0) {
        won.cancel++
        expect([stored.status, stored.cancelled, states]).toEqual(['0', true, ['已下单']])
        expect(answers[i]!.map((r) => r.body.msg)).toContain('订单已取消')
      } else {
        won.pay++
        expect([stored.status, stored.cancelled, states]).toEqual(['1', false, ['已支付', '已下单']])
      }
    }
    expect(won.cancel + won.pay).toBe(rounds)
    // 1,400 requests and a commit for each side of every round: well inside a second when the
    // machine is idle, several times that beside other builds.
  }, 60_000)

  it('places a new order under a key whose order was cancelled, and the key names that one after', async () => {
    const key = { 'Idempotency-Key': 'cancel-then-again' }
    const form = bookingOrder({ memberId: null })
    const first = (await me.post('/order/create', form, key)).body.data
    await cancel(me, first.id)
    const second = (await me.post('/order/create', form, key)).body.data
    expect(second.id).not.toBe(first.id)
    expect(second).toMatchObject({ status: '0', cancelled: false, trackState: '已下单' })
    expect((await me.post('/order/create', form, key)).body.data.id).toBe(second.id)
  })
})

describe("another member's order", () => {
  let theirs: { id: number; logisticsNo: string }
  let prepayOfTheirs: Record<string, unknown>
  beforeAll(async () => {
    // Placed first, then pushed out of the showcase's ten by later orders.
    theirs = await place(other)
    prepayOfTheirs = await prepare(other, theirs.id)
    for (let i = 0; i < 10; i++) await place()
  })

  it('answers every endpoint that takes an order id exactly as a missing order', async () => {
    const missing = 987654
    for (const [name, ask] of Object.entries({
      item: (id: number) => me.get(`/order/item?id=${id}`),
      track: (id: number) => track(me, id),
      appPay: (id: number) => me.get(`/pay/wx/appPay?id=${id}`),
      queryOrder: (id: number) => me.get(`/pay/wx/queryOrder?id=${id}`),
      cancel: (id: number) => cancel(me, id),
    })) {
      expect(await ask(theirs.id), name).toEqual({ status: 200, body: NO_ORDER })
      expect(await ask(missing), name).toEqual({ status: 200, body: NO_ORDER })
    }
    const unknown = { ...prepayOfTheirs, prepayid: 'wx20261219102030000000000000000000' }
    const { sign: _sign, ...unsigned } = unknown as Record<string, string | number>
    const forged = { ...unknown, sign: signAppPay(unsigned as never, DEV_MCH_KEY) }
    const gone = { code: 1, msg: '支付单不存在或已失效', data: null }
    expect((await confirm(me, prepayOfTheirs)).body).toEqual(gone)
    expect((await confirm(me, forged)).body).toEqual(gone)
    expect((await other.get(`/order/item?id=${theirs.id}`)).body.data).toMatchObject({ status: '0', cancelled: false })
  })

  it('keeps "无权操作该订单" for a member id that is not the session\'s', async () => {
    expect((await me.get(`/order/list?memberId=${other.member.id}`)).body).toEqual({ code: 1, msg: '无权操作该订单', data: null })
  })

  it('shows a showcased order and its events without anything personal, and acts on it only for its owner', async () => {
    const shown = await place(other, { startLinkMan: '欧阳娜' })
    const params = await prepare(other, shown.id)
    await confirm(other, params)
    const item = (await me.get(`/order/item?id=${shown.id}`)).body.data
    expect(item).toMatchObject({
      id: shown.id,
      startLinkMan: null,
      startLinkPhone: null,
      destLinkMan: null,
      destLinkPhone: null,
      memberId: null,
      openid: null,
      logisticsNo: null,
      startCity: '广州',
      trackState: '已支付',
      cancelled: false,
    })
    expect(Object.keys(item)).toEqual(Object.keys(shown))
    expect((await track(me, shown.id)).body.data).toEqual({
      logisticsNo: null,
      trackState: '已支付',
      events: [
        { time: expect.any(String), state: '已支付', place: '广州', note: null },
        { time: expect.any(String), state: '已下单', place: '广州', note: null },
      ],
    })
    expect(JSON.stringify((await me.get(`/order/item?id=${shown.id}`)).body)).not.toMatch(/欧|138|139/)
    expect((await cancel(me, shown.id)).body).toEqual(NO_ORDER)
    expect((await me.get(`/pay/wx/queryOrder?id=${shown.id}`)).body).toEqual(NO_ORDER)
  })

  it('asks for a login on the member endpoints', async () => {
    expect((await track(h, theirs.id)).status).toBe(401)
    expect((await cancel(h, theirs.id)).status).toBe(401)
  })
})

describe('the demo data', () => {
  it('gives the seeded orders their first events: 已下单 when placed, 已支付 for the paid ones, at the sender\'s city', async () => {
    const demo = await h.signIn(SEED_MEMBER_MOBILE)
    const seeded = (await demo.get('/order/list?memberId=1')).body.data.filter((o: { memberId: number }) => o.memberId === 1)
    expect(seeded).toHaveLength(12)
    for (const o of seeded) {
      const expected = [{ time: o.createdAt, state: '已下单', place: o.startCity, note: '' }]
      if (o.status === '1') expected.unshift({ time: o.updatedAt, state: '已支付', place: o.startCity, note: '' })
      expect((await track(demo, o.id)).body.data.events).toEqual(expected)
      expect(o.trackState).toBe(expected[0]!.state)
    }
  })
})
