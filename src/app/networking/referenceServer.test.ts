// The records and services against the reference server itself, started in-process with fresh data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { Member } from '@/app/models/Member'
import { Order } from '@/app/models/Order'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil } from '@/util/SpUtil'
import { startServer, type Harness } from '../../../server/testing/harness'
import { AirportApiService } from './AirportApiService'
import { DictApiService } from './DictApiService'
import { MemberApiService } from './MemberApiService'
import { NewsApiService } from './NewsApiService'
import { OrderApiService } from './OrderApiService'
import { ok } from '@/test/ok'
import { ApiFailure } from './ApiFailure'

/**
 * One server serves the whole suite, so the login and the order made by one test are still there
 * for the next.
 */
let harness: Harness
let orders: OrderApiService
let members: MemberApiService

beforeAll(async () => {
  // The order matters: the base address exists only once the server runs, and the preference store
  // has to be open before a login can be saved and its token read back.
  harness = await startServer()
  loadEnvFromText(`API_BASE_URL=${harness.base}\nAPP_DEBUG=false`)
  SpUtil.resetForTests()
  await SpUtil.init()
  orders = new OrderApiService()
  members = new MemberApiService()
})
afterAll(() => harness.stop())

const MOBILE = '13812345678'

let loggedIn: Promise<Member> | undefined
function login(): Promise<Member> {
  // The promise is kept, not the member, so callers that overlap share one login. It is kept when
  // it rejects too: later callers then get the same failure.
  loggedIn ??= (async () => {
    await members.sendSMS(MOBILE)
    // The code is taken from the last message the harness recorded, so nothing else may send an
    // SMS between these two lines.
    const { code } = harness.sent.at(-1)!
    // The token stands beside `data` in the envelope, which is why the whole body is needed here
    // and not just a decoded member.
    const body = ok(await members.fetchLogin(MOBILE, code)) as { code: number; data: unknown; token: string }
    // Logged in as the login controller does it: the member's own orders need the session.
    const member = Member.fromJson(body.data)
    MemberUtil.saveMemberInfo(member, body.token)
    return member
  })()
  return loggedIn
}

/** An order as the booking form fills it, from the server's own dictionaries and places. */
async function bookingOrder(): Promise<Order> {
  const dicts = new DictApiService()
  const [cargo, vehicles, tree] = await Promise.all([dicts.getDictPage('kuaidi_type'), dicts.getDictPage('vehicle_type'), new AirportApiService().getAirportList()])
  // Takes the first region that has cities. The order then starts in its first city and ends in
  // its last: with cities A, B, C it goes from A to C, and with a single city both ends are the
  // same.
  const region = ok(tree).find((r) => r.children!.length > 0)!
  return new Order({
    cargoType: ok(cargo)[0]!.label, quantity: 1, weight: 3, hasCage: false,
    startLinkMan: '张三', startLinkPhone: '13800000001', startProv: region.name, startCity: region.children![0]!.name,
    destLinkMan: '李四', destLinkPhone: '13900000002', destProv: region.name, destCity: region.children!.at(-1)!.name,
    vehicle: ok(vehicles)[0]!.label, serviceHealthy: false, serviceHome: false, isInternational: false, tenantId: 1,
    status: '0', orderSource: 'Android', memberId: (await login()).id,
  })
}

let created: Promise<Order> | undefined
/**
 * Kept like the login: five tests share this one order, and whichever runs first creates it.
 * `bookingOrder()` awaits the login, so a session exists before the order is posted.
 */
const createdOrder = () => (created ??= bookingOrder().then((o) => orders.postCreateOrder(o)).then(ok))

describe('reference server answers decode', () => {
  it('GET /dict/type/ + type', async () => {
    const service = new DictApiService()
    for (const type of ['kuaidi_type', 'vehicle_type']) {
      const entries = ok(await service.getDictPage(type))
      expect(entries!.length).toBeGreaterThan(0)
      expect(entries!.every((d) => typeof d.label === 'string' && d.createTime !== undefined)).toBe(true)
    }
  })

  it('GET /cargo/airport/list', async () => {
    const tree = ok(await new AirportApiService().getAirportList())
    expect(tree!.length).toBeGreaterThan(0)
    expect(tree!.some((region) => region.children!.some((city) => typeof city.name === 'string'))).toBe(true)
  })

  it('POST /member/auth/sendSMS', async () => {
    await members.sendSMS('13900000009')
    // The number differs from MOBILE, so a message left over from `login()` cannot satisfy this
    // check.
    expect(harness.sent.at(-1)?.mobile).toBe('13900000009')
  })

  it('POST /member/auth/login', async () => {
    const member = await login()
    expect(member.mobile).toBe(MOBILE)
    expect(MemberUtil.token()).toMatch(/^[\w-]{43}$/)
    expect(member.id).toEqual(expect.any(Number))
    // A refused login resolves to a failure value instead of rejecting, so the result itself is
    // matched.
    expect(await members.fetchLogin(MOBILE, '')).toMatchObject({ kind: 'refused', message: expect.any(String) })
  })

  it('POST /order/price', async () => {
    const quote = ok(await orders.postSelectPrice(await bookingOrder()))
    expect(quote!.orderPrice).toBeGreaterThan(0)
  })

  it('POST /order/create', async () => {
    const order = await createdOrder()
    // `bookingOrder()` sets neither id nor createdAt, so both must come from the server's answer;
    // the status was sent as '0' and has to come back unchanged.
    expect(order.id).toEqual(expect.any(Number))
    expect(order.status).toBe('0')
    expect(order.createdAt).toBeDefined()
  })

  it('GET /order/list', async () => {
    const order = await createdOrder()
    const mine = ok(await orders.getOrderList(new Order({ memberId: order.memberId })))
    expect(mine!.map((o) => o.id)).toContain(order.id)
    expect(Array.isArray(ok(await orders.getOrderList(new Order())))).toBe(true)
  })

  it('GET /order/item', async () => {
    const order = await createdOrder()
    // Compared as JSON, so the order read back must carry the same fields and values as the one
    // the create call answered.
    expect((ok(await orders.getOrderItem(order.id!)))?.toJson()).toEqual(order.toJson())
  })

  it('GET /pay/wx/appPay', async () => {
    const body = ok(await orders.getAppPay((await createdOrder()).id!))
    // The body is the whole envelope, `code` included; further fields beside these are allowed.
    expect(body).toMatchObject({ code: 0, data: { appid: expect.any(String), prepayid: expect.any(String), timestamp: expect.any(Number), sign: expect.any(String) } })
  })

  it('GET /pay/wx/queryOrder', async () => {
    // Unpaid: the server's refusal, in its own words.
    const refusal = await orders.getQueryOrder((await createdOrder()).id!)
    expect(refusal).toBeInstanceOf(ApiFailure)
    expect(refusal).toMatchObject({ kind: 'refused', message: expect.any(String) })
  })

  it('GET /cargo/article/page', async () => {
    const service = new NewsApiService()
    for (const type of ['0', '1']) {
      const news = ok(await service.getNewsPage(type))
      expect(news!.length).toBeGreaterThan(0)
      expect(news!.every((n) => n.createTime !== undefined && n.updateTime !== undefined)).toBe(true)
    }
  })

  it('GET /cargo/article/item', async () => {
    const service = new NewsApiService()
    const [first] = (ok(await service.getNewsPage('0')))!
    const article = ok(await service.getNewsItem(first!.id!))
    expect(article).toMatchObject({ id: first!.id, articleTitle: first!.articleTitle })
    expect(article!.articleRemark).toEqual(expect.any(String))
  })
})
