import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loadEnvFromText } from '@/config/env'
import { Member } from '@/app/models/Member'
import { BookController } from '@/app/controllers/BookController'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { showToast } from '@/frame/toast'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import { MemberUtil } from '@/util/MemberUtil'
import { freshApp } from '@/test/freshApp'

// The toast itself is the kit's; here only what it is asked to show matters.
vi.mock('@/frame/toast', () => ({ showToast: vi.fn() }))

let server: ScriptedServer
let app: VueWrapper

beforeAll(async () => {
  server = await startScriptedServer({ json: { code: 0, data: [] } })
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
const blank = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  await freshApp({ routes: { '/': blank, '/login': blank, '/book': () => import('./BookPage.vue') }, member: new Member({ id: 15 }) })
  app = mount(RootView, { attachTo: document.body })
  nav.toNamed('/book', { type: 0, title: '国内下单' })
  await vi.dynamicImportSettled()
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.mocked(showToast).mockClear()
})

const form = () => app.find('[data-route="/book"]')
const input = (placeholder: string) => form().find(`input[placeholder="${placeholder}"]`)
const controller = () => registry.find(BookController)!

async function confirm(): Promise<string | undefined> {
  vi.mocked(showToast).mockClear()
  await form().findAll('button').find((button) => button.text() === '确认下单')!.trigger('click')
  await flushPromises()
  return vi.mocked(showToast).mock.calls[0]?.[0]
}

// Each step fills what the previous message asked for, through the form's own rows where it can.
const steps: [string, () => Promise<void> | void][] = [
  ['请选择货物类型', () => controller().setOption('cargoType', '普通货物')],
  ['请选择寄件城市', () => controller().setRegion('start', '广东', '深圳')],
  ['请选择寄件姓名', () => input('请输入寄件人姓名').setValue('张三')],
  ['请选择寄件电话', () => input('请输入寄件人电话').setValue('13800000001')],
  ['请选择收件城市', () => controller().setRegion('dest', '四川', '成都')],
  ['请选择收件姓名', () => input('请输入收件人姓名').setValue('李四')],
  ['请选择收件电话', () => input('请输入收件人电话').setValue('13900000002')],
  ['请选择运输方式', () => controller().setOption('vehicle', '航空普运')],
]

describe('the booking form\'s confirm', () => {
  it('checks the fields in their order, one message at a time, then places the order', async () => {
    for (const [message, fill] of steps) {
      expect(await confirm()).toBe(message)
      await fill()
      await flushPromises()
    }
    server.answer({ json: { code: 0, data: { id: 9 } } })
    expect(await confirm()).toBeUndefined()
    const sent = JSON.parse(server.requests.find((request) => request.method === 'POST')!.body)
    expect(sent).toMatchObject({ startLinkMan: '张三', destLinkPhone: '13900000002', weight: 1, quantity: 1, memberId: 15, isInternational: false })
  })

  it('a name typed and deleted again fails its check', async () => {
    for (const [, fill] of steps.slice(0, 2)) await fill()
    await input('请输入寄件人姓名').setValue('张三')
    await input('请输入寄件人姓名').setValue('')
    expect(await confirm()).toBe('请选择寄件姓名')
  })

  it.each([
    ['25', 25],
    ['2.5', 3],
    ['', 1],
    ['abc', 1],
  ])('weight typed as %j keeps %d kilograms', async (text, weight) => {
    await input('请输入').setValue(text)
    expect(controller().order.value.weight).toBe(weight)
  })

  it('sends a guest to the login screen before any other check', async () => {
    MemberUtil.loginout()
    expect(await confirm()).toBe('请先登录后再下单')
    expect(nav.current).toBe('/login')
  })

  it('the switches write their fields', async () => {
    for (const toggle of form().findAll('[role="switch"]')) await toggle.trigger('click')
    expect(controller().order.value).toMatchObject({ hasCage: true, serviceHealthy: true, serviceHome: true })
  })
})
