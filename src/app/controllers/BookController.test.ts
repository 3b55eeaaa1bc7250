/*
 * Drives the booking controller against a scripted HTTP server, from the form's checks through
 * placing an order to its detail, its cancelling and the form kept across a reload. One server
 * lives for the whole run, while each test gets a freshly opened app and a new controller. A test
 * scripts the answer first, calls the controller, then reads its values, the recorded requests,
 * the navigation stack or the toast spy. Requests and toast calls are cleared after each test, so
 * counts and indexes start at zero. The firstProblem tests call a static check and need no answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTACT_PHONE_CASES } from '@rules/contactPhoneCases'
import { loadEnvFromText } from '@/config/env'
import { Member } from '@/app/models/Member'
import { Airport } from '@/app/models/Airport'
import { Order } from '@/app/models/Order'
import { stateText } from '@/app/models/orderState'
import { nav } from '@/frame/Navigator'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import { MemberUtil } from '@/util/MemberUtil'
import { bookArguments } from './bookArguments'
import { BookController } from './BookController'
import { freshApp } from '@/test/freshApp'

// With spy: true the module keeps its real behaviour and only records its calls, so toasts can be
// asserted without replacing them.
vi.mock('@/frame/toast', { spy: true })

/**
 * The open screens by name, the newest last: ['/', '/book'] until an order's detail is opened on
 * top.
 */
const names = () => nav.stack.value.map((entry) => entry.name)
/**
 * An order that passes firstProblem as it stands, so a test row has to name only what it spoils. A
 * new object is built on each call, and a change made in one test cannot reach another.
 */
const complete = () =>
  new Order({
    cargoType: '普通货物', weight: 1, quantity: 1, startProv: '广东', startCity: '深圳', startLinkMan: '张三', startLinkPhone: '13800000000',
    destProv: '四川', destCity: '成都', destLinkMan: '李四', destLinkPhone: '13900000000', vehicle: '航空普运',
  })
