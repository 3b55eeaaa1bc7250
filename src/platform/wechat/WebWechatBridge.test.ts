/*
 * Runs the web bridge against a mounted root view, with the real payment sheet over the navigator
 * and confirmations sent over HTTP to a scripted server. The payment tests start the sheet through
 * `bridge.pay`, act on it by its buttons, its mask or the back key, and then read `responses`,
 * which a listener subscribed in `beforeEach` fills. That array shows how often a payment was
 * answered, while `server.requests` shows whether the server was asked and `nav.stack` whether the
 * sheet has gone. The server is shared by the payment tests, so its log and its answer are set
 * again before each of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { spyConsole } from '@/test/console'
import { closedPort, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { PaySandboxApiService } from '@/app/networking/PaySandboxApiService'
import WechatPaySheet from '@/resources/widget/pay/WechatPaySheet.vue'
import { Member } from '@/app/models/Member'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil } from '@/util/SpUtil'
import { WebWechatBridge } from './WebWechatBridge'
import type { PayRequest, PaySandbox, WechatResponse } from './WechatBridge'
import { freshApp } from '@/test/freshApp'

// As start-up hands it over: the sheet over the navigator's screen, the confirmation to the server.
const sandbox: PaySandbox = {
  // `markRaw` keeps Vue from making the component definition reactive when it is held in reactive
  // state. The handle returned must offer `close` and `closed`, since the sandbox learns of a
  // cancel from `closed` alone.
  openSheet: async (props) => nav.openOverlay('sheet', markRaw(WechatPaySheet), { ...props }),
  confirm: (request) => new PaySandboxApiService().confirm(request),
}

describe('WebWechatBridge.register', () => {
  // The pattern wants `wx` and exactly 16 lower-case hex digits: the second row fails on its
  // capitals, the third because it has only 15 digits after the prefix.
  it.each([
    ['wx0123456789abcdef', true],
    ['wx0123456789ABCDEF', false],
    ['wx0123456789abcde', false],
    ['', false],
  ])('answers %s with %s', async (appId, registered) => {
    expect(await new WebWechatBridge(sandbox).register({ appId, doOnAndroid: true, doOnIOS: true })).toBe(registered)
  })
})

/**
 * `pay` does not ask whether `register` ran, so these tests go straight to it. The signature and
 * the prepay id are distinctive texts because a later test searches the console output for them.
 */
const request: PayRequest = {
  appId: 'wx0000000000000000',
  partnerId: '1900000000',
  prepayId: 'wx20240501120000abcdef',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1714536000,
  sign: 'C0FFEE',
}

const Home = defineComponent({ setup: () => () => h('p', 'home') })

