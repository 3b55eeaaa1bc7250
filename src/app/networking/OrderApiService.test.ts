/*
 * Checks both halves of the order endpoints over real HTTP: what `OrderApiService` sends, and what
 * it makes of the answers, including the list and quote methods it inherits from
 * `OrderListApiService`. Small `Call` functions let one table drive methods with different
 * results. The scripted server and the service are shared, so the recorded requests are emptied
 * after each test. Answers fall into three groups: decoded models, refusals that carry the
 * server's own message, and bodies that cannot be read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { Order } from '@/app/models/Order'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { OrderApiService } from './OrderApiService'
import { spyConsole } from '@/test/console'
import { ApiFailure } from './ApiFailure'

let server: ScriptedServer
let service: OrderApiService

beforeAll(async () => {
  server = await startScriptedServer()
  // Loaded before the service is created, which needs the base URL by then.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}\nAPP_DEBUG=false`)
  service = new OrderApiService()
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
  // Takes the console spies off again, so that calls seen in one test do not count in the next.
  vi.restoreAllMocks()
})

/**
 * `extra` is a key the app does not use: decoding has to pass over it without failing.
 */
const serverOrder = { id: 7, weight: 15, orderPrice: 120, status: '0', memberId: 15, createdAt: '2023-05-01 10:20:30', extra: 'x' }
// The inquiry's fields, which a quote answers with its price.
const quoted = { startProv: '广东', startCity: '广州', destProv: '四川', destCity: '成都', cargoType: '普货', weight: 1, vehicle: '航空普运' }

/**
 * The result is `unknown`, so methods returning orders, lists or envelopes fit one table, and each
 * check casts what it gets.
 */
type Call = (s: OrderApiService) => Promise<unknown>
/**
 * The order serves as a query here: `getOrderList` reads its `memberId` and nothing else.
 */
const list: Call = (s) => s.getOrderList(new Order({ memberId: 15 }))
const item: Call = (s) => s.getOrderItem(7)
const create: Call = (s) => s.postCreateOrder(new Order({ weight: 1 }))
const price: Call = (s) => s.postSelectPrice(new Order({ weight: 1 }))
const appPay: Call = (s) => s.getAppPay(7)
const queryOrder: Call = (s) => s.getQueryOrder(7)

describe('OrderApiService requests', () => {
  // Bodies are compared as text, so the order of the keys and the nulls of unset fields count too.
  // `postCreateOrder` sends the full set of keys by default, while `postSelectPrice` keeps to the
  // original ones.
  const posted = JSON.stringify(new Order({ weight: 1 }).toJson())
  const original = JSON.stringify(new Order({ weight: 1 }).toOriginalJson())
  it.each([
    ['getOrderList without memberId', (s: OrderApiService) => s.getOrderList(new Order()), 'GET', '/order/list', 'memberId', ''],
    ['getOrderList with memberId 15', list, 'GET', '/order/list', 'memberId=15', ''],
    ['getOrderItem', item, 'GET', '/order/item', 'id=7', ''],
    ['getAppPay', appPay, 'GET', '/pay/wx/appPay', 'id=7', ''],
    ['getQueryOrder', queryOrder, 'GET', '/pay/wx/queryOrder', 'id=7', ''],
    ['postCreateOrder', create, 'POST', '/order/create', null, posted],
    ['postSelectPrice, with the original keys only', price, 'POST', '/order/price', null, original],
    ['getContacts', (s: OrderApiService) => s.getContacts('dest'), 'GET', '/order/contacts', 'kind=dest', ''],
    ['getTrack', (s: OrderApiService) => s.getTrack(7), 'GET', '/order/track', 'id=7', ''],
    ['postCancel', (s: OrderApiService) => s.postCancel(7), 'POST', '/order/cancel', 'id=7', ''],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    await call(service)
    // Exactly one request, so a call that sent its request twice would fail here. For a POST that
    // creates an order, a silent second one would matter.
    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    // `query` tells two cases apart: null when the URL has no query at all, and the bare
    // `memberId` when the parameter is named but its value is unset.
    expect(request).toMatchObject({ method, path, query, body })
  })

  it('posts every key of an order with only weight set, the rest null, and the price seen after them', async () => {
    await service.postCreateOrder(new Order({ weight: 1 }), undefined, { expectedPrice: 280 })
    const body = JSON.parse(server.requests[0]!.body) as Record<string, unknown>
    // `expectedPrice` is added to the body after `toJson()` has built it, so it comes last. The
    // expected keys are taken from a fresh `Order`, and so follow the model when it gains a field.
    expect(Object.keys(body)).toEqual([...Object.keys(new Order().toJson()), 'expectedPrice'])
    expect(Object.entries(body).filter(([, v]) => v !== null)).toEqual([['weight', 1], ['expectedPrice', 280]])
  })

  it('posts exactly the 26 original keys for a server that knows no others', async () => {
    // `startAddress` is set although it is not an original key: it must vanish from the body,
    // leaving `weight` as the one value that is not null. Sending it would break a server that
    // accepts just the 26.
    await service.postCreateOrder(new Order({ weight: 1, startAddress: '科技园1号' }), undefined, { original: true })
    const body = JSON.parse(server.requests[0]!.body) as Record<string, unknown>
    expect(Object.keys(body)).toHaveLength(26)
    expect(Object.entries(body).filter(([, v]) => v !== null)).toEqual([['weight', 1]])
  })
})