// The filled rows only, to write into a form's own order.
const completeFields = () => Object.fromEntries(Object.entries(complete()).filter(([, value]) => value !== undefined))
/**
 * A promise the test settles from outside, to hold a server answer back until something else has
 * happened.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void
  // The order of the two properties matters: building the promise runs its executor at once, which
  // assigns resolve, and only then is resolve read into the object. Swapped, the object would
  // carry undefined.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve }
}

let server: ScriptedServer
let controller: BookController

beforeAll(async () => {
  server = await startScriptedServer()
  // The server's address is known only after it has started, so the environment is loaded second.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
beforeEach(async () => {
  // The form is opened as an international booking. initOrderData without arguments reads these,
  // and going back from here leaves '/' alone on the stack.
  await freshApp({ routes: ['/', '/book', '/order-item'], open: [{ name: '/book', arguments: { type: 1, title: '国际下单' } }] })
  controller = new BookController()
})
afterEach(() => {
  // The array is emptied in place because the server outlives the test. mockClear likewise forgets
  // the calls and leaves the spy working.
  server.requests.length = 0
  vi.mocked(showToast).mockClear()
})

describe('BookController.firstProblem', () => {
  // Rows that spoil two fields pin the order of the checks, since only the first problem is
  // answered. With weight undefined and startProv empty, for example, the weight's message has to
  // win over the sender city's.
  it.each([
    ['an untouched form asks for the cargo type first', {}, '请选择货物类型'],
    ['a refused weight, right after the cargo type', { weight: undefined, startProv: '' }, '请输入正确的货物重量'],
    ['a refused piece count, after the weight', { quantity: undefined, startProv: '' }, '请输入正确的件数'],
    ['no sender city', { startProv: '' }, '请选择寄件城市'],
    ['a sender name typed and deleted again', { startLinkMan: '' }, '请选择寄件姓名'],
    ['no sender phone', { startLinkPhone: '' }, '请选择寄件电话'],
    ['a sender phone that is no number, before the recipient city', { startLinkPhone: 'abc', destProv: '' }, '请输入正确的寄件电话'],
    ['a recipient phone that is no number', { destLinkPhone: '1380000', vehicle: undefined }, '请输入正确的收件电话'],
    ['landlines at both ends', { startLinkPhone: '0755-12345678', destLinkPhone: '028-1234567-12' }, undefined],
    ['no receiver city', { destProv: '' }, '请选择收件城市'],
    ['no receiver name', { destLinkMan: '' }, '请选择收件姓名'],
    ['no receiver phone', { destLinkPhone: '' }, '请选择收件电话'],
    ['no transport mode', { vehicle: undefined }, '请选择运输方式'],
    ['everything filled', {}, undefined],
  ])('%s', (name, change, message) => {
    // The row's name picks its starting order. Renaming the first row would hand it the complete
    // order, which has no problem to report, and its expectation would fail.
    const untouched = name.startsWith('an untouched')
    const order = untouched ? Object.assign(new Order(), { cargoType: '', startProv: '', startLinkMan: '' }) : complete()
    expect(BookController.firstProblem(Object.assign(order, change))).toBe(message)
  })
})

describe('BookController.firstProblem with text no person types', () => {
  // Control characters and direction marks are refused wherever they stand, even a line break at
  // the end of a phone. A name made of nothing but blank or invisible characters counts as empty
  // and gets the empty row's message instead. The joiners that hold the family emoji together are
  // accepted.
  it.each([
    [{ startLinkMan: 'a\u0000b' }, '寄件人姓名含有无法识别的字符'],
    [{ startLinkMan: '\u202e12345' }, '寄件人姓名含有无法识别的字符'],
    [{ startLinkPhone: '13812345678\n' }, '寄件电话含有无法识别的字符'],
    [{ destLinkMan: '\u2066李四\u2069' }, '收件人姓名含有无法识别的字符'],
    [{ destLinkPhone: '\u200e13987654321' }, '收件电话含有无法识别的字符'],
    [{ startLinkMan: '\u200b' }, '请选择寄件姓名'],
    [{ destLinkMan: '\u3000\u2060' }, '请选择收件姓名'],
    [{ startLinkMan: '张三👨\u200d👩\u200d👧' }, undefined],
    [{ destLinkMan: 'Li Si' }, undefined],
  ])('%j: %s', (change, message) => {
    expect(BookController.firstProblem(Object.assign(complete(), change))).toBe(message)
  })
})

describe('BookController.firstProblem with the kind of the order', () => {
  // The region list firstProblem looks the two ends up in: provinces or countries on top, cities
  // as their children, with isInternational '1' for those abroad.
  const regions = [
    new Airport({ name: '广东', isInternational: '0', children: [new Airport({ name: '深圳', isInternational: '0', children: [] })] }),
    new Airport({ name: '四川', isInternational: '0', children: [new Airport({ name: '成都', isInternational: '0', children: [] })] }),
    new Airport({ name: '日本', isInternational: '1', children: [new Airport({ name: '东京', isInternational: '1', children: [] })] }),
    new Airport({ name: '美国', isInternational: '1', children: [new Airport({ name: '纽约', isInternational: '1', children: [] })] }),
  ]
  const toNewYork = { isInternational: true, destProv: '美国', destCity: '纽约' }
  // The empty destLinkMan in the first two rows pins the place of this check: the kind is refused
  // before the recipient's name is asked for. One end abroad is enough for an international order.
  // The phone is judged by the region of its own end and not by the order's kind, so the same New
  // York number passes for a sender there and fails for one in Shenzhen, though both orders are
  // international.
  it.each([
    ['a domestic order to Tokyo, right after the city checks', { isInternational: false, destProv: '日本', destCity: '东京', destLinkMan: '' }, '国内件的寄件和收件城市须在国内'],
    ['an international order from Shenzhen to Chengdu', { isInternational: true, destLinkMan: '' }, '国际件须有一端在境外'],
    ['an international order to Tokyo', { isInternational: true, destProv: '日本', destCity: '东京' }, undefined],
    ['a domestic order between mainland cities', { isInternational: false }, undefined],
    ['a sender in New York with a number there', { isInternational: true, startProv: '美国', startCity: '纽约', startLinkPhone: '+1 212 555 0100' }, undefined],
    ['a sender in Shenzhen with a number in New York', { ...toNewYork, startLinkPhone: '+1 212 555 0100' }, '请输入正确的寄件电话'],
  ])('%s', (_name, change, message) => {
    expect(BookController.firstProblem(Object.assign(complete(), change), regions)).toBe(message)
  })

  // The empty number is the row's own check ("请选择收件电话"), before the number's form.
  const phones = CONTACT_PHONE_CASES.filter(({ phone }) => phone !== '')
  // Each shared case is tried twice, because a number may be valid in one region and not in the
  // other. toNewYork also sets isInternational, otherwise the order's kind would be refused before
  // the phone was reached.
  it.each(phones)('the recipient\'s phone $phone ($name) in Chengdu and in New York', ({ phone, mainland, abroad }) => {
    const problem = (accepted: boolean) => (accepted ? undefined : '请输入正确的收件电话')
    expect([
      BookController.firstProblem(Object.assign(complete(), { destLinkPhone: phone }), regions),
      BookController.firstProblem(Object.assign(complete(), toNewYork, { destLinkPhone: phone }), regions),
    ]).toEqual([problem(mainland), problem(abroad)])
  })

})

describe('BookController.initOrderData', () => {
  it.each([
    [bookArguments(true), true],
    [bookArguments(false), false],
  ])('with arguments %j marks the order international: %s', async (args, international) => {
    server.answer({ json: { code: 0, data: [] } })
    // The wait below does not rely on this promise covering all the requests; it polls until the
    // fourth has been recorded.
    await controller.initOrderData(args)
    // The three lists, and once a run what the server offers beyond the original order.
    await vi.waitFor(() => expect(server.requests).toHaveLength(4))
    expect(controller.order.value).toMatchObject({ isInternational: international, weight: 1, quantity: 1, cargoType: '', tenantId: 1, status: '0', orderSource: 'IOS', hasCage: false })
    // No transport mode is chosen in advance, so firstProblem still has to ask for one.
    expect(controller.order.value.vehicle).toBeUndefined()
  })

  it('reads the route\'s own arguments by default', async () => {
    server.answer({ json: { code: 0, data: [] } })
    await controller.initOrderData()
    await vi.waitFor(() => expect(server.requests).toHaveLength(4))
    expect(controller.order.value.isInternational).toBe(true)
  })

  it('books a domestic order when an address opened the form without its kind', async () => {
    // Leaves the international entry opened before the test and opens the form again without
    // arguments. Without this step the route would still say international.
    nav.back()
    nav.toTarget({ name: '/book' })
    server.answer({ json: { code: 0, data: [] } })
    await controller.initOrderData()
    await vi.waitFor(() => expect(server.requests).toHaveLength(4))
    expect(controller.order.value.isInternational).toBe(false)
  })
})

describe('BookController.createOrder', () => {
  // Runs after the outer beforeEach, so it fills the controller just created. The stored member
  // supplies the memberId that is sent.
  beforeEach(() => {
    MemberUtil.saveMemberInfo(new Member({ id: 15, mobile: '13800138000' }))
    controller.order.value = complete()
  })

  it('sends the stored member\'s id and opens the created order', async () => {
    server.answer({ json: { code: 0, data: { id: 42 } } })
    await controller.createOrder(new ScreenLife())
    expect(server.requests).toHaveLength(1)
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ memberId: 15, startLinkMan: '张三' })
    expect(names()).toEqual(['/', '/book', '/order-item'])
    // The id in the answer becomes the detail screen's argument, which is how that screen knows
    // what to load.
    expect(nav.arguments).toEqual({ id: 42 })
  })

  // A refusal is told in the server's own words, any other failure in the general network message.
  // The last row answers code 0, yet without an id there is no order to open, so it counts as a
  // failure too.
  it.each([
    ['a refusal', { json: { code: 1, msg: '寄件人电话格式不正确', data: null } }, '寄件人电话格式不正确'],
    ['a 500', { status: 500, text: 'down' }, '网络异常，请稍后重试'],
    ['an answer that names no order', { json: { code: 0, data: {} } }, '网络异常，请稍后重试'],
  ])('%s is told and opens nothing', async (_name, answer, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer(answer)
    await controller.createOrder(new ScreenLife())
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message)
    expect(names()).toEqual(['/', '/book'])
  })

  it('sends one idempotency key per filled form: the same again for an unchanged form, a new one after a change', async () => {
    server.answer({ json: { code: 0, data: { id: 42 } } })
    // Presses once and reads the key off the newest request, so each call stands for one attempt
    // to place the order.
    const keys = async () => {
      await controller.createOrder(new ScreenLife())
      return server.requests.at(-1)!.headers['idempotency-key']
    }
    const first = await keys()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(await keys()).toBe(first)
    // The weight goes from 1 to 2 through editOrder, and the next press has to carry a new key.
    // That key then holds in turn for as long as the form stays as it is.
    controller.editOrder((o) => (o.weight = 2))
    const changed = await keys()
    expect(changed).not.toBe(first)
    expect(await keys()).toBe(changed)
    // Another form, with a controller of its own, never shares a key.
    const other = new BookController()
    // This form ends up with the same content as the changed one above, weight 2 included. A key
    // derived from the content alone would therefore repeat and fail the last expectation.
    other.order.value = complete()
    other.editOrder((o) => (o.weight = 2))
    await other.createOrder(new ScreenLife())
    expect(server.requests.at(-1)!.headers['idempotency-key']).not.toBe(changed)
  })

  it('opens nothing when the answer comes after the form was closed', async () => {
    server.answer({ json: { code: 0, data: { id: 42 } } })
    const screen = new ScreenLife()
    // Not awaited, so that the screen can end while the request is still under way. createOrder
    // has to look at the screen again after its answer, or the detail would be pushed on top of
    // '/'.
    const placing = controller.createOrder(screen)
    screen.end()
    nav.back()
    await placing
    expect(names()).toEqual(['/'])
  })
})

describe('BookController.getOrderItem', () => {
  it('shows no order until the requested one arrives, and drops an answer for an older request', async () => {
    const first = deferred<void>()
    // The answer for id 1 waits on the deferred promise while id 2 is answered at once, so the
    // later request overtakes the earlier one.
    server.answer((request) => (request.query === 'id=1' ? first.promise.then(() => ({ json: { code: 0, data: { id: 1, status: '1' } } })) : { json: { code: 0, data: { id: 2, status: '0' } } }))
    const one = controller.getOrderItem(1)
    expect(controller.itemStatus.value.state).toBe('loading')
    await controller.getOrderItem(2)
    // Released only after order 2 is shown, which makes the outdated answer the last to arrive. If
    // it were not dropped, orderItem would end up with id 1.
    first.resolve()
    await one
    expect(controller.itemStatus.value.state).toBe('ready')
    expect(controller.orderItem.value.id).toBe(2)
  })

  it.each([
    ['a refusal', { json: { code: 1, msg: '订单不存在', data: null } }, 7, { message: '订单不存在' }],
    ['a failed request', { status: 500, text: '' }, 7, { message: '网络异常，请稍后重试' }],
    ['a missing id, which no retry can mend', { json: {} }, undefined, { message: '订单编号有误，无法查看该订单', retry: false }],
  ])('%s fails with its message', async (_name, answer, id, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer(answer)
    await controller.getOrderItem(id)
    // toStrictEqual also rejects an extra key holding undefined, so retry has to be absent from
    // the two failures a retry may mend and false for the missing id.
    expect(controller.itemStatus.value).toStrictEqual({ state: 'failed', ...failure })
  })

  // An ended session leaves the detail waiting under the login screen; the login shows it again.
  it('loads the order again once a login is accepted', async () => {
    server.answer({ status: 401, json: { code: 401, msg: '登录已过期' } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await controller.getOrderItem(7)
    expect(controller.itemStatus.value.state).toBe('loading')
    // The good answer must be in place before the counter below goes up, since that alone starts
    // the second load.
    server.answer({ json: { code: 0, data: { id: 7, status: '0' } } })
    // Raising the counter plays an accepted login. The controller has to remember which order it
    // was asked for, as the two id=7 requests show.
    controller.loginController.logins.value++
    await vi.waitFor(() => expect(controller.itemStatus.value.state).toBe('ready'))
    expect(server.requests.map((request) => request.query)).toEqual(['id=7', 'id=7'])
    expect(controller.orderItem.value.id).toBe(7)
  })
})

describe('BookController.getOrderList', () => {
  it('asks for the member\'s orders and replaces the list on every load', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15 }))
    server.answer({ json: { code: 0, data: [{ id: 1 }, { id: 2 }] } })
    await controller.getOrderList()
    await controller.getOrderList()
    expect(server.requests[0]!.query).toBe('memberId=15')
    // A second load that appended would give [1, 2, 1, 2] here.
    expect(controller.orderList.value.map((order) => order.id)).toEqual([1, 2])
  })

  it('a first load that fails turns into an error; a reload that fails keeps the list and says so', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer({ status: 500, text: '' })
    await controller.getOrderList()
    expect(controller.listStatus.value).toEqual({ state: 'failed', message: '网络异常，请稍后重试' })
    server.answer({ json: { code: 0, data: [{ id: 1 }] } })
    await controller.getOrderList()
    server.answer({ status: 500, text: '' })
    await controller.getOrderList()
    expect(controller.listStatus.value.state).toBe('ready')
    expect(controller.orderList.value).toHaveLength(1)
    // Exactly one toast after two failures: the first had no list to keep and showed only as the
    // failed state, the second left the loaded order in place and was told by toast.
    expect(showToast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
  })
})

// A server with door addresses, the breakdown and recent contacts: the price is 120 plus 160 for
// door pickup; `create` answers as the test says.
function featureServer(create: (body: Record<string, unknown>) => unknown = () => ({ code: 0, data: { id: 42 } })) {
  // Requests are matched by the end of their path. Whatever is not named here gets an empty list,
  // which is enough for the form to open.
  server.answer((request) => {
    // Answering this path is what turns the controller's features on. The server of the original
    // order, further down, gives a 404 here and they go off.
    if (request.path.endsWith('/order/contacts')) return { json: { code: 0, data: [{ linkMan: '王五', linkPhone: '13700000000', prov: '广东', city: '深圳', address: null }] } }
    if (request.path.endsWith('/order/price')) {
      const inquiry = JSON.parse(request.body) as { serviceHealthy: boolean }
      // The breakdown has to add up to orderPrice: 120 alone, or 120 + 160 = 280 with door pickup.
      // The 280 comes back below as the expectedPrice of the order placed.
      const detail = [{ name: '基础运费', amount: 120 }, ...(inquiry.serviceHealthy ? [{ name: '上门取件', amount: 160 }] : [])]
      return { json: { code: 0, data: { ...inquiry, orderPrice: inquiry.serviceHealthy ? 280 : 120, priceDetail: detail } } }
    }
    if (request.path.endsWith('/order/create')) return { json: create(JSON.parse(request.body) as Record<string, unknown>) }
    return { json: { code: 0, data: [] } }
  })
}
/**
 * The bodies of the orders placed so far in this test, oldest first.
 */
