/*
 * Drives the quote controller against a scripted server, so requests and replies pass through the
 * controller's own service and only the answers are made up. The server starts once and its
 * address goes into the settings before any request; each test then gets a fresh app with `/price`
 * open and a controller holding a filled order. The request log, the toast spy and the navigation
 * stack are shared state that the checks read back. A scripted answer has to be set before the
 * call that asks for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { Airport } from '@/app/models/Airport'
import { Order } from '@/app/models/Order'
import { NETWORK_MESSAGE } from '@/app/networking/ApiFailure'
import { nav } from '@/frame/Navigator'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import { quoteProblem } from './formChecks'
import { PriceController } from './PriceController'
import { freshApp } from '@/test/freshApp'

// With `spy: true` the toast module keeps its real behaviour while its calls are recorded. Vitest
// hoists this above the imports, so the controller's code and this file get the same spied
// function.
vi.mock('@/frame/toast', { spy: true })

const names = () => nav.stack.value.map((entry) => entry.name)
/**
 * Builds a new order on every call, so an expected value never shares an object with the one the
 * controller holds.
 */
const filled = () => new Order({ startProv: '广东', startCity: '广州', destProv: '四川', destCity: '成都', cargoType: '普货', vehicle: '航空普运', weight: 2 })

let server: ScriptedServer
let controller: PriceController