describe('OrderApiService answers', () => {
  // Code 1 does not decide alone. With a list in `data`, `getOrderList` decodes it as usual; with
  // `data` null, the payment, tracking and cancel calls give a `refused` failure carrying `msg`.
  // The quote row spreads `quoted` because `quoteFromJson` throws when one of those seven fields
  // or a finite price is missing.
  it.each([
    ['getOrderList decodes the list', list, { code: 0, data: [serverOrder, { id: 8 }] }, (r: unknown) => expect((r as Order[]).map((o) => o.id)).toEqual([7, 8])],
    ['getOrderList ignores code 1', list, { code: 1, msg: '失败', data: [{ id: 8 }] }, (r: unknown) => expect(r).toHaveLength(1)],
    ['getOrderList of an empty array yields []', list, { code: 0, data: [] }, (r: unknown) => expect(r).toEqual([])],
    ['getOrderItem decodes the order', item, { code: 0, data: serverOrder }, (r: unknown) => expect(r).toMatchObject({ id: 7, orderPrice: 120, weight: 15 })],
    ['postCreateOrder returns the created order', create, { data: { id: 9 } }, (r: unknown) => expect((r as Order).id).toBe(9)],
    ['postSelectPrice returns the quote', price, { data: { ...quoted, orderPrice: 120.5 } }, (r: unknown) => expect((r as Order).orderPrice).toBe(120.5)],
    ['getAppPay fails with a refusal in its words', appPay, { code: 1, msg: '订单已支付', data: null }, (r: unknown) => expect(r).toMatchObject({ kind: 'refused', message: '订单已支付' })],
    ['getQueryOrder fails with a refusal in its words', queryOrder, { code: 1, msg: '订单未支付', data: null }, (r: unknown) => expect(r).toMatchObject({ kind: 'refused', message: '订单未支付' })],
    ['getTrack decodes the waybill and events', (s: OrderApiService) => s.getTrack(7), { code: 0, data: { logisticsNo: 'CV2027010312345678', trackState: '已支付', events: [{ time: '2027-01-03 10:00:00', state: '已支付', place: '深圳', note: '' }] } }, (r: unknown) => expect(r).toMatchObject({ logisticsNo: 'CV2027010312345678', events: [{ state: '已支付' }] })],
    ['getTrack fails with a refusal in its words', (s: OrderApiService) => s.getTrack(7), { code: 1, msg: '订单不存在', data: null }, (r: unknown) => expect(r).toMatchObject({ kind: 'refused', message: '订单不存在' })],
    ['postCancel fails with a refusal in its words', (s: OrderApiService) => s.postCancel(7), { code: 1, msg: '订单已支付，不能取消', data: null }, (r: unknown) => expect(r).toMatchObject({ kind: 'refused', message: '订单已支付，不能取消' })],
    ['getQueryOrder returns the whole envelope', queryOrder, { code: 0, msg: 'ok', data: { state: 'SUCCESS' } }, (r: unknown) => expect(r).toEqual({ code: 0, msg: 'ok', data: { state: 'SUCCESS' } })],
  ])('%s', async (_name, call, json, check) => {
    server.answer({ json })
    // `check` does the asserting itself, so each row states its own expectation next to its
    // answer.
    check(await call(service))
  })

  // Nothing is coerced or repaired: a weight of `'15'` is not read as 15, and one element that is
  // not an object spoils the whole list. The 204 and 201 rows fail for another reason:
  // `modelDecoders` has no entry for `List<Order>` or `Order`, so even a good order sent with 201
  // is not decoded.
  it.each([
    ['getOrderList with data null', list, { json: { code: 0, data: null } }],
    ['getOrderList with data an object', list, { json: { code: 0, data: serverOrder } }],
    ['getOrderList with an element that is not an object', list, { json: { data: [serverOrder, 3] } }],
    ['getOrderItem with data null and code 0', item, { json: { code: 0, data: null } }],
    ['getOrderItem with data null and code 1', item, { json: { code: 1, msg: '不存在', data: null } }],
    ['getOrderItem with a field of the wrong type', item, { json: { data: { id: 7, weight: '15' } } }],
    ['getOrderItem with a body that is not an object', item, { json: [serverOrder] }],
    ['postCreateOrder with no data', create, { json: { code: 0 } }],
    ['postSelectPrice with data null', price, { json: { code: 0, data: null } }],
    ['getAppPay with a text body', appPay, { text: 'ok' }],
    ['getOrderList with 204 (no decoder)', list, { status: 204 }],
    ['getOrderItem with 201 (no decoder)', item, { status: 201, json: { data: serverOrder } }],
  ] as [string, Call, ScriptedAnswer][])('%s yields nothing and prints nothing', async (_name, call, answer) => {
    server.answer(answer)
    const { log, error } = spyConsole()
    // Just the class is checked, since the rows do not share one failure: the code 1 row is a
    // refusal by the server, others are bodies that could not be read.
    expect(await call(service)).toBeInstanceOf(ApiFailure)
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
