/*
 * Books orders as two signed-in members and checks which senders and receivers the recent-contacts
 * endpoint then offers. The server and its orders are shared, so the order of the tests matters.
 * The empty-list test has to run before the first booking, and the later tests look at the newest
 * entries, which earlier orders cannot disturb.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingOrder, startServer, type Harness, type Session } from '../testing/harness'

let h: Harness
let me: Session
let other: Session
beforeAll(async () => {
  h = await startServer()
  me = await h.signIn('13700000041')
  other = await h.signIn('13700000042')
})
afterAll(() => h.stop())

/**
 * A null memberId leaves the owner to the session, so the same fixture serves both members.
 */
const book = (who: Session, fields: Record<string, unknown>) => who.post('/order/create', bookingOrder({ memberId: null, ...fields }))
const contacts = async (who: Session, kind: string) => (await who.get(`/order/contacts?kind=${kind}`)).body

describe('recent contacts', () => {
  it('asks for a session, and for a kind it knows', async () => {
    expect(await h.get('/order/contacts?kind=start')).toEqual({ status: 401, body: { code: 1, msg: '请先登录', data: null } })
    for (const query of ['?kind=both', '?kind=', '?kind=START', '']) {
      // The query is passed as the assertion's message, so a failure tells which of the four
      // broke. The kind must match exactly, upper case included.
      expect((await me.get(`/order/contacts${query}`)).body, query).toEqual({ code: 1, msg: '参数 kind 不正确', data: null })
    }
  })

  it('answers a member without orders an empty list', async () => {
    expect(await contacts(me, 'start')).toEqual({ code: 0, msg: expect.any(String), data: [] })
  })

  it("offers the member's own senders and receivers, each name and phone once, as on its newest order", async () => {
    await book(other, { startLinkMan: '外人', destLinkMan: '外人' })
    await book(me, { startLinkMan: '王五', startLinkPhone: '13900000001' })
    await book(me, { startLinkMan: '赵六', startLinkPhone: '13900000002', destLinkMan: '钱七', destLinkPhone: '021-12345678' })
    // The same sender again from another city and door: the newer one is offered, once.
    await book(me, { startLinkMan: '王五', startLinkPhone: '13900000001', startProv: '上海', startCity: '上海', serviceHealthy: true, startAddress: '世纪大道100号' })
    // The same name with another phone is another person.
    await book(me, { startLinkMan: '王五', startLinkPhone: '13900000009' })

    // Four orders give three senders, newest first. 王五 with the number ending in 1 stands ahead of
    // 赵六 because of the second order, whose city and door are shown.
    expect((await contacts(me, 'start')).data).toEqual([
      { linkMan: '王五', linkPhone: '13900000009', prov: '广东', city: '广州', address: null },
      { linkMan: '王五', linkPhone: '13900000001', prov: '上海', city: '上海', address: '世纪大道100号' },
      { linkMan: '赵六', linkPhone: '13900000002', prov: '广东', city: '广州', address: null },
    ])
    // Three of the four orders kept the fixture's receiver, the last one among them, so 李四 appears
    // once and first.
    expect((await contacts(me, 'dest')).data).toEqual([
      { linkMan: '李四', linkPhone: '13987654321', prov: '北京', city: '北京', address: null },
      { linkMan: '钱七', linkPhone: '021-12345678', prov: '北京', city: '北京', address: null },
    ])
    expect(JSON.stringify((await contacts(other, 'start')).data)).not.toContain('王五')
  })

  it('offers the receiver of a cancelled order', async () => {
    const order = (await book(me, { destLinkMan: '孙八', destLinkPhone: '13900000008' })).body.data
    // Without a successful cancellation the next check would prove nothing about cancelled orders.
    expect((await me.post(`/order/cancel?id=${order.id}`)).body.code).toBe(0)
    expect((await contacts(me, 'dest')).data[0]).toMatchObject({ linkMan: '孙八', linkPhone: '13900000008' })
  })

  it('offers the ten most recent', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `寄件人${String.fromCharCode(0x7532 + i)}`)
    for (const name of names) await book(me, { startLinkMan: name })
    const offered = (await contacts(me, 'start')).data.map((c: { linkMan: string }) => c.linkMan)
    // Of the twelve names the two oldest drop out, leaving indexes 11 down to 2.
    expect(offered).toEqual(names.slice(-10).reverse())
  })
})
