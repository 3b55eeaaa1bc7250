/*
 * Starts a server with PARTS_ONLY set and checks over HTTP that it hides the newer endpoints,
 * trims orders to the original keys and still carries a client through ordering, paying and
 * signing out. The tests share one server and one signed-in session, so the logout near the end of
 * the last test has to come after the requests that need that session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isOriginalEndpoint } from './partsOnly'
import { ORIGINAL_ORDER_KEYS } from './records'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, startServer, type Harness, type Session } from './testing/harness'

const NOT_FOUND = { status: 404, body: { code: 1, msg: '接口不存在', data: null } }

describe('PARTS_ONLY=1', () => {
  let h: Harness
  let me: Session
  beforeAll(async () => {
    h = await startServer({ PARTS_ONLY: '1', WXPAY_SANDBOX: '1', SMS_DEV_OUTBOX: '1' })
    me = await h.signIn(SEED_MEMBER_MOBILE)
  })
  afterAll(() => h.stop())

  it('answers 404 on every route beyond the original ones, whoever added it', async () => {
    const added = h.app.routes
      .filter((r) => r.path.startsWith('/api/') && !r.path.endsWith('*') && !isOriginalEndpoint(r.method, r.path.slice(4).replace(':type', 'x')))
      .map((r) => [r.method, r.path.slice(4)] as const)
    // Three routes that must be in the filtered list, so that the loop below can't pass merely
    // because the filter let nothing through.
    expect(added.map(([m, p]) => `${m} ${p}`)).toEqual(expect.arrayContaining(['GET /order/track', 'GET /order/track/public', 'POST /order/cancel']))
    for (const [method, path] of added) {
      // Asked with a session, so that a demand for a login can't be what answers; the request
      // after the loop asks without one.
      const ask = method === 'GET' ? me.get(`${path}?id=1`) : me.post(`${path}?id=1`, {})
      expect(await ask, `${method} ${path}`).toEqual(NOT_FOUND)
    }
    expect(await h.get('/order/track/public')).toEqual(NOT_FOUND)
  })

  it('answers orders with the original keys only, in their order', async () => {
    const created = (await me.post('/order/create', bookingOrder(), { 'Idempotency-Key': 'parts-only-1' })).body
    expect(created.code).toBe(0)
    const answers = [
      created.data,
      (await me.post('/order/create', bookingOrder(), { 'Idempotency-Key': 'parts-only-1' })).body.data,
      (await me.get(`/order/item?id=${created.data.id}`)).body.data,
      ...(await me.get('/order/list?memberId=1')).body.data,
      (await h.post('/order/price', bookingOrder())).body.data,
    ]
    for (const o of answers) expect(Object.keys(o)).toEqual(ORIGINAL_ORDER_KEYS)
    // The second answer is the repeat under the same Idempotency-Key, so it has to name the first
    // order, not a new one.
    expect(answers[1].id).toBe(created.data.id)
    const showcase = (await h.get('/order/list?memberId')).body.data
    // originalOrder skips an original key the row lacks instead of filling it in, so these short
    // rows stay at five keys.
    expect(Object.keys(showcase[0])).toEqual(['id', 'startProv', 'startCity', 'destProv', 'destCity'])
  })

  it('keeps the sessions and the payment road working', async () => {
    const id = (await me.post('/order/create', bookingOrder())).body.data.id
    const params = (await me.get(`/pay/wx/appPay?id=${id}`)).body.data
    expect((await me.post('/pay/wx/sandbox/confirm', params)).body).toMatchObject({ code: 0, msg: '支付成功' })
    expect((await me.get(`/pay/wx/queryOrder?id=${id}`)).body).toMatchObject({ code: 0, msg: '支付成功' })
    for (const url of ['/dict/type/kuaidi_type', '/cargo/airport/list', '/cargo/article/page?type=0', '/cargo/article/item?id=1']) {
      expect((await h.get(url)).body.code, url).toBe(0)
    }
    // HEAD is not in the endpoint list; it passes because isOriginalEndpoint looks it up as GET.
    expect((await fetch(`${h.base}/order/item?id=${id}`, { method: 'HEAD', headers: { Authorization: `Bearer ${me.token}` } })).status).toBe(200)
    expect((await me.post('/member/auth/logout')).body.code).toBe(0)
    // 401 and not 404: the route is still there, but the token ended with the logout.
    expect((await me.get('/order/list?memberId=1')).status).toBe(401)
  })
})
