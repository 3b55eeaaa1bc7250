import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from '../seed/orders'
import { bookingOrder, onPostgres, startServer, type Client, type Harness, type Session } from '../testing/harness'
import { maskName, maskPhone } from '../waybill'

const SIGN_IN_FIRST = { code: 1, msg: '请先登录', data: null }
const NOT_YOURS = { code: 1, msg: '无权操作该订单', data: null }
const NO_ORDER = { code: 1, msg: '订单不存在', data: null }
const DAY = 86_400_000

const readDb = async <T>(h: Harness, sql: string): Promise<T[]> => (await h.sql(sql)) as T[]

describe('who may do what', () => {
  let h: Harness
  let owner: Session
  let other: Session
  let order: Record<string, unknown>
  let payParams: Record<string, unknown>

  beforeAll(async () => {
    h = await startServer({ WXPAY_SANDBOX: '1' })
    owner = await h.signIn('13700000001')
    other = await h.signIn('13700000002')
    order = (await owner.post('/order/create', bookingOrder({ memberId: owner.member.id, startLinkMan: '欧阳娜', destLinkPhone: '010-12345678' })))
      .body.data
    payParams = (await owner.get(`/pay/wx/appPay?id=${order.id}`)).body.data
  })
  afterAll(() => h.stop())

  type Who = 'guest' | 'owner' | 'other'
  const as = (who: Who): Client => ({ guest: h, owner, other })[who]
  const asks: Record<string, (c: Client) => Promise<{ status: number; body: unknown }>> = {
    list: (c) => c.get(`/order/list?memberId=${owner.member.id}`),
    item: (c) => c.get(`/order/item?id=${order.id}`),
    create: (c) => c.post('/order/create', bookingOrder({ memberId: owner.member.id })),
    appPay: (c) => c.get(`/pay/wx/appPay?id=${order.id}`),
    queryOrder: (c) => c.get(`/pay/wx/queryOrder?id=${order.id}`),
    confirm: (c) => c.post('/pay/wx/sandbox/confirm', payParams),
  }
  const ok = { code: 0 }

  // In this order: the owner's confirmation, last, pays the order the other rows ask about.
  it.each([
    ...Object.keys(asks).map((what) => ['guest', what, 401, SIGN_IN_FIRST] as const),
    ['other', 'list', 200, NOT_YOURS],
    ['other', 'item', 200, { code: 0, data: { id: expect.any(Number), memberId: null } }],
    ['other', 'create', 200, NOT_YOURS],
    ['other', 'appPay', 200, NO_ORDER],
    ['other', 'queryOrder', 200, NO_ORDER],
    ['other', 'confirm', 200, { code: 1, msg: '支付单不存在或已失效', data: null }],
    ['owner', 'list', 200, ok],
    ['owner', 'item', 200, { code: 0, data: { memberId: expect.any(Number), startLinkMan: '欧阳娜' } }],
    ['owner', 'create', 200, ok],
    ['owner', 'appPay', 200, ok],
    ['owner', 'queryOrder', 200, { code: 1, msg: '订单未支付' }],
    ['owner', 'confirm', 200, { code: 0, msg: '支付成功' }],
  ] as [Who, string, number, object][])('%s asking %s: HTTP %i, %j', async (who, what, status, expected) => {
    const answer = await asks[what]!(as(who))
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject(expected)
  })

  it('lists the owner\'s orders only, and the showcase to anyone', async () => {
    const mine = (await owner.get(`/order/list?memberId=${owner.member.id}`)).body.data
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((o: { memberId: number }) => o.memberId === owner.member.id)).toBe(true)
    for (const c of [h, owner, other]) {
      const showcase = (await c.get('/order/list?memberId')).body.data
      expect(Object.keys(showcase[0]).sort()).toEqual(['destCity', 'destProv', 'id', 'startCity', 'startProv'])
    }
  })

  it('shows another member a showcase order without names, numbers, member or waybill number', async () => {
    const { body } = await other.get(`/order/item?id=${order.id}`)
    expect(body.data).toMatchObject({
      id: order.id,
      startLinkMan: null,
      startLinkPhone: null,
      destLinkMan: null,
      destLinkPhone: null,
      memberId: null,
      openid: null,
      logisticsNo: null,
      startCity: order.startCity,
      orderPrice: order.orderPrice,
    })
    expect(Object.keys(body.data)).toEqual(Object.keys(order))
  })

  it('answers another member\'s order outside the showcase as unknown, like an id that does not exist', async () => {
    // The seeded orders 1 and 2 have fallen out of the ten the showcase lists.
    const showcase = (await h.get('/order/list')).body.data.map((o: { id: number }) => o.id)
    expect(showcase).not.toContain(1)
    expect((await other.get('/order/item?id=1')).body).toEqual(NO_ORDER)
    expect((await other.get('/order/item?id=999999')).body).toEqual(NO_ORDER)
    const demo = await h.signIn(SEED_MEMBER_MOBILE)
    expect((await demo.get('/order/item?id=1')).body.data.memberId).toBe(1)
  })

  it('takes the member of an order posted without one from the session', async () => {
    const { body } = await other.post('/order/create', bookingOrder({ memberId: null }))
    expect(body.data.memberId).toBe(other.member.id)
  })

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 with the envelope to %s', async (_name, headers) => {
    const res = await h.get(`/order/item?id=${order.id}`, headers)
    expect(res).toEqual({ status: 401, body: SIGN_IN_FIRST })
  })

  it('ignores the header where no member is needed, even a stale one', async () => {
    const stale = { Authorization: 'Bearer gone' }
    for (const url of ['/order/list', '/dict/type/kuaidi_type', '/cargo/airport/list', '/cargo/article/page?type=0']) {
      expect((await h.get(url, stale)).body.code, url).toBe(0)
    }
    expect((await h.post('/order/price', bookingOrder(), stale)).body.code).toBe(0)
  })
})

