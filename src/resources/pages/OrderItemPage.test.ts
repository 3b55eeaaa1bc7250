/*
 * Opens order 7 in the real root view as member 15 and checks what the detail screen shows and
 * offers for different answers of a scripted server. `openDetail` sets the answer, starts the app
 * and navigates, but doesn't wait for the order, so each test waits for the text or element it
 * needs. The first suite covers loading, failure and who may pay; the second adds tracking data,
 * copying and cancelling. The server and the toast mock are shared, so both are cleared after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { freshApp } from '@/test/freshApp'
import { Member } from '@/app/models/Member'
import { showToast } from '@/frame/toast'

// The factory replaces the whole module, so whatever the screen's code uses from it has to be
// listed here.
vi.mock('@/frame/toast', () => ({ showToast: vi.fn(), toastSeconds: () => 1 }))

// The logged-in member's own order.
const order = { id: 7, startProv: '广东', startCity: '深圳', destProv: '四川', destCity: '成都', cargoType: '普通货物', vehicle: '航空普运', orderPrice: 160, memberId: 15 }

let server: ScriptedServer
/**
 * Lets a held answer go. It starts as a no-op so that the cleanup can call it after any test, and
 * calling it again after the answer has gone out changes nothing.
 */
let release: () => void = () => {}

beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
afterEach(() => {
  vi.mocked(showToast).mockClear()
  release()
  server.requests.length = 0
  document.body.innerHTML = ''
})

async function openDetail(answer: ScriptedAnswer | (() => Promise<ScriptedAnswer>)) {
  // A fixed answer is wrapped in a function, so the server is given a function either way; one
  // passed in can hold its answer back or choose it by request.
  server.answer(typeof answer === 'function' ? answer : () => answer)
  await freshApp({ routes: { '/': defineComponent({ render: () => h('div') }), '/order-item': () => import('./OrderItemPage.vue') }, member: new Member({ id: 15 }), token: 'token-15' })
  const app = mount(RootView, { attachTo: document.body })
  nav.toNamed('/order-item', { id: 7 })
  // The first flush lets the navigation start the page's import, and the last lets the imported
  // page mount.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return app
}

/**
 * Looks the screen up anew on each call and leaves out the rest of the app, such as the start
 * screen and open dialogs.
 */
const detail = (app: Awaited<ReturnType<typeof openDetail>>) => app.find('[data-route="/order-item"]')

