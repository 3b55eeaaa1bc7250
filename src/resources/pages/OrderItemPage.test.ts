import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { freshApp } from '@/test/freshApp'
import { Member } from '@/app/models/Member'

// The logged-in member's own order.
const order = { id: 7, startProv: '广东', startCity: '深圳', destProv: '四川', destCity: '成都', cargoType: '普通货物', vehicle: '航空普运', orderPrice: 160, memberId: 15 }

let server: ScriptedServer
let release: () => void = () => {}

beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
afterEach(() => {
  release()
  server.requests.length = 0
  document.body.innerHTML = ''
})

async function openDetail(answer: ScriptedAnswer | (() => Promise<ScriptedAnswer>)) {
  server.answer(typeof answer === 'function' ? answer : () => answer)
  await freshApp({ routes: { '/': defineComponent({ render: () => h('div') }), '/order-item': () => import('./OrderItemPage.vue') }, member: new Member({ id: 15 }), token: 'token-15' })
  const app = mount(RootView, { attachTo: document.body })
  nav.toNamed('/order-item', { id: 7 })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return app
}

const detail = (app: Awaited<ReturnType<typeof openDetail>>) => app.find('[data-route="/order-item"]')

describe('the order detail screen', () => {
  it('shows a loading state until the order arrives, never an order', async () => {
    const app = await openDetail(() => new Promise((resolve) => (release = () => resolve({ json: { code: 0, data: { ...order, status: '1' } } }))))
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
    server.answer({ json: { code: 0, data: { ...order, status: '0' } } })
    await detail(app).findAll('button').find((button) => button.text() === '重试')!.trigger('click')
    await vi.waitFor(() => expect(detail(app).text()).toContain('微信支付'))
  })

  it('an address without an order id says so, with the way back and no retry', async () => {
    const app = await openDetail({ json: {} })
    nav.back()
    nav.toTarget({ name: '/order-item' })
    await flushPromises()
    await vi.waitFor(() => expect(detail(app).text()).toContain('订单编号有误，无法查看该订单'))
    const buttons = detail(app).findAll('button').map((button) => button.text())
    expect(buttons).toContain('返回')
    expect(buttons).not.toContain('重试')
  })

  it.each([
    ['unpaid', '0', {}, ['微信支付', '160.0元'], ['支付状态', '返回']],
    ['paid', '1', {}, ['支付状态', '已支付', '返回'], ['微信支付']],
    ['of an unset status, as paid', undefined, {}, ['已支付'], ['微信支付']],
    // The public waybill of someone else's order carries no member; a server without sessions answers its owner.
    ['unpaid public waybill', '0', { memberId: null }, ['支付状态', '待支付', '返回'], ['微信支付']],
    ['unpaid order of another member', '0', { memberId: 16 }, ['待支付', '返回'], ['微信支付']],
  ])('an %s order', async (_name, status, fields, shown, absent) => {
    const app = await openDetail({ json: { code: 0, data: { ...order, status, ...fields } } })
    await vi.waitFor(() => expect(detail(app).find('.route-card').exists()).toBe(true))
    const text = detail(app).text()
    for (const part of [...shown, '广东', '成都', '普通货物', '航空普运']) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
  })
})