describe('sessions', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startServer()
  })
  afterAll(() => h.stop())

  const ownList = (s: Session) => s.get(`/order/list?memberId=${s.member.id}`)

  it('answers a random token beside the envelope and keeps only its SHA-256 digest', async () => {
    const s = await h.signIn('13700000011')
    expect(s.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await readDb<Record<string, unknown>>(h, 'SELECT * FROM sessions')
    expect(rows).toContainEqual(expect.objectContaining({ token_hash: createHash('sha256').update(s.token).digest('hex'), member_id: s.member.id }))
    expect(JSON.stringify(rows)).not.toContain(s.token)
    expect(h.logs.join('\n')).not.toContain(s.token)
    expect((await h.signIn('13700000012')).token).not.toBe(s.token)
  })

  it.each([
    ['idle for 30 days', '13700000013', async () => h.advance(30 * DAY)],
    ['logged out', '13700000014', async (s: Session) => void (await s.post('/member/auth/logout'))],
  ])('ends a session %s', async (_name, mobile, end) => {
    const s = await h.signIn(mobile)
    expect((await ownList(s)).status).toBe(200)
    await end(s)
    expect(await ownList(s)).toEqual({ status: 401, body: SIGN_IN_FIRST })
    expect(await s.post('/order/create', bookingOrder({ memberId: s.member.id }))).toEqual({ status: 401, body: SIGN_IN_FIRST })
  })

  it('keeps a session in use alive until 90 days after its login, writing its use at most every 10 minutes', async () => {
    const s = await h.signIn('13700000021')
    const usedAt = async () => Number((await readDb<{ used_at: number }>(h, `SELECT used_at FROM sessions WHERE member_id = ${s.member.id}`))[0]!.used_at)
    const issued = await usedAt()
    h.advance(9 * 60_000)
    await ownList(s)
    expect(await usedAt()).toBe(issued)
    h.advance(2 * 60_000)
    await ownList(s)
    await expect.poll(usedAt).toBe(issued + 11 * 60_000)
    for (let day = 0; day < 3; day++) {
      h.advance(29 * DAY)
      expect((await ownList(s)).status).toBe(200)
    }
    h.advance(3 * DAY - 11 * 60_000)
    expect(await ownList(s)).toEqual({ status: 401, body: SIGN_IN_FIRST })
    expect(await s.post('/order/create', bookingOrder({ memberId: s.member.id }))).toEqual({ status: 401, body: SIGN_IN_FIRST })
  })

  it('counts an order\'s creation as a use of its session, whether or not the body names the member', async () => {
    const s = await h.signIn('13700000022')
    const usedAt = async () => Number((await readDb<{ used_at: number }>(h, `SELECT used_at FROM sessions WHERE member_id = ${s.member.id}`))[0]!.used_at)
    const issued = await usedAt()
    for (const [memberId, later] of [[null, 11], [s.member.id, 22]] as const) {
      h.advance(11 * 60_000)
      expect((await s.post('/order/create', bookingOrder({ memberId }))).body.code).toBe(0)
      await expect.poll(usedAt).toBe(issued + later * 60_000)
    }
  })

  it.each([
    ['no token', '13700000023', {}],
    ['an unknown token', '13700000025', { Authorization: 'Bearer nobody' }],
  ])('answers a creation with %s 401 before anything else that is wrong with it', async (_name, mobile, auth) => {
    const me = await h.signIn(mobile)
    const refused: [Record<string, unknown>, Record<string, string>][] = [
      [bookingOrder({ memberId: me.member.id }), {}],
      [bookingOrder({ memberId: me.member.id, cargoType: '' }), {}],
      [bookingOrder({ memberId: me.member.id + 1 }), {}],
      [bookingOrder({ memberId: me.member.id }), { 'Idempotency-Key': 'bad key' }],
      [{ order: 'not one' } as Record<string, unknown>, {}],
    ]
    for (const [body, headers] of refused) expect(await h.post('/order/create', body, { ...auth, ...headers })).toEqual({ status: 401, body: SIGN_IN_FIRST })
    // The session ended since: the same, without a row written.
    await me.post('/member/auth/logout')
    const before = (await readDb(h, 'SELECT id FROM orders')).length
    for (const [body, headers] of refused) expect(await me.post('/order/create', body, headers)).toEqual({ status: 401, body: SIGN_IN_FIRST })
    expect((await readDb(h, 'SELECT id FROM orders')).length).toBe(before)
  })

  it('stores the member\'s own openid on an order, never the one a body sends', async () => {
    const s = await h.signIn('13700000024')
    await h.sql(`UPDATE members SET openid = 'wx-open-24' WHERE id = ${s.member.id}`)
    for (const memberId of [null, s.member.id]) {
      const placed = (await s.post('/order/create', bookingOrder({ memberId, openid: 'someone-else' }))).body.data
      expect(placed.openid).toBe('wx-open-24')
      expect((await s.get(`/order/item?id=${placed.id}`)).body.data.openid).toBe('wx-open-24')
    }
  })

  it('answers logout with success also for an unknown token or none', async () => {
    expect((await h.post('/member/auth/logout', undefined, { Authorization: 'Bearer nobody' })).body).toMatchObject({ code: 0 })
    expect((await h.post('/member/auth/logout')).body).toMatchObject({ code: 0 })
  })

  it('ends only the session logged out, not the member\'s others', async () => {
    const phone = await h.signIn('13700000031')
    h.advance(61_000)
    const web = await h.signIn('13700000031')
    await web.post('/member/auth/logout')
    expect((await ownList(phone)).status).toBe(200)
    expect((await ownList(web)).status).toBe(401)
  })
})