const created = () => server.requests.filter((request) => request.path.endsWith('/order/create')).map((request) => JSON.parse(request.body) as Record<string, unknown>)
/**
 * The keys in the order toOriginalJson writes them. Bodies are compared with this list position by
 * position, so the order of the keys counts as well as their names.
 */
const ORIGINAL_KEYS = Object.keys(new Order().toOriginalJson())

describe('BookController against a server with door addresses and estimates', () => {
  beforeEach(async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15, mobile: '13800138000' }))
    featureServer()
    await controller.initOrderData(bookArguments(false))
    // The tests below edit and send the form at once, so the features have to be known to be on
    // before they start. With them off, neither addresses nor a price would be sent.
    await vi.waitFor(() => expect(controller.features.on).toBe(true))
  })

  it('checks each door address after its switch, and sends it only with the switch on, with the price shown', async () => {
    // Pickup is on without an address, while the delivery address is filled with its switch off.
    // Only the first is a problem; an address behind a switched-off service is left alone.
    controller.editOrder((o) => Object.assign(o, completeFields(), { serviceHealthy: true, destAddress: '人民南路1号' }))
    expect(BookController.firstProblem(controller.order.value, [], true)).toBe('请输入取件地址')
    // 81 characters, one more than the limit of 80 allows.
    controller.editOrder((o) => (o.startAddress = 'x'.repeat(81)))
    expect(BookController.firstProblem(controller.order.value, [], true)).toBe('取件地址过长，最多80个字')
    // The blanks around the address are deliberate: it has to be sent as 科技园1号, trimmed.
    controller.editOrder((o) => Object.assign(o, { startAddress: ' 科技园1号 ', serviceHome: true, destAddress: '' }))
    expect(BookController.firstProblem(controller.order.value, [], true)).toBe('请输入送件地址')
    controller.editOrder((o) => Object.assign(o, { serviceHome: false, destAddress: '人民南路1号' }))
    expect(BookController.firstProblem(controller.order.value, [], true)).toBeUndefined()

    // Nothing is awaited between the edits and this call, so the price for door pickup has to be
    // obtained while createOrder runs, before the order itself is sent.
    await controller.createOrder(new ScreenLife())
    const [body] = created()
    expect(body).toMatchObject({ serviceHealthy: true, startAddress: '科技园1号', destAddress: null, expectedPrice: 280 })
    // The additions may only follow the original keys, never stand among them; the next line pins
    // expectedPrice as the very last.
    expect(Object.keys(body!).slice(0, ORIGINAL_KEYS.length)).toEqual(ORIGINAL_KEYS)
    expect(Object.keys(body!).at(-1)).toBe('expectedPrice')
    // The form keeps the delivery address in case its switch comes back on.
    expect(controller.order.value.destAddress).toBe('人民南路1号')
    expect(nav.arguments).toEqual({ id: 42 })
  })

  it('a price the server has changed is told, and the form asks for the new one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Calling featureServer again replaces the whole script. Prices are answered as before, and
    // only create now refuses.
    featureServer(() => ({ code: 1, msg: '运费已更新为300.0元，请确认后下单', data: null }))
    controller.editOrder((o) => Object.assign(o, completeFields()))
    await controller.createOrder(new ScreenLife())
    expect(showToast).toHaveBeenCalledWith('运费已更新为300.0元，请确认后下单')
    const quotes = () => server.requests.filter((request) => request.path.endsWith('/order/price')).length
    // Counted as soon as createOrder returns. One more quote then has to follow although the form
    // was not edited, so the refusal itself must have asked for it.
    const before = quotes()
    await vi.waitFor(() => expect(quotes()).toBe(before + 1))
    expect(names()).toEqual(['/', '/book'])
  })

  it('fills an end with a recent contact', async () => {
    await controller.getContacts('start')
    expect(server.requests.at(-1)!.query).toBe('kind=start')
    controller.useContact('start', controller.recentContacts.value[0]!)
    expect(controller.order.value).toMatchObject({ startLinkMan: '王五', startLinkPhone: '13700000000', startProv: '广东', startCity: '深圳' })
    // The contact's address is null in the answer and has to become undefined on the order, the
    // same as a row never filled.
    expect(controller.order.value.startAddress).toBeUndefined()
  })
})

