/*
 * Tests booking over HTTP: the price breakdown of a quote, the price a customer saw, door
 * addresses, the reduced server mode and repeated requests. One server and one signed-in member
 * serve the whole file, so orders pile up from test to test and a refusal is checked by comparing
 * the member's order count before and after. The reduced mode needs other settings and therefore
 * starts a server of its own. Refusals are compared by their exact message, which also shows which
 * check came first when a body breaks two rules.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORIGINAL_ORDER_KEYS } from '../records'
import { bookingOrder as formOrder, startServer, type Harness, type Session } from '../testing/harness'

let h: Harness
let me: Session
beforeAll(async () => {
  h = await startServer()
  me = await h.signIn('13700000031')
})
afterAll(() => h.stop())

const myOrderCount = async () => (await me.get(`/order/list?memberId=${me.member.id}`)).body.data.length
/**
 * Rounds because yuan are floating-point numbers: 0.29 * 100 gives 28.999999999999996, which has
 * to count as 29 fen.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
// Posted by a member other than the demo one: the session names the member.
const bookingOrder = (fields: Record<string, unknown> = {}) => formOrder({ memberId: null, ...fields })

describe('the price breakdown of a quote', () => {
  const services = ['serviceHealthy', 'serviceHome', 'hasCage'] as const
  type Chosen = Record<(typeof services)[number], boolean>
  // Each number from 0 to 7 is read as three switches, one bit per service: 5 is binary 101, which
  // turns on `serviceHealthy` and `hasCage` and leaves `serviceHome` off.
  const combinations = Array.from({ length: 8 }, (_, bits) => Object.fromEntries(services.map((s, i) => [s, (bits & (1 << i)) !== 0])) as Chosen)
  const routes = [
    ['a domestic route', { destProv: '北京', destCity: '北京', weight: 3 }],
    ['an international route', { destProv: '日本', destCity: '东京', weight: 17 }],
  ] as const
  // Two routes times eight combinations make 16 cases; the chosen services go into the name so
  // that a failure tells which one broke.
  const cases = routes.flatMap(([route, fields]) =>
    combinations.map((chosen) => [`${route} with ${services.filter((s) => chosen[s]).join('+') || 'no services'}`, fields, chosen] as const),
  )

  it.each(cases)('adds up in fen to the price for %s', async (_name, route, chosen) => {
    const { body } = await h.post('/order/price', bookingOrder({ ...route, ...chosen }))
    expect(body.code).toBe(0)
    const detail: { name: string; amount: number }[] = body.data.priceDetail
    expect(detail.reduce((sum, e) => sum + fen(e.amount), 0)).toBe(fen(body.data.orderPrice))
    // The base price varies with the route, so only its type is checked here and the sum above
    // covers its value. A chosen service is listed even when it costs 0, and one not chosen has no
    // line at all.
    const expected = [
      ['基础运费', expect.any(Number)],
      ...(chosen.serviceHealthy ? [['上门取件', 160]] : []),
      ...(chosen.serviceHome ? [['送件上门', 0]] : []),
      ...(chosen.hasCage ? [['包装', 0]] : []),
    ]
    expect(detail.map((e) => [e.name, e.amount])).toEqual(expected)
  })

  it('puts the breakdown last in a quote and leaves it null in stored orders', async () => {
    const quote = (await h.post('/order/price', bookingOrder({ serviceHealthy: true }))).body.data
    expect(Object.keys(quote)).toEqual([...ORIGINAL_ORDER_KEYS, 'trackState', 'cancelled', 'startAddress', 'destAddress', 'priceDetail'])
    // 航空次日达 domestic, 3 kg: the 80 minimum, and 160 for door pickup.
    expect(quote).toMatchObject({ orderPrice: 240, priceDetail: [{ name: '基础运费', amount: 80 }, { name: '上门取件', amount: 160 }] })
    // Sends the quote's breakdown back on purpose: `readOrder` never takes `priceDetail` from a
    // body, so the stored order must still hold null.
    const created = (await me.post('/order/create', bookingOrder({ serviceHealthy: true, priceDetail: quote.priceDetail }))).body.data
    expect(created.priceDetail).toBeNull()
    expect(Object.keys(created)).toEqual(Object.keys(quote))
    expect((await me.get(`/order/item?id=${created.id}`)).body.data.priceDetail).toBeNull()
    expect((await me.get(`/order/list?memberId=${me.member.id}`)).body.data[0].priceDetail).toBeNull()
  })
})

describe('the price the customer saw', () => {
  it('books at the price shown, and never answers it', async () => {
    // 240 is the base price of 80 plus 160 for door pickup, so the price shown matches and the
    // booking goes through.
    const { body } = await me.post('/order/create', { ...bookingOrder({ serviceHealthy: true }), expectedPrice: 240 })
    expect(body.code).toBe(0)
    expect(body.data.orderPrice).toBe(240)
    expect(body.data).not.toHaveProperty('expectedPrice')
  })

  // In the first case the customer saw 80 while pickup makes it 240; in the second 449.99 stands
  // against 450, so even one fen is enough to refuse. The message gives the new price.
  it.each([
    ['a price that left out door pickup', { serviceHealthy: true }, 80, '运费已更新为240.0元，请确认后下单'],
    ['a price off by one fen', { destProv: '日本', destCity: '东京', weight: 10, isInternational: true }, 449.99, '运费已更新为450.0元，请确认后下单'],
  ])('refuses %s and stores nothing', async (_name, fields, expectedPrice, msg) => {
    const before = await myOrderCount()
    const { body } = await me.post('/order/create', { ...bookingOrder(fields), expectedPrice })
    expect(body).toEqual({ code: 1, msg, data: null })
    expect(await myOrderCount()).toBe(before)
  })

  it('checks nothing when the form showed no price, and refuses a price that is no number', async () => {
    expect((await me.post('/order/create', { ...bookingOrder(), expectedPrice: null })).body.code).toBe(0)
    // The text '80' is refused for its type although its digits equal the right price: nothing is
    // converted.
    expect((await me.post('/order/create', { ...bookingOrder(), expectedPrice: '80' })).body).toEqual({ code: 1, msg: '预估运费的内容不正确', data: null })
  })

  it('names an unfilled row before a changed price', async () => {
    // The price of 1 is wrong too, so the message proves that the missing transport mode is
    // reported first.
    const { body } = await me.post('/order/create', { ...bookingOrder({ vehicle: null }), expectedPrice: 1 })
    expect(body.msg).toBe('请选择运输方式')
  })

  it('leaves the price out of the idempotency key, so a repeat answers the order it placed', async () => {
    const headers = { 'Idempotency-Key': 'expected-price-0001' }
    const first = (await me.post('/order/create', { ...bookingOrder(), expectedPrice: 80 }, headers)).body
    // As a new order this would be refused, since 999 is not the price of 80. Getting the first
    // answer back shows that the repeat is recognised before the price is compared.
    const again = (await me.post('/order/create', { ...bookingOrder(), expectedPrice: 999 }, headers)).body
    expect(first.code).toBe(0)
    expect(again).toEqual(first)
  })
})

describe('door addresses', () => {
  const both = { serviceHealthy: true, serviceHome: true }

  it('stores both addresses, trimmed, and shows them on the order', async () => {
    const posted = bookingOrder({ ...both, startAddress: '  天河区天河路385号  ', destAddress: '朝阳区建国路87号' })
    const { body } = await me.post('/order/create', posted)
    expect(body.data).toMatchObject({ startAddress: '天河区天河路385号', destAddress: '朝阳区建国路87号' })
    expect((await me.get(`/order/item?id=${body.data.id}`)).body.data).toEqual(body.data)
  })

  it('keeps no address for a service that is off, and takes 80 characters, an emoji as one', async () => {
    // 80 characters but 81 UTF-16 units, because the emoji takes two; a limit checked with
    // `length` would refuse it.
    const long = '😀' + '路'.repeat(79)
    const { body } = await me.post('/order/create', bookingOrder({ serviceHealthy: true, startAddress: long, destAddress: '不送上门也写了' }))
    expect(body.data).toMatchObject({ startAddress: long, destAddress: null })
  })

  // Type and length are checked while the body is read, before the services matter, so a delivery
  // address that is too long is refused even with its switch off. An address sent as null counts
  // as left empty, unlike a key that is not sent at all.
  it.each([
    ['an empty pickup address', { serviceHealthy: true, startAddress: '' }, '请输入取件地址'],
    ['a blank pickup address', { serviceHealthy: true, startAddress: '   ' }, '请输入取件地址'],
    ['a pickup address sent as null', { serviceHealthy: true, startAddress: null }, '请输入取件地址'],
    ['an empty delivery address', { ...both, startAddress: '天河路1号', destAddress: '' }, '请输入送件地址'],
    ['a pickup address of 81 characters', { serviceHealthy: true, startAddress: '路'.repeat(81) }, '取件地址过长，最多80个字'],
    ['a delivery address of 81 characters, its switch off', { destAddress: '路'.repeat(81) }, '送件地址过长，最多80个字'],
    ['an address that is no text', { serviceHealthy: true, startAddress: 5 }, '取件地址的内容不正确'],
    ['no transport mode before a missing address', { serviceHealthy: true, startAddress: '', vehicle: null }, '请选择运输方式'],
    ['a missing pickup address before a missing delivery address', { ...both, startAddress: '', destAddress: '' }, '请输入取件地址'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    const before = await myOrderCount()
    const { body } = await me.post('/order/create', bookingOrder(fields))
    expect(body).toEqual({ code: 1, msg, data: null })
    expect(await myOrderCount()).toBe(before)
  })

  it('books a body of the original 26 keys with door pickup and delivery on, as before', async () => {
    const posted = bookingOrder(both)
    // Makes sure the helper's body has no address keys. Their absence is what lets door services
    // be booked without an address; if the helper began to send them, this test would no longer
    // cover that case.
    expect(Object.keys(posted)).toHaveLength(26)
    const { body } = await me.post('/order/create', posted)
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({ serviceHealthy: true, serviceHome: true, orderPrice: 240, startAddress: null, destAddress: null })
  })

  it('shows no address to another member who opens the order from the showcase', async () => {
    const placed = (await me.post('/order/create', bookingOrder({ ...both, startAddress: '天河路1号', destAddress: '建国路2号' }))).body.data
    const other = await h.signIn('13700000032')
    const seen = (await other.get(`/order/item?id=${placed.id}`)).body.data
    // The order itself stays readable to the other member, city included; only the two addresses
    // are answered as null, though both were stored.
    expect(seen).toMatchObject({ id: placed.id, startCity: '广州', startAddress: null, destAddress: null })
  })
})

describe('against PARTS_ONLY=1', () => {
  let parts: Harness
  let member: Session
  beforeAll(async () => {
    parts = await startServer({ PARTS_ONLY: '1' })
    member = await parts.signIn('13700000033')
  })
  afterAll(() => parts.stop())

  it('hides the contacts, and answers no addresses or breakdown, while a body of the 26 keys books door pickup as before', async () => {
    // The app asks this once to learn whether the server has the booking additions.
    expect(await member.get('/order/contacts?kind=start')).toEqual({ status: 404, body: { code: 1, msg: '接口不存在', data: null } })
    const quote = (await parts.post('/order/price', bookingOrder({ serviceHealthy: true }))).body.data
    const created = (await member.post('/order/create', bookingOrder({ serviceHealthy: true }))).body.data
    const listed = (await member.get(`/order/list?memberId=${member.member.id}`)).body.data[0]
    for (const o of [quote, created, listed]) {
      // The exact list also rules out `trackState` and `cancelled`, which the full server puts
      // after the original keys.
      expect(Object.keys(o)).toEqual(ORIGINAL_ORDER_KEYS)
      expect(o).toMatchObject({ serviceHealthy: true, orderPrice: 240 })
    }
  })
})

describe('idempotency keys stored before the added fields', () => {
  it('answers the order placed when its body of the original keys is sent again', async () => {
    // The member id is spelled out instead of the helper's null because the digest below is taken
    // over this very object, where each value and the order of the keys count.
    const posted = bookingOrder({ memberId: me.member.id, serviceHealthy: true })
    const headers = { 'Idempotency-Key': 'before-upgrade-01' }
    const placed = (await me.post('/order/create', posted, headers)).body.data
    // The digest as the server computed it when the record had only the original keys.
    const earlier = createHash('sha256').update(JSON.stringify(posted)).digest('hex')
    // Replaces the stored digest with the earlier form, so the repeat below has to match a key row
    // written before the address fields existed.
    await h.sql('UPDATE order_keys SET body_hash = ? WHERE idempotency_key = ?', earlier, 'before-upgrade-01')
    expect((await me.post('/order/create', posted, headers)).body.data).toEqual(placed)
    // The same key with one more field filled in is a different order, so it is refused instead of
    // being answered with the first one.
    const changed = (await me.post('/order/create', { ...posted, startAddress: '天河路1号' }, headers)).body
    expect(changed).toEqual({ code: 1, msg: '请求标识已用于另一订单', data: null })
  })
})