beforeAll(async () => {
  server = await startScriptedServer()
  // Has to follow the awaited start, because the base address is known only once the server runs.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())

beforeEach(async () => {
  await freshApp({ routes: ['/', '/price', '/price-result', '/book'], open: ['/price'] })
  controller = new PriceController()
  controller.order.value = filled()
})
afterEach(() => {
  // Tests read `requests[0]` and the whole log, and some expect no toast at all, so leftovers from
  // one test would break the next. `mockClear` drops the recorded calls but keeps the spy in
  // place.
  server.requests.length = 0
  vi.mocked(showToast).mockClear()
})

describe('PriceController.getPrice', () => {
  it('posts the order, takes the quote as the order and opens the result', async () => {
    server.answer({ json: { code: 0, data: { ...filled(), orderPrice: 160 } } })
    await controller.getPrice(new ScreenLife())
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/order/price' })
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ startCity: '广州', weight: 2, vehicle: '航空普运' })
    expect(controller.order.value.orderPrice).toBe(160)
    expect(names()).toEqual(['/', '/price', '/price-result'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('the weight row\'s note follows the weight typed and goes when the quote takes the form', async () => {
    // A weight of 2.3 is rounded up to 3 and explained by the note. The quote replaces the order,
    // and `getPrice` clears the note with it. Text that is no number leaves the weight undefined
    // instead of keeping the earlier 3.
    controller.setWeight('2.3')
    expect([controller.order.value.weight, controller.weightNote.value]).toEqual([3, '不足1公斤按1公斤计，按整公斤计费'])
    server.answer({ json: { code: 0, data: { ...filled(), weight: 3, orderPrice: 160 } } })
    await controller.getPrice(new ScreenLife())
    expect(controller.weightNote.value).toBeUndefined()
    controller.setWeight('abc')
    expect([controller.order.value.weight, controller.weightNote.value]).toEqual([undefined, undefined])
  })

  // Only a refusal, an envelope with a non-zero code, passes its own words on. A 500 does not,
  // even though its body has a `msg`. The undefined `orderPrice` vanishes when the reply is turned
  // into JSON, so that quote arrives without the key.
  it.each([
    ['a refusal shows the server\'s words', { json: { code: 1, msg: '该线路暂不支持航空当日达', data: null } }, '该线路暂不支持航空当日达'],
    ['a 500 shows the network message', { status: 500, json: { code: 1, msg: 'boom' } }, NETWORK_MESSAGE],
    ['an answer of the wrong shape shows the network message', { json: { code: 0, data: [] } }, NETWORK_MESSAGE],
    ['a quote without a price shows the network message', { json: { code: 0, data: { ...filled().toJson(), orderPrice: undefined } } }, NETWORK_MESSAGE],
    ['a quote with null fields shows the network message', { json: { code: 0, data: { ...new Order().toJson(), orderPrice: 88 } } }, NETWORK_MESSAGE],
  ])('%s and keeps the form', async (_name, answer, message) => {
    server.answer(answer)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await controller.getPrice(new ScreenLife())
    expect(showToast).toHaveBeenCalledWith(message)
    // `getPrice` returns on a failure before it assigns the order or navigates, so the form must
    // still equal a fresh filled order.
    expect(controller.order.value).toEqual(filled())
    expect(names()).toEqual(['/', '/price'])
  })

  it('changes nothing when the answer arrives after the form was closed', async () => {
    const screen = new ScreenLife()
    server.answer({ json: { code: 0, data: { orderPrice: 99 } } })
    // Not awaited on purpose: the screen must end while the request is under way. `getPrice` looks
    // at `screen.active` right after its await, so the late answer sets no price, shows no toast
    // and opens no result.
    const asking = controller.getPrice(screen)
    screen.end()
    nav.back()
    await asking
    expect(controller.order.value.orderPrice).toBeUndefined()
    expect(names()).toEqual(['/'])
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('PriceController set-up and showcase', () => {
  it('writes the quote defaults once ready and loads the three option lists', async () => {
    controller = new PriceController()
    // One function answers all three loads. Each dictionary reply carries its own request path as
    // the label, so the later label check shows that the list was filled from its own endpoint.
    server.answer((request) => ({ json: { code: 0, data: request.path.includes('airport') ? [{ name: '广东', children: [] }] : [{ label: request.path, createTime: '2026-01-01T00:00:00Z' }] } }))
    controller.onReady()
    // `onReady` starts the loads without waiting for them, so the lists have to be polled for.
    await vi.waitFor(() => expect(controller.vehicleTypeList.value).toHaveLength(1))
    expect(controller.order.value).toMatchObject({ cargoType: '', weight: 1, startProv: '', startCity: '', destProv: '', destCity: '' })
    expect(controller.order.value.vehicle).toBeUndefined()
    expect(controller.order.value.memberId).toBeUndefined()
    expect(controller.kuaiDiList.value[0]?.label).toBe('/api/dict/type/kuaidi_type')
    expect(controller.airportList.value[0]?.name).toBe('广东')
  })

  it('asks for the showcase without a member and keeps only the newest answer', async () => {
    let calls = 0
    server.answer(() => ({ json: { code: 0, data: [{ id: ++calls, startProv: `第${calls}次` }] } }))
    // Both calls raise the load number before either answer is in, so the first finds 2 where it
    // holds 1 and drops its answer. Those two requests use up ids 1 and 2, which is why the later
    // call alone yields 3.
    await Promise.all([controller.getOrderList(), controller.getOrderList()])
    expect(server.requests.map((request) => request.query)).toEqual(['memberId', 'memberId'])
    expect(controller.orderList.value).toHaveLength(1)
    await controller.getOrderList()
    expect(controller.orderList.value.map((order) => order.id)).toEqual([3])
  })

  it('a failed showcase leaves it empty, says so in its card only, and loads again', async () => {
    server.answer({ status: 500, text: 'down' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const loading = controller.getOrderList()
    // Read before the await, as the status is set synchronously. A new controller already starts
    // out loading, so the same check on the second call, coming from `failed`, is the one that
    // shows the reset.
    expect(controller.showcaseStatus.value).toEqual({ state: 'loading' })
    await loading
    expect(controller.orderList.value).toEqual([])
    expect(controller.showcaseStatus.value).toEqual({ state: 'failed', message: '加载失败，点击重试' })
    expect(showToast).not.toHaveBeenCalled()
    server.answer({ json: { code: 0, data: [] } })
    const again = controller.getOrderList()
    expect(controller.showcaseStatus.value).toEqual({ state: 'loading' })
    await again
    // An empty list counts as loaded; only an `ApiFailure` gives the failed state.
    expect(controller.showcaseStatus.value).toEqual({ state: 'ready' })
  })
})

describe('the quote form\'s checks', () => {
  // Only the first problem is reported, so rows with two gaps pin the order: cargo type comes
  // before weight, and weight before transport mode.
  it.each([
    ['nothing chosen', {}, '请选择寄件城市'],
    ['both cities chosen', { cargoType: '' }, '请选择货物类型'],
    ['no destination', { destProv: '' }, '请选择收件城市'],
    ['no transport mode', { vehicle: undefined }, '请选择运输方式'],
    ['a refused weight, after the cargo type', { weight: undefined, vehicle: undefined }, '请输入正确的货物重量'],
    ['a refused weight without a cargo type', { weight: undefined, cargoType: '' }, '请选择货物类型'],
    ['everything chosen', { vehicle: '航空普运' }, undefined],
  ])('%s', (_name, change, message) => {
    // The row's name picks the blank base. Renamed, that row would start from the filled order and
    // no longer give the sender city message.
    const base = _name === 'nothing chosen' ? new Order({ startProv: '', destProv: '', cargoType: '' }) : filled()
    expect(quoteProblem(Object.assign(base, change))).toBe(message)
  })
})

describe('the quote form across a reload', () => {
  it('carries its order into the next run of the app, quote included', async () => {
    server.answer({ json: { code: 0, data: [] } })
    const first = new PriceController()
    first.onReady()
    // The watcher that `onReady` sets up writes the draft with a sync flush, so the order is
    // stored before the next controller is built.
    first.editOrder((order) => Object.assign(order, filled(), { orderPrice: 80 }))
    // A reload: a new run's controller, with the session's store as the tab kept it.
    const next = new PriceController()
    // Finds the kept draft and takes its order in place of the blank defaults, price 80 included.
    next.onReady()
    expect(next.order.value).toMatchObject({ startCity: '广州', destCity: '成都', weight: 2, vehicle: '航空普运', orderPrice: 80 })
  })
})

describe('PriceController.bookFromQuote', () => {
  const region = (name: string, abroad: boolean, city: string) => Airport.fromJson({ name, isInternational: abroad ? '1' : '0', children: [{ name: city, isInternational: abroad ? '1' : '0', children: [] }] })

  it.each([
    ['between mainland cities, the domestic form', { destProv: '四川', destCity: '成都' }, { type: 0, title: '国内下单' }],
    ['with an end abroad, the international form', { destProv: '美国', destCity: '纽约' }, { type: 1, title: '国际下单' }],
  ])('%s', (_name, dest, kind) => {
    // Set by hand because `onReady`, which loads the regions, is not called here. `bookFromQuote`
    // looks both ends up in this list: 纽约 is flagged '1', so the second row gets type 1, while two
    // ends flagged '0' give type 0.
    controller.airportList.value = [region('广东', false, '广州'), region('四川', false, '成都'), region('美国', true, '纽约')]
    controller.order.value = new Order({ ...filled(), ...dest, orderPrice: 120, serviceHealthy: true })
    controller.bookFromQuote()
    expect(names()).toEqual(['/', '/price', '/book'])
    expect(nav.arguments).toMatchObject({ ...kind, fill: { startProv: '广东', startCity: '广州', ...dest, cargoType: '普货', weight: 2, vehicle: '航空普运', serviceHealthy: true } })
  })
})