describe('BookController against a server of the original order only', () => {
  it('sends exactly the original keys, with no price and no addresses, and asks no estimate', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15, mobile: '13800138000' }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The 404 marks a server without the additions. Other than that, a POST is answered with order
    // 7 and anything else with an empty list.
    server.answer((request) =>
      request.path.endsWith('/order/contacts') ? { status: 404, json: { code: 1, msg: '接口不存在', data: null } } : { json: { code: 0, data: request.method === 'POST' ? { id: 7 } : [] } },
    )
    await controller.initOrderData(bookArguments(false))
    await vi.waitFor(() => expect(controller.features.state.value).toBe('off'))
    // Pickup is switched on and its address typed, to show that with the features off the address
    // is neither checked nor sent.
    controller.editOrder((o) => Object.assign(o, completeFields(), { serviceHealthy: true, startAddress: '科技园1号' }))
    expect(BookController.firstProblem(controller.order.value, [], controller.features.on)).toBeUndefined()
    await controller.createOrder(new ScreenLife())
    // Comparing the key lists catches an added startAddress or expectedPrice as well as a changed
    // order.
    expect(Object.keys(created()[0]!)).toEqual(ORIGINAL_KEYS)
    expect(server.requests.some((request) => request.path.endsWith('/order/price'))).toBe(false)
    expect(nav.arguments).toEqual({ id: 7 })
  })
})