describe('the order detail screen', () => {
  it('shows a loading state until the order arrives, never an order', async () => {
    // Keeps the answer pending: its resolver is stored in `release` and the order goes out only
    // when the test calls it.
    const app = await openDetail(() => new Promise((resolve) => (release = () => resolve({ json: { code: 0, data: { ...order, status: '1' } } }))))
    // The request has arrived but is unanswered, so the checks below see the screen in the middle
    // of loading.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0))
    expect(detail(app).text()).toContain('加载中')
    expect(detail(app).text()).not.toContain('已支付')
    release()
    await vi.waitFor(() => expect(detail(app).text()).toContain('已支付'))
  })

  it('a failed load shows its message with a retry that loads again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await openDetail({ json: { code: 1, msg: '订单不存在', data: null } })
    await vi.waitFor(() => expect(detail(app).text()).toContain('订单不存在'))
    expect(detail(app).text()).toContain('返回')
    // Swapped before the tap, so the retry gets an unpaid order of the logged-in member, and the
    // payment button proves that it loaded.
    server.answer({ json: { code: 0, data: { ...order, status: '0' } } })
    await detail(app).findAll('button').find((button) => button.text() === '重试')!.trigger('click')
    await vi.waitFor(() => expect(detail(app).text()).toContain('微信支付'))
  })

  it('an address without an order id says so, with the way back and no retry', async () => {
    const app = await openDetail({ json: {} })
    // Leaves the screen opened with id 7, then enters the same route by name alone, with no id.
    nav.back()
    nav.toTarget({ name: '/order-item' })
    await flushPromises()
    await vi.waitFor(() => expect(detail(app).text()).toContain('订单编号有误，无法查看该订单'))
    const buttons = detail(app).findAll('button').map((button) => button.text())
    expect(buttons).toContain('返回')
    expect(buttons).not.toContain('重试')
  })

  // Columns: name, status, fields that override the order, texts that must show, texts that must
  // not. Payment is offered only when the status is '0' and the order belongs to the logged-in
  // member: with `memberId` 16 or null the state still reads as unpaid, but "微信支付" is gone. A
  // price of 160 is shown with one decimal, "160.0元".
  it.each([
    ['unpaid', '0', {}, ['微信支付', '160.0元', '订单状态待支付'], ['返回', '取消订单']],
    ['paid', '1', {}, ['订单状态已支付', '返回'], ['微信支付']],
    ['of an unset status, as paid', undefined, {}, ['已支付'], ['微信支付']],
    // The public waybill of someone else's order carries no member; a server without sessions answers its owner.
    ['unpaid public waybill', '0', { memberId: null }, ['订单状态待支付', '返回'], ['微信支付']],
    ['unpaid order of another member', '0', { memberId: 16 }, ['待支付', '返回'], ['微信支付']],
  ])('an %s order', async (_name, status, fields, shown, absent) => {
    const app = await openDetail({ json: { code: 0, data: { ...order, status, ...fields } } })
    await vi.waitFor(() => expect(detail(app).find('.route-card').exists()).toBe(true))
    // The plain unpaid order carries no tracking data and must not offer "取消订单"; the tracked one
    // in the next suite does.
    const text = detail(app).text()
    for (const part of [...shown, '广东', '成都', '普通货物', '航空普运']) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
  })
})

