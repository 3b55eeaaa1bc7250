/*
 * Drives the code field through its send button against a local HTTP server, with the login
 * controller registered before each mount so that a case can set the number and read the code. Two
 * clocks run side by side: the countdown moves only when a case advances the faked intervals,
 * while requests and toasts are awaited in real time. The server's recorded requests, its current
 * answer and the toast spy are shared by the cases, so what one case leaves in them must be
 * cleared before the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LoginController } from '@/app/controllers/LoginController'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import { showToast } from '@/frame/toast'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import CodeEditText from './CodeEditText.vue'
import { freshApp } from '@/test/freshApp'

// With `spy: true` the real toast still runs; its calls are merely recorded.
vi.mock('@/frame/toast', { spy: true })

let server: ScriptedServer
let controller: LoginController

beforeAll(async () => {
  server = await startScriptedServer({ json: { code: 0, msg: '验证码已发送', data: null } })
  // The port is known only once the server listens, so the address is loaded after the start.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())

beforeEach(async () => {
  await freshApp()
  // Only the countdown's clock is faked: the HTTP client keeps its own timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  controller = registry.put(new LoginController())
})
afterEach(() => {
  vi.useRealTimers()
  // Emptied in place, because the server keeps pushing into this same array.
  server.requests.length = 0
  vi.mocked(showToast).mockClear()
})

const button = (wrapper: VueWrapper) => wrapper.find('.code-button')
const label = (wrapper: VueWrapper) => button(wrapper).text()

/**
 * Runs the due interval ticks, then waits for Vue to render, since the label is read from the DOM.
 */
async function seconds(wrapper: VueWrapper, n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await wrapper.vm.$nextTick()
}

/** Waits on the real clock until the server has seen `count` requests. */
async function requestsArrived(count: number) {
  // Gives up after 200 waits of 5 ms, about a second, and returns the count reached, so a missing
  // request shows as a wrong number. `setTimeout` is not faked, so this wait does not move the
  // countdown.
  for (let i = 0; i < 200 && server.requests.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 5))
  return server.requests.length
}

describe('CodeEditText', () => {
  it('counts down from 59 to 1 after a press, then offers a new code', async () => {
    const wrapper = mount(CodeEditText)
    controller.mobile.value = '13800138000'
    await button(wrapper).trigger('click')
    // The press alone does not change the label; the first number appears with the first tick.
    expect(label(wrapper)).toBe('发送验证码')

    const seen = new Set<string>()
    for (let s = 1; s <= 59; s++) {
      await seconds(wrapper, 1)
      seen.add(label(wrapper))
    }
    // After s seconds the label holds 60 - s: 59 after the first and 1 after the 59th. The 60th
    // tick brings back the idle label.
    expect(seen).toEqual(new Set(Array.from({ length: 59 }, (_, i) => `重新发送(${59 - i})`)))
    await seconds(wrapper, 1)
    expect(label(wrapper)).toBe('发送验证码')
    expect(await requestsArrived(1)).toBe(1)
    expect(server.requests[0]).toMatchObject({ path: '/api/member/auth/sendSMS', body: '{"mobile":"13800138000"}' })
  })

  it('refuses a second send during the countdown, emptying the code each press', async () => {
    const send = vi.spyOn(controller, 'sendSMS')
    const wrapper = mount(CodeEditText)
    controller.mobile.value = '13800138000'
    await button(wrapper).trigger('click')
    await seconds(wrapper, 10)
    controller.smsCode.value = '1234'
    await button(wrapper).trigger('click')
    // The press empties the code although it sends nothing.
    expect(controller.smsCode.value).toBe('')
    await seconds(wrapper, 1)
    // Eleven ticks in all give 60 - 11 = 49; a countdown restarted by the second press would show
    // 59 here.
    expect(label(wrapper)).toBe('重新发送(49)')
    expect(send).toHaveBeenCalledTimes(1)

    // 11 + 49 makes 60 ticks, so the button is idle again and the next press sends.
    await seconds(wrapper, 49)
    await button(wrapper).trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
    expect(await requestsArrived(2)).toBe(2)
  })

  it.each([
    ['asks for the number when none is typed', '', '请输入手机号'],
    ['refuses a number the server would refuse', '1380013800', '请输入正确的手机号'],
  ])('%s, and sends nothing', async (_name, mobile, message) => {
    const send = vi.spyOn(controller, 'sendSMS')
    const wrapper = mount(CodeEditText)
    controller.mobile.value = mobile
    controller.smsCode.value = '99'
    await button(wrapper).trigger('click')
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message)
    expect(controller.smsCode.value).toBe('')
    // Two ticks would reveal a countdown started in spite of the refusal.
    await seconds(wrapper, 2)
    expect(label(wrapper)).toBe('发送验证码')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['a send that never reached the server', { status: 502, text: 'down' }, '网络异常，请稍后重试'],
    ['a send the server refused for the number', { json: { code: 1, msg: '请输入正确的手机号', data: null } }, '请输入正确的手机号'],
  ])('%s leaves the button ready again, with its message', async (_name, answer, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer(answer)
    const wrapper = mount(CodeEditText)
    controller.mobile.value = '13800138000'
    await button(wrapper).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledExactlyOnceWith(message))
    await wrapper.vm.$nextTick()
    expect(label(wrapper)).toBe('发送验证码')
    // Only intervals are faked, so zero means that the countdown was cancelled and not just hidden
    // behind the idle label.
    expect(vi.getTimerCount()).toBe(0)
    await button(wrapper).trigger('click')
    expect(await requestsArrived(2)).toBe(2)
    // The second answer is awaited too, so that it cannot reach the next case.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2))
    // The scripted answer outlasts a case, so the successful one is put back for those that
    // follow.
    server.answer({ json: { code: 0, msg: '验证码已发送', data: null } })
  })

  it('counts down the seconds the server names when a code went out moments ago', async () => {
    // The wait stands only in the message text, as `data` is null.
    server.answer({ json: { code: 1, msg: '验证码已发送，请42秒后再试', data: null } })
    const wrapper = mount(CodeEditText)
    controller.mobile.value = '13800138000'
    await button(wrapper).trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledOnce())
    await wrapper.vm.$nextTick()
    // Here the number shows before any tick, so 41 ticks lead to 1 and the 42nd to the idle label.
    expect(label(wrapper)).toBe('重新发送(42)')
    await seconds(wrapper, 41)
    expect(label(wrapper)).toBe('重新发送(1)')
    await seconds(wrapper, 1)
    expect(label(wrapper)).toBe('发送验证码')
    server.answer({ json: { code: 0, msg: '验证码已发送', data: null } })
  })

  it('cancels the countdown when removed; a new field starts idle and sends at once', async () => {
    controller.mobile.value = '13800138000'
    const first = mount(CodeEditText)
    await button(first).trigger('click')
    await seconds(first, 5)
    first.unmount()
    expect(vi.getTimerCount()).toBe(0)

    // The first field had 55 seconds left; none of that carries over to the second, though both
    // use the same controller.
    const second = mount(CodeEditText)
    expect(label(second)).toBe('发送验证码')
    await button(second).trigger('click')
    await seconds(second, 1)
    expect(label(second)).toBe('重新发送(59)')
    expect(await requestsArrived(2)).toBe(2)
  })
})
