/*
 * Checks the payment signing function directly, then drives the payment routes over HTTP against a
 * started server. The endpoint tests share one server, one signed-in member and one order, so
 * their order matters: the shared order must stay unpaid until the test that pays it. The server's
 * clock is shared too and is only moved forward, so the test that expects the starting time runs
 * before those that advance it. Tests that pay or expire something earlier place orders of their
 * own.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_MCH_KEY } from '../settings'
import { SEED_MEMBER_MOBILE } from '../seed/orders'
import { bookingOrder, START, startServer, type Harness, type Session } from '../testing/harness'
import { signAppPay } from '../wxpay'

// Written out by hand in WeChat's documented order, independent of the server's own sorting.
const md5Sign = (p: Record<string, string | number>, key: string) =>
  createHash('md5')
    .update(
      `appid=${p.appid}&noncestr=${p.noncestr}&package=${p.package}&partnerid=${p.partnerid}` +
        `&prepayid=${p.prepayid}&timestamp=${p.timestamp}&key=${key}`,
    )
    .digest('hex')
    .toUpperCase()

describe('APP payment signature', () => {
  it('matches a worked example', () => {
    const params = {
      appid: 'wx0000000000000000',
      partnerid: '1900000000',
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timestamp: 1412000000,
    }
    const expected = md5Sign(params, '192006250b4c09247ec02edce69f6a2d')
    // Pins the helper to a literal digest first: later tests trust it as their reference, and two
    // implementations with the same mistake would still agree with each other.
    expect(expected).toBe('7616599B13F0F9BFFAA7762576B51C99')
    expect(signAppPay(params, '192006250b4c09247ec02edce69f6a2d')).toBe(expected)
  })
})

describe('WeChat Pay endpoints', () => {
  let h: Harness
  let me: Session
  let orderId: number
  beforeAll(async () => {
    // The confirmation route is registered only while the sandbox setting is on, so the tests that
    // pay need it from the start.
    h = await startServer({ WXPAY_SANDBOX: '1' })
    me = await h.signIn(SEED_MEMBER_MOBILE)
    orderId = (await me.post('/order/create', bookingOrder())).body.data.id
  })
  afterAll(() => h.stop())

  it('agrees on one prepay id when the payment is prepared twice at once', async () => {
    const id = (await me.post('/order/create', bookingOrder())).body.data.id
    // Requests that overlap may each find no open id and make a candidate. They must all answer
    // what issuePrepayId returns, not their own candidate, or a customer could hold an id that was
    // never stored.
    const answers = await Promise.all([1, 2, 3].map(() => me.get(`/pay/wx/appPay?id=${id}`)))
    expect(new Set(answers.map((a) => a.body.data.prepayid)).size).toBe(1)
    expect((await me.get(`/pay/wx/appPay?id=${id}`)).body.data.prepayid).toBe(answers[0]!.body.data.prepayid)
  })

  it('prepares a signed payment for an unpaid order', async () => {
    const { body } = await me.get(`/pay/wx/appPay?id=${orderId}`)
    expect(body.code).toBe(0)
    const p = body.data
    expect(Object.keys(p).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // START is in milliseconds, while the signed timestamp is in whole seconds.
    expect(p).toMatchObject({ appid: 'wx0000000000000000', partnerid: '1900000000', package: 'Sign=WXPay', timestamp: START / 1000 })
    expect(p.noncestr).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(p.sign).toBe(md5Sign(p, DEV_MCH_KEY))
    expect(JSON.stringify(body)).not.toContain(DEV_MCH_KEY)
  })

  it('reports an unpaid order as unpaid', async () => {
    expect((await me.get(`/pay/wx/queryOrder?id=${orderId}`)).body).toEqual({ code: 1, msg: '订单未支付', data: null })
  })

  it('refuses a sandbox confirmation with a tampered signature', async () => {
    const latest = (await me.get(`/pay/wx/appPay?id=${orderId}`)).body.data
    // Swapping the first character for A, or for B where it is already A, guarantees a different
    // signature of the same length.
    expect((await me.post('/pay/wx/sandbox/confirm', { ...latest, sign: latest.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) })).body).toEqual({
      code: 1,
      msg: '支付签名校验失败',
      data: null,
    })
    // A timestamp sent as text gives the same string to sign as the number does, so the digest
    // alone could not tell them apart; the field's type has to be refused.
    expect((await me.post('/pay/wx/sandbox/confirm', { ...latest, timestamp: String(latest.timestamp) })).body.code).toBe(1)
    expect((await me.get(`/order/item?id=${orderId}`)).body.data.status).toBe('0')
  })

  it('answers the open prepay id to every preparation, so the one the customer holds still pays', async () => {
    const id = (await me.post('/order/create', bookingOrder())).body.data.id
    const customers = (await me.get(`/pay/wx/appPay?id=${id}`)).body.data
    h.advance(60_000)
    const again = (await me.get(`/pay/wx/appPay?id=${id}`)).body.data
    expect(again.prepayid).toBe(customers.prepayid)
    // Signed afresh: a new nonce and time under the same prepay id.
    expect(again.noncestr).not.toBe(customers.noncestr)
    expect(again.sign).toBe(md5Sign(again, DEV_MCH_KEY))
    // HEAD requests reach the same handler as GET; repeated ones must not displace the id the
    // customer holds.
    for (let i = 0; i < 3; i++) await fetch(`${h.base}/pay/wx/appPay?id=${id}`, { method: 'HEAD', headers: { Authorization: `Bearer ${me.token}` } })
    // Pays with the first answer, not the latest: its older nonce and time still match its own
    // signature.
    expect((await me.post('/pay/wx/sandbox/confirm', customers)).body).toEqual({ code: 0, msg: '支付成功', data: { id } })
  })

  it('replaces a prepay id after two hours, and the expired one no longer pays', async () => {
    const id = (await me.post('/order/create', bookingOrder())).body.data.id
    const first = (await me.get(`/pay/wx/appPay?id=${id}`)).body.data
    // One second short of two hours (7,199,000 ms) the id is still open; the next second reaches
    // 7,200,000 ms exactly, which already counts as expired.
    h.advance(2 * 3_600_000 - 1000)
    expect((await me.get(`/pay/wx/appPay?id=${id}`)).body.data.prepayid).toBe(first.prepayid)
    h.advance(1000)
    const renewed = (await me.get(`/pay/wx/appPay?id=${id}`)).body.data
    expect(renewed.prepayid).not.toBe(first.prepayid)
    expect((await me.post('/pay/wx/sandbox/confirm', first)).body).toEqual({ code: 1, msg: '支付单不存在或已失效', data: null })
    expect((await me.post('/pay/wx/sandbox/confirm', renewed)).body.code).toBe(0)
  })

  it('marks the order paid on a signed confirmation, after which it cannot be paid again', async () => {
    // Asked for anew because the clock has by now passed two hours, so the id this order was given
    // earlier has expired.
    const params = (await me.get(`/pay/wx/appPay?id=${orderId}`)).body.data
    expect((await me.post('/pay/wx/sandbox/confirm', params)).body.code).toBe(0)
    expect((await me.get(`/order/item?id=${orderId}`)).body.data.status).toBe('1')
    expect((await me.get(`/pay/wx/queryOrder?id=${orderId}`)).body).toMatchObject({ code: 0, msg: '支付成功' })
    expect((await me.get(`/pay/wx/appPay?id=${orderId}`)).body).toEqual({ code: 1, msg: '订单已支付', data: null })
    expect((await me.post('/pay/wx/sandbox/confirm', params)).body.code).toBe(1)
  })

  it.each(['/pay/wx/appPay?id=99999', '/pay/wx/queryOrder?id=99999'])('refuses an unknown order at %s', async (url) => {
    expect((await me.get(url)).body).toEqual({ code: 1, msg: '订单不存在', data: null })
  })
})

it('has no sandbox confirmation unless the sandbox is on', async () => {
  const h = await startServer()
  try {
    // Without the route the answer is a plain 404, given before any session or signature is looked
    // at, so neither is sent.
    expect((await h.post('/pay/wx/sandbox/confirm', {})).status).toBe(404)
  } finally {
    await h.stop()
  }
})