describe('the detail of a tracked order', () => {
  const tracked = {
    ...order, status: '1', logisticsNo: 'CV2027010312345678', trackState: '运输中', cancelled: false, createdAt: '2027-01-03T01:05:00Z',
    startLinkMan: '张三', startLinkPhone: '13800000001', destLinkMan: '李四', destLinkPhone: '13900000002', serviceHome: true,
  }
  // Newest first, the order in which the timeline is expected to list them.
  const events = [
    { time: '2027-01-03T03:00:00Z', state: '运输中', place: '深圳机场', note: '' },
    { time: '2027-01-03T02:00:00Z', state: '已揽收', place: '深圳', note: '快递员已取件' },
  ]
  // Answers by path: the tracking request gets the events, everything else the order. The tracking
  // answer's `logisticsNo` is null unless overridden, so the waybill number the tests look for
  // comes from the order.
  const serve = (fields: Record<string, unknown>, trackEvents = events) =>
    (request: { path: string }): ScriptedAnswer =>
      request.path.endsWith('/order/track')
        ? { json: { code: 0, data: { logisticsNo: fields.logisticsNo ?? null, trackState: '运输中', events: trackEvents } } }
        : { json: { code: 0, data: { ...tracked, ...fields } } }

  it('shows the owner the waybill, the time, both people, the services, the state and the timeline newest first', async () => {
    // The cast is needed because `openDetail` is typed for a function without parameters, while
    // this one reads the request.
    const app = await openDetail(serve({}) as never)
    await vi.waitFor(() => expect(detail(app).findAll('li')).toHaveLength(2))
    const text = detail(app).text()
    // Label and value stand in neighbouring elements, so their texts join without a space. The
    // order time is checked by its label alone.
    for (const part of ['运单号CV2027010312345678', '复制', '下单时间', '寄件人张三 13800000001', '收件人李四 13900000002', '服务送件上门', '订单状态运输中', '物流轨迹']) {
      expect(text).toContain(part)
    }
    const [latest, older] = detail(app).findAll('li')
    // Only the newest entry is marked as the current step.
    expect(latest!.attributes('aria-current')).toBe('step')
    expect(latest!.text()).toContain('运输中 深圳机场')
    expect(older!.attributes('aria-current')).toBeUndefined()
    expect(older!.text()).toContain('快递员已取件')
  })

  it('shows someone else\'s showcased order without people and waybill', async () => {
    // The nulls stand for what a stranger is not given. The timeline must still load, so both
    // entries are awaited before checking what is absent.
    const app = await openDetail(serve({ memberId: null, logisticsNo: null, startLinkMan: null, startLinkPhone: null, destLinkMan: null, destLinkPhone: null }) as never)
    await vi.waitFor(() => expect(detail(app).findAll('li')).toHaveLength(2))
    const text = detail(app).text()
    for (const part of ['寄件人', '收件人', '运单号', '分享运单']) expect(text).not.toContain(part)
    expect(text).toContain('订单状态运输中')
  })

  it('where the clipboard is missing, says so and selects the number', async () => {
    const app = await openDetail(serve({}) as never)
    await vi.waitFor(() => expect(detail(app).text()).toContain('复制'))
    await detail(app).findAll('button').find((button) => button.text() === '复制')!.trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('复制失败，请长按运单号复制'))
    // A selection works only on nodes in the document, one reason the app is attached to the body.
    expect(window.getSelection()?.toString()).toBe('CV2027010312345678')
  })

  it('copies the number and the link where the clipboard takes them', async () => {
    const written: string[] = []
    // `configurable` allows the property to be deleted again below. The stub records each text, so
    // the order of the two copies can be checked too.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void written.push(text) } })
    try {
      const app = await openDetail(serve({}) as never)
      await vi.waitFor(() => expect(detail(app).text()).toContain('分享运单'))
      const button = (label: string) => detail(app).findAll('button').find((b) => b.text() === label)!
      await button('复制').trigger('click')
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('运单号已复制'))
      await button('分享运单').trigger('click')
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('运单链接已复制'))
      // No TRACK_PAGE_URL in this .env: on the web the page's own origin stands in.
      expect(written).toEqual(['CV2027010312345678', `${location.origin}/track?no=CV2027010312345678`])
    } finally {
      // Runs even when a check fails, so later tests don't find this clipboard.
      Reflect.deleteProperty(navigator, 'clipboard')
    }
  })

  it('asks before cancelling an unpaid order; "暂不取消" sends nothing', async () => {
    // Set by the cancel request and read on each later one, so an order fetched after the
    // cancellation comes back as cancelled.
    let cancelled = false
    const app = await openDetail(((request: { path: string }) => {
      if (request.path.endsWith('/order/cancel')) {
        cancelled = true
        return { json: { code: 0, data: null } }
      }
      return serve({ status: '0', trackState: '已下单', cancelled })(request)
    }) as never)
    // Searches the whole app, because the question opens in an overlay outside the detail screen.
    const button = (label: string) => app.findAll('button').find((b) => b.text() === label)
    await vi.waitFor(() => expect(button('取消订单')).toBeDefined())
    expect(button('微信支付')).toBeDefined()
    await button('取消订单')!.trigger('click')
    await flushPromises()
    expect(app.text()).toContain('确定取消该订单吗？')
    await button('暂不取消')!.trigger('click')
    await flushPromises()
    // Checked before the second attempt, which does send the request.
    expect(server.requests.some((request) => request.path.endsWith('/order/cancel'))).toBe(false)
    await button('取消订单')!.trigger('click')
    await flushPromises()
    // The dialog's confirming button has the same label as the one on the page, so the search is
    // limited to the dialog.
    await app.findAll('[role="alertdialog"] button').find((b) => b.text() === '取消订单')!.trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('订单已取消'))
    await vi.waitFor(() => expect(detail(app).text()).toContain('订单状态已取消'))
    // The order's status is still '0' here, so the cancellation has to outweigh it for payment to
    // disappear.
    expect(button('微信支付')).toBeUndefined()
  })
})