describe('WebWechatBridge.pay', () => {
  let server: ScriptedServer
  let wrapper: VueWrapper
  let responses: WechatResponse[]
  let bridge: WebWechatBridge

  beforeAll(async () => {
    server = await startScriptedServer()
  })
  afterAll(() => server.close())

  // The order matters: the server's address is loaded before anything can call it, and the
  // listener is added before any payment, because `emit` reaches only those subscribed at that
  // moment. A new bridge for each test also leaves the previous test's listener behind.
  beforeEach(async () => {
    server.requests.length = 0
    server.answer({ json: { code: 0, msg: '支付成功', data: { id: 7 } } })
    loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
    await freshApp({ routes: { '/': Home } })
    wrapper = mount(RootView, { attachTo: document.body })
    bridge = new WebWechatBridge(sandbox)
    responses = []
    bridge.onResponse((response) => responses.push(response))
    await flushPromises()
  })

  afterEach(() => {
    wrapper.unmount()
    vi.restoreAllMocks()
  })

  // `pay` resolves as soon as the sheet is open, not when the payment is over, so `launched` says
  // nothing about the outcome. The flush lets the sheet render before it is looked up.
  async function openSheet(amount?: number) {
    const launched = await bridge.pay(request, { amount })
    await flushPromises()
    return { launched, sheet: wrapper.find('[data-testid="wechat-pay-sheet"]') }
  }

  // Looks the button up at each call, as its label changes from 确认支付 to 支付中 while the server is
  // asked. With no match the result is undefined, and the `trigger` that follows throws.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!

  it('shows a simulated WeChat Pay with the amount, and once confirmed the server settles it', async () => {
    const { launched, sheet } = await openSheet(160)
    expect(launched).toBe(true)
    expect(sheet.text()).toContain('微信支付（模拟）')
    expect(sheet.text()).toContain('¥160.00')

    await button('确认支付').trigger('click')
    // The answer comes over a real connection, which flushing promises does not wait for; hence
    // the polling.
    await vi.waitFor(() => expect(responses).toHaveLength(1))
    expect(responses[0]).toEqual({ type: 'pay', errCode: 0 })
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]?.method).toBe('POST')
    expect(server.requests[0]?.path).toBe('/api/pay/wx/sandbox/confirm')
    // `toEqual` also refuses extra keys, so the amount of 160 that the sheet shows must not be
    // part of the body.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      appid: 'wx0000000000000000',
      partnerid: '1900000000',
      prepayid: 'wx20240501120000abcdef',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: 1714536000,
      sign: 'C0FFEE',
    })
    // Closing the sheet after a confirmation resolves `closed` too. The flush gives that handler
    // time to run, and the count of 1 shows that it added no -2 after the 0.
    await flushPromises()
    expect(nav.stack.value).toHaveLength(1)
    expect(responses).toHaveLength(1)
  })

  it('opens nothing when the payment is no longer wanted once its code has arrived', async () => {
    // `stillWanted` is asked after the sandbox's code is imported and before the sheet opens, so a
    // false leaves the stack with the home screen only.
    expect(await bridge.pay(request, { amount: 160, stillWanted: () => false })).toBe(false)
    await flushPromises()
    expect(wrapper.find('[data-testid="wechat-pay-sheet"]').exists()).toBe(false)
    expect(nav.stack.value).toHaveLength(1)
  })

  it('confirms in the member\'s session', async () => {
    SpUtil.resetForTests()
    await SpUtil.init()
    // Saved before the sheet opens, because the confirmation has to find this token when it is
    // sent.
    MemberUtil.saveMemberInfo(new Member({ id: 15 }), 'tok-15')
    await openSheet(160)
    await button('确认支付').trigger('click')
    await vi.waitFor(() => expect(responses).toHaveLength(1))
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-15')
    MemberUtil.loginout()
  })

  it('holds every button and the mask while the server is asked, and the back key cannot turn it into a cancel', async () => {
    let release!: (answer: ScriptedAnswer) => void
    // Keeps the request pending. `release` gets its value only when the server calls this
    // function, so it may be used only after the request has arrived.
    server.answer(() => new Promise((resolve) => (release = resolve)))
    await openSheet(99.5)

    await button('确认支付').trigger('click')
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    expect(button('支付中').classes()).toContain('van-button--loading')
    await button('支付中').trigger('click')
    await button('取消').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // Home and the sheet: neither 取消 nor the mask has closed it.
    expect(nav.stack.value).toHaveLength(2)

    // This resolves `closed` while `confirming` is true, so no cancel is sent. The server's later
    // answer is still emitted, although its sheet has already gone.
    nav.back()
    await flushPromises()
    expect(responses).toEqual([])

    release({ json: { code: 0, msg: '支付成功', data: { id: 7 } } })
    await vi.waitFor(() => expect(responses).toEqual([{ type: 'pay', errCode: 0 }]))
    expect(server.requests).toHaveLength(1)
  })

  // Only a refusal with a text of its own passes that text on. The 500 carries 服务器错误, yet the user
  // gets the general network message; a 401 gets the session's message instead of 请先登录.
  it.each([
    ['a refusal carries the server’s message', () => ({ json: { code: 1, msg: '支付签名校验失败', data: null } }), '支付签名校验失败'],
    ['a refusal without a message', () => ({ json: { code: 1, msg: '', data: null } }), '网络异常，请稍后重试'],
    ['an error status', () => ({ status: 500, json: { code: 1, msg: '服务器错误', data: null } }), '网络异常，请稍后重试'],
    ['an answer that is no envelope', () => ({ text: 'ok' }), '网络异常，请稍后重试'],
    // The session's own handling has said so; WeChat's answer does not add another message.
    ['the session has ended', () => ({ status: 401, json: { code: 1, msg: '请先登录', data: null } }), '登录已过期，请重新登录'],
  ])('answers errCode -1 when %s', async (_name, answer, errStr) => {
    spyConsole()
    server.answer(answer())
    await openSheet(160)
    await button('确认支付').trigger('click')
    await vi.waitFor(() => expect(responses).toHaveLength(1))
    expect(responses[0]).toEqual({ type: 'pay', errCode: -1, errStr })
    await flushPromises()
    expect(nav.stack.value).toHaveLength(1)
    expect(responses).toHaveLength(1)
  })

  it('answers errCode -1 with the network message when the server cannot be reached, without logging the signature', async () => {
    const console = spyConsole()
    // Replaces the address that `beforeEach` loaded; the next test loads the scripted server's
    // again.
    loadEnvFromText(`API_BASE_URL=http://127.0.0.1:${await closedPort()}/api`)
    await openSheet(160)
    await button('确认支付').trigger('click')
    await vi.waitFor(() => expect(responses).toHaveLength(1))
    expect(responses[0]).toEqual({ type: 'pay', errCode: -1, errStr: '网络异常，请稍后重试' })
    // The app's logger writes through these two console methods, so what it prints during the
    // failure is searched here.
    const printed = JSON.stringify([...console.error.mock.calls, ...console.log.mock.calls])
    expect(printed).not.toContain('C0FFEE')
    expect(printed).not.toContain(request.prepayId)
  })

  // All three ways end in the sheet's `closed` promise with nothing confirmed, which is the one
  // place that answers -2.
  it.each([
    ['取消', () => button('取消').trigger('click')],
    ['a tap on the mask', () => wrapper.find('.van-overlay').trigger('click')],
    ['the back key', () => nav.back()],
  ])('answers errCode -2 "用户取消" on %s without asking the server', async (_name, close) => {
    // Without an amount the sheet must show no currency sign at all, rather than an empty or zero
    // price.
    const { sheet } = await openSheet()
    expect(sheet.text()).not.toContain('¥')
    await close()
    await flushPromises()
    expect(responses).toEqual([{ type: 'pay', errCode: -2, errStr: '用户取消' }])
    expect(nav.stack.value).toHaveLength(1)

    // Nothing is left that could answer a second time.
    nav.back()
    await flushPromises()
    expect(responses).toHaveLength(1)
    expect(server.requests).toHaveLength(0)
  })

  // The flags that allow one answer belong to a single opening of the sheet, so the cancel of the
  // first payment must not silence the second: the codes are -2, then 0.
  it('answers each of two payments once', async () => {
    await openSheet(10)
    await button('取消').trigger('click')
    await flushPromises()
    await openSheet(20)
    await button('确认支付').trigger('click')
    await vi.waitFor(() => expect(responses).toHaveLength(2))
    expect(responses.map((r) => r.errCode)).toEqual([-2, 0])
  })
})