describe('BookController.fillFromText', () => {
  beforeEach(() => {
    // One region is enough, with 上海 both as the region and as the city in it. A text that names it
    // once can therefore fill province and city together.
    controller.airportList.value = [
      Airport.fromJson({ name: '上海', isInternational: '0', children: [{ name: '上海', isInternational: '0', children: [] }] }),
    ]
    controller.order.value = complete()
  })

  it('fills what the text says of one end', () => {
    // The city's name is cut off the front of the address: 上海市浦东新区世纪大道100号 leaves 浦东新区世纪大道100号,
    // since destProv and destCity already hold it.
    controller.fillFromText('dest', '李四 13900139000 上海市浦东新区世纪大道100号')
    expect(controller.order.value).toMatchObject({ destLinkMan: '李四', destLinkPhone: '13900139000', destProv: '上海', destCity: '上海', destAddress: '浦东新区世纪大道100号' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('names the rows it could not fill and leaves them as they were', () => {
    // This text holds only an address. It is filled in, while the name, city and phone are
    // reported together in one toast and keep their old values.
    controller.fillFromText('start', '南山区科技园')
    expect(showToast).toHaveBeenCalledExactlyOnceWith('未识别：姓名、寄件城市、电话')
    expect(controller.order.value).toMatchObject({ startLinkMan: '张三', startLinkPhone: '13800000000', startProv: '广东', startAddress: '南山区科技园' })
  })
})

describe('the booking form across a reload', () => {
  // A reload is played by a second controller on the same navigation entry. The two objects share
  // nothing directly, so what reappears in the new one must have been kept outside the first.
  // dispose is not called, and that is what tells a reload from leaving the form.
  const reload = async (international: boolean) => {
    const next = new BookController()
    await next.initOrderData(bookArguments(international))
    return next
  }

  it('shows the form again in its own entry, and a press after it asks for the same order', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15, mobile: '13800138000' }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer((request) => (request.path.endsWith('/order/create') ? { status: 500, text: 'lost' } : { json: { code: 0, data: [] } }))
    await controller.initOrderData(bookArguments(false))
    controller.editOrder((o) => Object.assign(o, completeFields(), { weight: 3 }))
    // The answer is lost: the order may have been placed.
    await controller.createOrder(new ScreenLife())
    // The key of the nth order request: 0 is the press before the reload, 1 the press after it.
    const keyOf = (at: number) => server.requests.filter((request) => request.path.endsWith('/order/create'))[at]!.headers['idempotency-key']

    const again = await reload(false)
    expect(again.order.value).toMatchObject({ startLinkMan: '张三', destLinkPhone: '13900000000', weight: 3, isInternational: false })
    // The kept form goes with its kind of booking. Opened with the international arguments, the
    // same entry starts empty and does not take over the domestic form.
    expect((await reload(true)).order.value.startLinkMan).toBe('')
    server.answer({ json: { code: 0, data: { id: 42 } } })
    await again.createOrder(new ScreenLife())
    // The key has to survive the reload along with the fields. With a new one, a server that had
    // already placed the order could not recognise the second press as a repeat.
    expect(keyOf(1)).toBe(keyOf(0))
    // The detail is open: the entry is done with.
    expect((await reload(false)).order.value.startLinkMan).toBe('')
  })

  it('forgets the form once it is left with back', async () => {
    await controller.initOrderData(bookArguments(true))
    controller.editOrder((o) => (o.startLinkMan = '张三'))
    // Stands for leaving the form with back; after it, the next controller with the same arguments
    // must find nothing kept.
    controller.dispose()
    expect((await reload(true)).order.value.startLinkMan).toBe('')
  })

  it('a quote\'s values open a fresh form in place of a kept one', async () => {
    await controller.initOrderData(bookArguments(false))
    controller.editOrder((o) => (o.startLinkMan = '张三'))
    const filled = new BookController()
    // Values passed in win over the kept form, so the sender's name typed above must not return.
    // cargoType is handed over as undefined on purpose: copying it blindly would replace the
    // default empty string.
    await filled.initOrderData(bookArguments(false, { startProv: '广东', startCity: '深圳', weight: 5, vehicle: '航空普运', serviceHealthy: true, cargoType: undefined }))
    // What the quote left unset keeps the form's default.
    expect(filled.order.value).toMatchObject({ startLinkMan: '', startProv: '广东', startCity: '深圳', weight: 5, vehicle: '航空普运', serviceHealthy: true, cargoType: '' })
  })
})

describe('the detail of an order of a server that tracks', () => {
  // memberId 15 is the member stored before each test, which makes the viewer the owner. Without
  // logisticsNo, trackState and cancelled, the same order counts as one without tracking.
  const tracked = { id: 7, status: '0', memberId: 15, logisticsNo: 'CV2027010312345678', trackState: '已下单', cancelled: false }
  const events = { logisticsNo: 'CV2027010312345678', trackState: '已下单', events: [{ time: '2027-01-03 10:00:00', state: '已下单', place: '深圳', note: '' }] }
  // The server as it stands: the order, its events, and whether it was cancelled.
  function serve(order: Record<string, unknown>, cancel: () => Promise<void> = async () => {}) {
    // The state belongs to one call of serve, so calling it again starts from an order not
    // cancelled.
    let cancelled = false
    server.answer(async (request) => {
      if (request.path.endsWith('/order/cancel')) {
        // The flag is raised only once this resolves. A test can hold the cancel open here, and an
        // order fetched meanwhile still comes back as not cancelled.
        await cancel()
        cancelled = true
        return { json: { code: 0, msg: '', data: null } }
      }
      if (request.path.endsWith('/order/track')) return { json: { code: 0, data: events } }
      if (request.path.endsWith('/order/create')) return { json: { code: 0, data: { id: 8 } } }
      return { json: { code: 0, data: { ...order, cancelled } } }
    })
  }
  const paths = () => server.requests.map((request) => request.path.replace('/api', ''))

  beforeEach(() => MemberUtil.saveMemberInfo(new Member({ id: 15 })))

  it('loads the events after the order, and asks for none of an order without tracking', async () => {
    serve(tracked)
    await controller.getOrderItem(7)
    expect(controller.itemTracking.value.events.map((e) => e.state)).toEqual(['已下单'])
    expect(controller.itemActions).toMatchObject({ owner: true, waybill: 'CV2027010312345678', pay: true, cancel: true })
    // Drops the requests of the first load, so that paths() below lists the second load alone.
    server.requests.length = 0
    serve({ id: 7, status: '0', memberId: 15 })
    await controller.getOrderItem(7)
    expect(paths()).toEqual(['/order/item'])
    // Paying does not depend on tracking, cancelling and sharing do.
    expect(controller.itemActions).toMatchObject({ pay: true, cancel: false, share: false })
  })

  it('cancels once however often it is pressed, says so, shows the order cancelled and starts a new booking key', async () => {
    controller.order.value = complete()
    serve(tracked)
    await controller.createOrder(new ScreenLife())
    const before = server.requests.at(-1)!.headers['idempotency-key']
    await controller.getOrderItem(7)
    const held = deferred<void>()
    // Swaps in a cancel that waits for held, so the first press is still under way when the second
    // one comes.
    serve(tracked, () => held.promise)
    const screen = new ScreenLife()
    // Not awaited: the busy flag can only be seen while the request is pending.
    const first = controller.cancelItem(screen)
    expect(controller.cancelling.busy.value).toBe(true)
    // This press has to return without waiting for the first, because held is resolved only on the
    // next line. If it waited, the test would never get there.
    await controller.cancelItem(screen)
    held.resolve()
    await first
    expect(paths().filter((path) => path === '/order/cancel')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith('订单已取消')
    expect([stateText(controller.orderItem.value), controller.itemActions.pay, controller.itemActions.cancel]).toEqual(['已取消', false, false])
    await controller.createOrder(new ScreenLife())
    // The form has not changed since the first order, so the cancel alone accounts for the new
    // key. With the old one, a new booking would look like a repeat of the order just cancelled.
    expect(server.requests.at(-1)!.headers['idempotency-key']).not.toBe(before)
  })

  it('a refused cancel says the server\'s words and changes nothing', async () => {
    serve(tracked)
    await controller.getOrderItem(7)
    // The order was loaded as unpaid, and the refusal says it has been paid since. The message is
    // shown, but the state on screen is not derived from it and stays 待支付.
    server.answer({ json: { code: 1, msg: '订单已支付，不能取消', data: null } })
    await controller.cancelItem(new ScreenLife())
    expect(showToast).toHaveBeenCalledExactlyOnceWith('订单已支付，不能取消')
    expect(stateText(controller.orderItem.value)).toBe('待支付')
  })

  it('a reload that fails keeps the order shown; told only when the user asked for it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    serve(tracked)
    await controller.getOrderItem(7)
    server.answer({ status: 500, text: '' })
    await controller.reloadItem()
    expect(showToast).not.toHaveBeenCalled()
    // Passing a screen marks the reload as the user's own request, so its failure is told. The
    // call above without one fails silently, and both leave the loaded order showing.
    await controller.reloadItem(new ScreenLife())
    expect(showToast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect([controller.itemStatus.value.state, controller.orderItem.value.id]).toEqual(['ready', 7])
  })
})
