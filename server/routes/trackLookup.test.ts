import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingOrder, startServer, type Harness, type Session } from '../testing/harness'

const WRONG = { code: 1, msg: '运单号或手机号后四位不正确', data: null }
const TOO_MANY = { code: 1, msg: '查询过于频繁，请稍后再试', data: null }

// Clients told apart by the address a trusted proxy (the test itself, on loopback) forwards.
const from = (address: string) => ({ 'X-Forwarded-For': address })

describe('lookup by waybill number', () => {
  let h: Harness
  let me: Session
  let order: { id: number; logisticsNo: string }
  let seq = 0
  // Each test asks from addresses of its own, so the per-address buckets start full.
  const fresh = () => `10.0.${++seq}.1`
  const lookup = (no: string, tail: string, address = fresh()) =>
    h.get(`/order/track/public?no=${encodeURIComponent(no)}&phoneTail=${encodeURIComponent(tail)}`, from(address))
  const place = async () =>
    (await me.post('/order/create', bookingOrder({ memberId: null, startLinkMan: '欧阳娜', startLinkPhone: '13812345678', destLinkPhone: '010-87654321' })))
      .body.data

  beforeAll(async () => {
    h = await startServer({ TRUSTED_PROXY: '127.0.0.1', TRACK_LOOKUP_LIMIT_PER_ADDRESS: '3/min', TRACK_LOOKUP_LIMIT_PER_WAYBILL: '5/h' })
    me = await h.signIn('13700000201')
    order = await place()
  })
  afterAll(() => h.stop())

  it.each([
    ["the sender's", '5678'],
    ["the receiver's", '4321'],
  ])("answers the order with %s last four digits, names and numbers masked, with its events", async (_name, tail) => {
    const { body } = await lookup(order.logisticsNo, tail)
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({
      id: order.id,
      logisticsNo: order.logisticsNo,
      startLinkMan: '欧**',
      startLinkPhone: '138****5678',
      destLinkMan: '李*',
      destLinkPhone: '010-****4321',
      memberId: null,
      openid: null,
      trackState: '已下单',
      cancelled: false,
      events: [{ time: expect.any(String), state: '已下单', place: '广州', note: '' }],
    })
    expect(Object.keys(body.data)).toEqual([...Object.keys(order), 'events'])
  })

  it.each([
    ['no number at all', '', '', '请输入运单号'],
    ['no number', '', '5678', '请输入运单号'],
    ['no digits', 'CV2026121900000000', '', '请输入手机号后四位'],
    ['three digits', 'CV2026121900000000', '567', '请输入4位数字'],
    ['letters', 'CV2026121900000000', 'abcd', '请输入4位数字'],
    ['five digits', 'CV2026121900000000', '56789', '请输入4位数字'],
  ])('checks the form before looking: %s', async (_name, no, tail, msg) => {
    expect((await lookup(no, tail)).body).toEqual({ code: 1, msg, data: null })
  })

  it('answers a bare request, as a client probing for the lookup sends, without taking a token', async () => {
    const address = fresh()
    for (let i = 0; i < 5; i++) expect((await h.get('/order/track/public', from(address))).body).toEqual({ code: 1, msg: '请输入运单号', data: null })
    expect((await lookup(order.logisticsNo, '5678', address)).body.code).toBe(0)
  })

  it('answers a wrong number and wrong digits with the same refusal', async () => {
    const other = await place()
    const answers = [
      await lookup(other.logisticsNo, '0000'),
      await lookup('CV2026121999999999', '5678'),
      await lookup('not-a-waybill', '5678'),
    ]
    for (const a of answers) expect(a).toEqual({ status: 200, body: WRONG })
  })

  it('refuses every lookup from an address once its wrong tries are spent, until a token returns', async () => {
    const address = fresh()
    const other = await place()
    for (let i = 0; i < 3; i++) expect((await lookup(`CV20261219${String(i).padStart(8, '0')}`, '1111', address)).body).toEqual(WRONG)
    expect((await lookup(order.logisticsNo, '5678', address)).body).toEqual(TOO_MANY)
    expect((await lookup(other.logisticsNo, '5678', address)).body).toEqual(TOO_MANY)
    // Another address is not held back, nor these waybills.
    expect((await lookup(order.logisticsNo, '5678')).body.code).toBe(0)
    h.advance(20_000)
    expect((await lookup(order.logisticsNo, '5678', address)).body.code).toBe(0)
  })

  it('refuses every lookup of a waybill once its wrong tries are spent, from any address, until a token returns', async () => {
    const target = await place()
    for (let i = 0; i < 5; i++) expect((await lookup(target.logisticsNo, `000${i}`)).body).toEqual(WRONG)
    expect((await lookup(target.logisticsNo, '5678')).body).toEqual(TOO_MANY)
    expect((await lookup(target.logisticsNo, '5678')).body).toEqual(TOO_MANY)
    // Other waybills are answered, from the same addresses too.
    expect((await lookup(order.logisticsNo, '5678')).body.code).toBe(0)
    h.advance(12 * 60_000)
    expect((await lookup(target.logisticsNo, '5678')).body.code).toBe(0)
  })

  it('takes no token for a right answer', async () => {
    const address = fresh()
    for (let i = 0; i < 10; i++) expect((await lookup(order.logisticsNo, '5678', address)).body.code).toBe(0)
  })

  it('counts a HEAD as a try: its length alone would tell a right answer from a wrong one', async () => {
    const address = fresh()
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${h.base}/order/track/public?no=CV2026121900000009&phoneTail=1111`, { method: 'HEAD', headers: from(address) })
      expect(res.status).toBe(200)
    }
    expect((await lookup(order.logisticsNo, '5678', address)).body).toEqual(TOO_MANY)
  })
})
