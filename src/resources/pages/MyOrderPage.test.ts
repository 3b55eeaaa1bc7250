/*
 * Opens the order list inside the real root view, against a scripted server, and checks
 * pull-to-refresh and the tabs. `openList` brings each test to the same point, one loaded order on
 * screen; the test then changes the server's answer or taps a tab. Toasts are mocked, so messages
 * are read from the mock's calls. The server is shared by the whole run, so request counts are
 * compared with a number taken after opening.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { BookController } from '@/app/controllers/BookController'
import { Member } from '@/app/models/Member'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { showToast } from '@/frame/toast'
import { freshApp } from '@/test/freshApp'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'

vi.mock('@/frame/toast', () => ({ showToast: vi.fn() }))

/**
 * One order with status '0', which the tabs count as unpaid: "待支付" and "全部" have something to
 * show, "已支付" and "已取消" are empty.
 */
const orders = { json: { code: 0, data: [{ id: 1, startProv: '广东', startCity: '深圳', destProv: '四川', destCity: '成都', status: '0' }] } }

let server: ScriptedServer

beforeAll(async () => {
  server = await startScriptedServer(orders)
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
afterEach(() => {
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
})

/**
 * Empty while no controller is registered or the list is not ready, so orders held during a load
 * or after a failed one don't count as shown.
 */
const shownOrders = () => (registry.find(BookController)?.listStatus.value.state === 'ready' ? registry.find(BookController)!.orderList.value : [])

async function openList() {
  // An earlier test may have left a failing answer behind.
  server.answer(orders)
  await freshApp({ routes: { '/': defineComponent({ render: () => h('div') }), '/order': () => import('./MyOrderPage.vue') }, member: new Member({ id: 15 }) })
  const app = mount(RootView, { attachTo: document.body })
  nav.toNamed('/order')
  // The page's code is imported on navigation, so it has to arrive before the page can render and
  // ask for its list.
  await vi.dynamicImportSettled()
  await flushPromises()
  await vi.waitFor(() => expect(shownOrders()).toHaveLength(1))
  return app
}

// What the kit's puller does when a finger lets go far enough down: it turns loading, then asks.
async function pull(puller: VueWrapper) {
  const listeners = puller.vm.$.vnode.props as { 'onUpdate:modelValue': (on: boolean) => void; onRefresh: () => void }
  // The flush between the two calls lets the page's loading flag reach the puller as a prop before
  // the refresh starts, the order a real pull follows.
  listeners['onUpdate:modelValue'](true)
  await flushPromises()
  listeners.onRefresh()
}

describe('pulling "我的订单" to refresh', () => {
  it.each([
    ['a refresh that brought the list says so', orders, '已刷新', undefined],
    ['a failed refresh says only the network message', { status: 500, text: 'down' }, undefined, '网络异常，请稍后重试'],
    ['a refused refresh says only the server\'s words', { json: { code: 1, msg: '会员编号不正确', data: null } }, undefined, '会员编号不正确'],
  ] satisfies [string, ScriptedAnswer, string | undefined, string | undefined][])('%s', async (_name, answer, shown, toast) => {
    const app = await openList()
    server.answer(answer)
    const puller = app.findComponent(PullRefresh)
    // Taken after the first load, so `asked + 1` means the pull sent exactly one request.
    const asked = server.requests.length
    await pull(puller)
    await vi.waitFor(() => expect(server.requests.length).toBe(asked + 1))
    // The page has to end the loading itself, after a failure too, or the puller would go on
    // spinning.
    await vi.waitFor(() => expect(puller.props('modelValue')).toBe(false))
    await flushPromises()
    const head = app.find('.van-pull-refresh__head').text()
    if (shown) expect(head).toContain(shown)
    else expect(head).not.toContain('已刷新')
    // Compares the full list of messages: a success must raise no toast, and a failure must raise
    // one, not two.
    expect(vi.mocked(showToast).mock.calls.map(([message]) => message)).toEqual(toast ? [toast] : [])
    // The list on screen stays either way.
    expect(shownOrders()).toHaveLength(1)
    expect(app.find('[data-route="/order"]').text()).not.toContain('重试')
  })
})

describe('the tabs of "我的订单"', () => {
  it('filter the one list in the app, each with its own empty text', async () => {
    const app = await openList()
    const page = () => app.find('[data-route="/order"]')
    const tab = (label: string) => page().findAll('[role="tab"]').find((t) => t.text() === label)!
    expect(page().findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待支付', '已支付', '已取消'])
    expect(tab('全部').attributes('aria-selected')).toBe('true')
    const asked = server.requests.length
    // Starts away from "全部", which is already selected, and returns to it last, so every click
    // changes the tab. With the single unpaid order, the first two tabs show their own empty text
    // and the last two show none.
    for (const [label, empty] of [['已支付', '暂无已支付订单'], ['已取消', '暂无已取消订单'], ['待支付', undefined], ['全部', undefined]] as const) {
      await tab(label).trigger('click')
      expect(tab(label).attributes('aria-selected')).toBe('true')
      if (empty) expect(page().text()).toContain(empty)
      else expect(page().text()).not.toContain('暂无')
    }
    // No request per tab: the list is the one loaded.
    expect(server.requests.length).toBe(asked)
  })
})
