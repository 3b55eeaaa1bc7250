/*
 * Drives WechatPayment against a scripted HTTP server and a fake WeChat bridge, and judges it by
 * the requests sent, the pay calls made and the toasts shown. A test usually scripts the server,
 * awaits pay until WeChat has been launched, then makes the bridge answer and awaits the inner
 * paid promise. The server is shared by the file, so its request log and the toast calls are
 * emptied after each test and the counts start from zero. The last block checks payRequestOf on
 * its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { OrderApiService } from '@/app/networking/OrderApiService'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import type { PayRequest, WechatBridge, WechatResponse } from '@/platform'
import { startScriptedServer, type ReceivedRequest, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { payRequestOf, WechatPayment } from './WechatPayment'

// With spy the module keeps its real behaviour while its exports record their calls.
vi.mock('@/frame/toast', { spy: true })

const params = { appid: 'wx0000000000000000', partnerid: '1900000000', prepayid: 'wx20261220', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1766200000, sign: 'ABC' }

/** A WeChat that opens (or not) and answers when told to. */
class FakeWechat implements WechatBridge {
  /**
   * Stays empty when the preparation fails, which is how the tests tell that WeChat was not even
   * tried.
   */
  readonly launched: PayRequest[] = []
  listeners = new Set<(response: WechatResponse) => void>()
  constructor(private readonly installed = true) {}
  async register() {
    return true
  }
  /**
   * The request is logged even when installed is false; the false result is what makes run cancel
   * its listener.
   */
  async pay(request: PayRequest) {
    this.launched.push(request)
    return this.installed
  }
  /**
   * The listener must not be called before this returns: nextAnswer's callback uses the returned
   * function to remove itself.
   */
  onResponse(listener: (response: WechatResponse) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  answer(response: Omit<WechatResponse, 'type'>) {
    // Loops over a copy because a listener from nextAnswer leaves the set while it is being
    // called. With no listener left, an answer goes nowhere.
    for (const listener of [...this.listeners]) listener({ type: 'pay', ...response })
  }
}

let server: ScriptedServer
/**
 * Read when a request arrives, not when script is called. It keeps its value between tests, so a
 * test that reaches the query sets its own.
 */
let queryAnswer: ScriptedAnswer
const script = (appPay: ScriptedAnswer) =>
  server.answer((request: ReceivedRequest) => (request.path.endsWith('appPay') ? appPay : queryAnswer))
const queries = () => server.requests.filter((request) => request.path.endsWith('queryOrder'))

beforeAll(async () => {
  server = await startScriptedServer()
  // The base URL is known once the server runs, so the order of these two steps matters.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
afterEach(() => {
  server.requests.length = 0
  vi.mocked(showToast).mockClear()
})

/**
 * The outer promise settles once WeChat is launched or the payment has ended, the inner one after
 * the answer. Run wraps the inner one in an object, as await would otherwise wait for both and the
 * test could never give the answer.
 */
async function pay(bridge: FakeWechat, screen = new ScreenLife()) {
  const payment = new WechatPayment(new OrderApiService(), 7, screen, bridge)
  return payment.run(160)
}

describe('WechatPayment', () => {
  it('launches WeChat with the seven parameters and confirms success with the server', async () => {
    const bridge = new FakeWechat()
    queryAnswer = { json: { code: 0, msg: '支付成功', data: { id: 7, status: '1' } } }
    script({ json: { code: 0, data: params } })
    const { paid } = await pay(bridge)
    expect(server.requests[0]).toMatchObject({ path: '/api/pay/wx/appPay', query: 'id=7' })
    expect(bridge.launched).toEqual([
      { appId: params.appid, partnerId: params.partnerid, prepayId: params.prepayid, packageValue: params.package, nonceStr: params.noncestr, timeStamp: params.timestamp, sign: params.sign },
    ])
    bridge.answer({ errCode: 0 })
    expect(await paid).toBe(true)
    expect(queries()).toHaveLength(1)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('支付成功', 1)
  })

  it('drops its listener after the first answer: a later answer belongs to no payment of this launch', async () => {
    const bridge = new FakeWechat()
    queryAnswer = { json: { code: 0, msg: '支付成功', data: {} } }
    script({ json: { code: 0, data: params } })
    const { paid: first } = await pay(bridge)
    bridge.answer({ errCode: -2, errStr: '用户取消' })
    expect(await first).toBe(false)
    expect(bridge.listeners.size).toBe(0)
    // A success code, so a listener left over from the first payment would start a query and be
    // noticed.
    bridge.answer({ errCode: 0 })
    // The next payment's confirmation is held until it has been asked for: a query the stray
    // answer had started would have reached the server first.
    let release!: () => void
    const { paid: second } = await pay(bridge)
    server.answer((request) =>
      request.path.endsWith('queryOrder') ? new Promise((resolve) => (release = () => resolve(queryAnswer))) : { json: { code: 0, data: params } },
    )
    bridge.answer({ errCode: 0 })
    // The query travels over HTTP after the answer, and release is assigned when the server
    // handles it, so calling release without this wait could come too early.
    await vi.waitFor(() => expect(queries()).toHaveLength(1))
    release()
    expect(await second).toBe(true)
    expect(queries()).toHaveLength(1)
    expect(vi.mocked(showToast).mock.calls).toEqual([['用户取消', 1], ['支付成功', 1]])
  })

  // The second case is an accepted envelope whose data payRequestOf rejects, so prepare falls back
  // on ApiFailure.network and shows the same text as the 500.
  it.each([
    ['a refusal shows exactly its msg', { json: { code: 1, msg: '订单已支付', data: null } }, '订单已支付'],
    ['a timestamp sent as text opens nothing', { json: { code: 0, data: { ...params, timestamp: '1766200000' } } }, '网络异常，请稍后重试'],
    ['a failed preparation', { status: 500, text: 'down' }, '网络异常，请稍后重试'],
  ])('%s', async (_name, answer, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const bridge = new FakeWechat()
    script(answer)
    expect(await (await pay(bridge)).paid).toBe(false)
    expect(bridge.launched).toEqual([])
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message, 1)
  })

  // Any code but 0 makes confirm return before its query; the fixed text also stands in for an
  // errStr that is blank after trimming.
  it.each([
    ['WeChat\'s own text', { errCode: -1, errStr: '签名错误' }, '签名错误'],
    ['a fixed text when WeChat gives none', { errCode: -1 }, '支付未完成，请稍后重试'],
  ])('a failed payment shows %s and the server is not asked', async (_name, response, message) => {
    const bridge = new FakeWechat()
    script({ json: { code: 0, data: params } })
    const { paid } = await pay(bridge)
    bridge.answer(response)
    expect(await paid).toBe(false)
    expect(queries()).toHaveLength(0)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message, 1)
  })

  it('says so when WeChat cannot be opened and keeps no listener', async () => {
    const bridge = new FakeWechat(false)
    script({ json: { code: 0, data: params } })
    expect(await (await pay(bridge)).paid).toBe(false)
    expect(bridge.listeners.size).toBe(0)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('无法打开微信，请确认已安装微信后重试', 1)
  })

  // WeChat's code 0 merely triggers the query; code 1 in its envelope decides the result.
  it('a success the server does not confirm shows its msg, not "支付成功"', async () => {
    const bridge = new FakeWechat()
    queryAnswer = { json: { code: 1, msg: '订单未支付', data: null } }
    script({ json: { code: 0, data: params } })
    const { paid } = await pay(bridge)
    bridge.answer({ errCode: 0 })
    expect(await paid).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('订单未支付', 1)
  })

  it('opens no payment when the preparation is answered after the screen closed', async () => {
    const bridge = new FakeWechat()
    const screen = new ScreenLife()
    let release!: () => void
    server.answer(() => new Promise((resolve) => (release = () => resolve({ json: { code: 0, data: params } }))))
    // Not awaited yet: run cannot resolve until release is called. The wait below makes sure the
    // preparation is under way before the screen ends.
    const running = pay(bridge, screen)
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    screen.end()
    release()
    const { paid } = await running
    expect(await paid).toBe(false)
    expect(bridge.launched).toEqual([])
    expect(bridge.listeners.size).toBe(0)
    expect(showToast).not.toHaveBeenCalled()
  })

  // sayFailure skips a failure of kind "session", and this test does not start watchSessionEnd, so
  // no toast is expected at all.
  it('says nothing of its own when the session ended: that is told once, elsewhere', async () => {
    const bridge = new FakeWechat()
    script({ status: 401, json: { code: 1, msg: '请先登录', data: null } })
    const { paid } = await pay(bridge)
    expect(await paid).toBe(false)
    expect(bridge.launched).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an answer after the screen closed shows nothing', async () => {
    const bridge = new FakeWechat()
    const screen = new ScreenLife()
    queryAnswer = { json: { code: 0, msg: '支付成功', data: {} } }
    script({ json: { code: 0, data: params } })
    const { paid } = await pay(bridge, screen)
    screen.end()
    bridge.answer({ errCode: 0 })
    // The server is still asked after the screen closed; awaiting paid lets that finish, so a late
    // toast would be caught.
    await paid
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('payRequestOf', () => {
  // Each case spoils one thing in otherwise valid params: 1.5 is a number but not a whole one, and
  // the array is refused although it holds a valid object.
  it.each([
    ['a missing key', { ...params, sign: undefined }],
    ['a number for a text', { ...params, noncestr: 5 }],
    ['a fractional timestamp', { ...params, timestamp: 1.5 }],
    ['no object', [params]],
  ])('refuses %s', (_name, data) => {
    expect(payRequestOf(data)).toBeUndefined()
  })
})
