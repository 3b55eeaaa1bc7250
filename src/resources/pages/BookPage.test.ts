/*
 * Fills in and confirms the booking form on its mounted page, with requests going to a scripted
 * server and the toast mocked so that its messages can be read. Before each test a fresh app with
 * a signed-in member opens `/book`; the server and its request log last for the whole file.
 * `confirm` presses the button and returns the first message shown, and `steps` pairs each
 * expected message with the input that satisfies it. Tests run all or some of those steps to bring
 * the form to the check they are about.
 */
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
  // The booking page is a lazy route: its import has to settle first, and the flush then lets it
  // render. Without both, the lookups below could find no form.
  await vi.dynamicImportSettled()
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.mocked(showToast).mockClear()
})

const form = () => app.find('[data-route="/book"]')
const input = (placeholder: string) => form().find(`input[placeholder="${placeholder}"]`)
/**
 * Looked up at each call and not kept, as every test builds its app anew.
 */
const controller = () => registry.find(BookController)!

/**
 * Clears earlier calls first, so the result belongs to this press. Undefined means only that no
 * message had appeared once the promises were flushed, not that an order has reached the server.
 */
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
    // Confirming before each fill shows that the earlier steps now pass and this one does not:
    // with the cargo type set, the next message is 请选择寄件城市. Weight and pieces have no step,
    // because their initial 1 already passes.
    for (const [message, fill] of steps) {
      expect(await confirm()).toBe(message)
      await fill()
      await flushPromises()
    }
    server.answer({ json: { code: 0, data: { id: 9 } } })
    expect(await confirm()).toBeUndefined()
    // The order waits for the estimate of the finished form first.
    await vi.waitFor(() => expect(server.requests.some((request) => request.path.endsWith('/order/create'))).toBe(true))
    // Picked by its path, since the log holds the page's other requests as well.
    const sent = JSON.parse(server.requests.find((request) => request.path.endsWith('/order/create'))!.body)
    expect(sent).toMatchObject({ startLinkMan: '张三', destLinkPhone: '13900000002', weight: 1, quantity: 1, memberId: 15, isInternational: false })
  })

  it('a name typed and deleted again fails its check', async () => {
    // Cargo type and sender's city only, which makes the sender's name the next thing checked.
    for (const [, fill] of steps.slice(0, 2)) await fill()
    await input('请输入寄件人姓名').setValue('张三')
    await input('请输入寄件人姓名').setValue('')
    expect(await confirm()).toBe('请选择寄件姓名')
  })

  const NOTE = '不足1公斤按1公斤计，按整公斤计费'
  // A number in the third column is the accepted value, a text the message expected instead.
  // Weight is rounded up to whole kilograms, so 2.3 gives 3 and 0.4 gives 1, both with the note;
  // the full-width ３ becomes 3 without one. Pieces are not rounded: 2.3 is refused and stays as
  // typed.
  it.each([
    ['weight', '25', 25, '25', undefined],
    ['weight', '３', 3, '3', undefined],
    ['weight', '2.3', 3, '3', NOTE],
    ['weight', '0.4', 1, '1', NOTE],
    ['weight', '', '请输入正确的货物重量', '', undefined],
    ['weight', '0', '请输入正确的货物重量', '0', undefined],
    ['weight', '-5', '请输入正确的货物重量', '-5', undefined],
    ['weight', 'abc', '请输入正确的货物重量', 'abc', undefined],
    ['pieces', '３', 3, '3', undefined],
    ['pieces', '2.3', '请输入正确的件数', '2.3', undefined],
    ['pieces', '0.4', '请输入正确的件数', '0.4', undefined],
    ['pieces', '', '请输入正确的件数', '', undefined],
    ['pieces', 'abc', '请输入正确的件数', 'abc', undefined],
  ])('%s typed as %j sends %j, and the row shows %j once left', async (row, text, sent, shown, note) => {
    // Both rows have the same placeholder, so they are told apart by position: weight first,
    // pieces second.
    const field = form().findAll('input[placeholder="请输入"]')[row === 'weight' ? 0 : 1]!
    await field.setValue(text)
    // The row rewrites its text on leaving it, so the shown value is read only after this.
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(shown)
    expect(form().find('.input-row__note').exists() ? form().find('.input-row__note').text() : undefined).toBe(note)
    // The check comes right after the cargo type's, and a refused value is never sent.
    controller().setOption('cargoType', '普通货物')
    const message = await confirm()
    // An accepted value lets the checks go on to the sender's city, which is still empty; a
    // refused one stops them with its own message.
    if (typeof sent === 'number') {
      expect(controller().order.value[row === 'weight' ? 'weight' : 'quantity']).toBe(sent)
      expect(message).toBe('请选择寄件城市')
    } else {
      expect(message).toBe(sent)
    }
  })

  it('a number still being typed is shown as it is sent when the order is confirmed', async () => {
    for (const [, fill] of steps) await fill()
    const field = form().find('input[placeholder="请输入"]')
    ;(field.element as HTMLInputElement).focus()
    await field.setValue('2.3')
    server.answer({ json: { code: 0, data: { id: 9 } } })
    // No blur is triggered here, and a dispatched click does not move the focus. The confirmation
    // itself must therefore turn 2.3 into 3, in the field as well as in the request.
    await confirm()
    expect((field.element as HTMLInputElement).value).toBe('3')
    // Searched from the end, because requests of earlier tests are still in the log.
    expect(JSON.parse(server.requests.findLast((request) => request.method === 'POST')!.body)).toMatchObject({ weight: 3 })
  })

  it('the contact rows take at most 30 characters of a name and 20 of a phone, on the number keyboard', async () => {
    for (const [placeholder, limit, keyboard] of [
      ['请输入寄件人姓名', 30, undefined],
      ['请输入寄件人电话', 20, 'tel'],
      ['请输入收件人姓名', 30, undefined],
      ['请输入收件人电话', 20, 'tel'],
    ] as const) {
      // Five characters too many: 35 are cut to 30 for a name, 25 to 20 for a phone.
      await input(placeholder).setValue('1'.repeat(limit + 5))
      expect((input(placeholder).element as HTMLInputElement).value).toHaveLength(limit)
      expect(input(placeholder).attributes('inputmode')).toBe(keyboard)
    }
    // The order must hold the shortened texts too, not just the fields on screen.
    expect(controller().order.value).toMatchObject({ startLinkMan: '1'.repeat(30), destLinkPhone: '1'.repeat(20) })
  })

  it('sends a guest to the login screen before any other check', async () => {
    // The form is still empty, so without the login check coming first the message would be
    // 请选择货物类型.
    MemberUtil.loginout()
    expect(await confirm()).toBe('请先登录后再下单')
    expect(nav.current).toBe('/login')
  })

  it('the switches write their fields', async () => {
    for (const toggle of form().findAll('[role="switch"]')) await toggle.trigger('click')
    // Read from the order and not from the switches, so a switch that only changes its look would
    // fail.
    expect(controller().order.value).toMatchObject({ hasCage: true, serviceHealthy: true, serviceHome: true })
  })
})