// The app names its member in the body; a body without one is taken as the session member's.
describe.each([
  ['naming no member', false],
  ['naming its member', true],
])('idempotency keys, the body %s', (_name, named) => {
  let h: Harness
  let me: Session
  beforeAll(async () => {
    h = await startServer()
    me = await h.signIn('13700000041')
  })
  afterAll(() => h.stop())

  const count = async (s: Session = me) => (await s.get(`/order/list?memberId=${s.member.id}`)).body.data.length
  const create = (key: string, fields: Record<string, unknown> = {}, s: Session = me) =>
    s.post('/order/create', bookingOrder({ memberId: named ? s.member.id : null, ...fields }), { 'Idempotency-Key': key })

  it('answers a repeated key with the order it placed and creates nothing', async () => {
    const first = (await create('form-0001')).body
    const before = await count()
    const again = (await create('form-0001')).body
    expect(again).toEqual(first)
    expect(await count()).toBe(before)
  })

  it('places one order for requests with one key that arrive together', async () => {
    const before = await count()
    const answers = await Promise.all(Array.from({ length: 5 }, () => create('together-01')))
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1)
    expect(await count()).toBe(before + 1)
  })

  it('refuses a key used for another order, and leaves another member\'s equal key alone', async () => {
    await create('shared-key', { startLinkMan: '王五' })
    expect((await create('shared-key', { startLinkMan: '赵六' })).body).toEqual({ code: 1, msg: '请求标识已用于另一订单', data: null })
    const stranger = await h.signIn('13700000042')
    const theirs = (await create('shared-key', { startLinkMan: '赵六' }, stranger)).body.data
    expect(theirs.memberId).toBe(stranger.member.id)
  })

  it('frees a key after 24 hours', async () => {
    const first = (await create('day-old-key')).body.data
    h.advance(24 * 3_600_000)
    expect((await create('day-old-key')).body.data.id).not.toBe(first.id)
  })

  // On PostgreSQL the sweeps run in the one process holding the background lock, once a minute.
  it.skipIf(onPostgres)('sweeps the keys past their lifetime out of the table, in the writer\'s commit of a later creation', async () => {
    await create('swept-later')
    h.advance(25 * 3_600_000)
    await create('sweeps-them')
    const keys = (await h.sql('SELECT idempotency_key FROM order_keys')).map((row) => row.idempotency_key)
    expect(keys).toEqual(['sweeps-them'])
  })

  it('remembers only a success: a refused or failed creation can be tried again under its key', async () => {
    expect((await create('retry-after-refusal', { cargoType: '' })).body.msg).toBe('请选择货物类型')
    expect((await create('retry-after-refusal')).body.code).toBe(0)

    const allowAgain = await h.refuseInserts('orders')
    const failed = await create('retry-after-error')
    await allowAgain()
    expect(failed.status).toBe(500)
    const before = await count()
    expect((await create('retry-after-error')).body.code).toBe(0)
    expect(await count()).toBe(before + 1)
  })

  it.each(['short', 'x'.repeat(65), 'has space', 'dots.in.key', 'under_score', ''])('refuses the key %j', async (key) => {
    const before = await count()
    expect((await create(key)).body).toEqual({ code: 1, msg: '请求标识无效', data: null })
    expect(await count()).toBe(before)
  })

  it('creates an order for each request without a key, as before', async () => {
    const before = await count()
    await me.post('/order/create', bookingOrder({ memberId: null }))
    await me.post('/order/create', bookingOrder({ memberId: null }))
    expect(await count()).toBe(before + 2)
  })
})

describe('masking for the public waybill', () => {
  it.each([
    ['张', '*'],
    ['张三', '张*'],
    ['欧阳娜', '欧**'],
    ['司马相如', '司***'],
    ['𠮷野', '𠮷*'],
    ['', ''],
  ])('name %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['+86 138 1234 5678', '+86 1** **** 5678'],
    ['010-12345678', '010-****5678'],
    // The rule counts digits across the extension too: its last four are kept, as the number's are.
    ['010-12345678-123', '010-*******8-123'],
    ['0755-8888 6666转801', '075*-**** ***6转801'],
    ['12345678', '123*5678'],
    ['1234567', '***4567'],
    ['95555', '*5555'],
    ['张三13812345678', '**138****5678'],
  ])('phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
