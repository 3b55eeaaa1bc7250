/*
 * Drives a real LoginController against a scripted server and checks what a login, a code request
 * and a logout leave in the toasts, the navigation stack, the stored member and the controller's
 * fields. The server starts once, and its address must be loaded into the environment before a
 * controller sends anything. Before each test the app is set up again and a new controller gets a
 * typed number and code; a test then scripts an answer, calls a controller method and reads the
 * shared state. Recorded requests and toast calls are emptied afterwards, so `requests[0]` and the
 * call counts belong to the running test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil } from '@/util/SpUtil'
import { LoginController } from './LoginController'
import { freshApp } from '@/test/freshApp'

// `spy: true` keeps the module's real functions and records their calls. Vitest hoists this above
// the imports, so the code under test gets the spied `showToast` as well.
vi.mock('@/frame/toast', { spy: true })

const names = () => nav.stack.value.map((entry) => entry.name)
const member = { id: 15, mobile: '13800138000', nickname: '用户8000', createdAt: '2026-01-01T00:00:00.000Z' }

let server: ScriptedServer
let controller: LoginController

beforeAll(async () => {
  server = await startScriptedServer()
  // The address is known once the server has started, so this has to follow it. The `/api` suffix
  // is why the expected paths begin with it.
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())

beforeEach(async () => {
  // Leaves the stack as '/', '/order', '/login': a login asked for over the order screen, which is
  // where a successful one must return.
  await freshApp({ routes: ['/', '/order', '/login'], open: ['/order', '/login'] })
  controller = new LoginController()
  controller.mobile.value = '13800138000'
  controller.smsCode.value = '246810'
})
afterEach(() => {
  // Emptied in place, because the array belongs to the server, which outlives the test.
  server.requests.length = 0
  vi.mocked(showToast).mockClear()
})

/**
 * The answer is scripted before the tap, and the whole login is awaited, so callers can check its
 * effects straight away.
 */
async function login(answer: ScriptedAnswer) {
  server.answer(answer)
  await controller.onTapLogin()
}

describe('LoginController.onTapLogin', () => {
  it('sends the typed number and code to the login endpoint', async () => {
    await login({ json: { code: 1, msg: '验证码错误' } })
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/member/auth/login', query: 'mobile=13800138000&code=246810' })
  })

  it('shows a refusal\'s msg for 1 second, keeps the number and empties the code', async () => {
    await login({ json: { code: 1, msg: '验证码错误', data: null } })
    // A refusal passes 1 as the second argument, whereas a failed request passes the message
    // alone; the exact match keeps the two apart.
    expect(showToast).toHaveBeenCalledExactlyOnceWith('验证码错误', 1)
    expect(controller.mobile.value).toBe('13800138000')
    expect(controller.smsCode.value).toBe('')
    expect(MemberUtil.isLogin()).toBe(false)
    expect(names()).toEqual(['/', '/order', '/login'])
  })

  // The msg 42 is not a string, so the network text stands in for it. The 1 shows that the answer
  // still counts as a refusal.
  it('a refusal without words of its own is told as the network message', async () => {
    await login({ json: { code: 1, msg: 42 } })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试', 1)
  })

  // Two of these answers carry no msg, yet the same success text is expected, so the words do not
  // depend on the server's.
  it.each([
    ['code 0', { code: 0, msg: '登录成功', data: member }],
    ['code 200', { code: 200, data: member }],
    ['no code', { data: member }],
  ])('accepts %s: stores the member and shows the screen the login was asked for over', async (_name, json) => {
    // Held to compare by identity later: the screen under the login must be the very same entry,
    // not a new one of the same name.
    const asked = nav.stack.value[1]
    await login({ json })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('登录成功', 1)
    expect(MemberUtil.isLogin()).toBe(true)
    expect(MemberUtil.getMemberInfo()).toMatchObject(member)
    expect(controller.member.value.id).toBeUndefined()
    expect(controller.smsCode.value).toBe('')
    expect(names()).toEqual(['/', '/order'])
    expect(nav.stack.value[1]).toBe(asked)
  })

  // `open` lists what is opened above '/', `after` the names expected once logged in. Login and
  // register screens go and what lay beneath stays: '/', '/order', '/register', '/login' ends as
  // '/', '/order'.
  it.each([
    ['from the tab shell (the member tab)', ['/login'], ['/']],
    ['through the register screen over the tab shell', ['/register', '/login'], ['/']],
    ['over a screen, through the register screen', ['/order', '/register', '/login'], ['/', '/order']],
    ['over the booking form, itself over the detail', ['/order-item', '/book', '/login'], ['/', '/order-item', '/book']],
  ])('a login started %s (opened: %j) ends where it should', async (_name, open, after) => {
    await freshApp({ routes: ['/', '/order', '/order-item', '/book', '/login', '/register'], open })
    // Taken before the login, since these are the entries that should survive it: two when `after`
    // has two names.
    const kept = nav.stack.value.slice(0, after.length)
    await login({ json: { code: 0, data: member } })
    expect(names()).toEqual(after)
    // The tab shell alone is a new one; a screen asked for over is the same, as it was left.
    if (after.length > 1) expect(nav.stack.value).toEqual(kept)
    else expect(nav.stack.value[0]).not.toBe(kept[0])
  })

  it('says so when the request fails, keeping the number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The status decides before the body does: the msg in this 500 is not shown.
    await login({ status: 500, json: { code: 1, msg: '服务器错误' } })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(controller.mobile.value).toBe('13800138000')
    expect(controller.smsCode.value).toBe('')
    expect(names()).toEqual(['/', '/order', '/login'])
    vi.mocked(console.log).mockRestore()
  })

  it('logs nobody in when the answer arrives after the login screen closed', async () => {
    server.answer({ json: { code: 0, data: member } })
    const screen = new ScreenLife()
    // Not awaited yet. The method yields at its first await, so the screen has ended before any
    // answer can be handled.
    const asking = controller.onTapLogin(screen)
    screen.end()
    nav.back()
    await asking
    expect(MemberUtil.isLogin()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    // `nav.back()` already took '/login' away; a late login that still closed a screen would have
    // removed '/order' too.
    expect(names()).toEqual(['/', '/order'])
  })

  // Announcing a success that stores nobody would leave a "logged-in" guest on the login screen.
  it.each([
    ['data null', { json: { code: 0, data: null } }],
    ['data a list', { json: { code: 0, data: [member] } }],
    ['a text answer', { text: 'ok' }],
  ] as [string, ScriptedAnswer][])('treats an accepted answer without a member (%s) as a failed one', async (_name, answer) => {
    await login(answer)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(MemberUtil.isLogin()).toBe(false)
    expect(names()).toEqual(['/', '/order', '/login'])
  })
})

describe('LoginController.sendSMS', () => {
  it('posts the typed number and tells the server\'s refusal', async () => {
    server.answer({ json: { code: 1, msg: '手机号格式不正确', data: null } })
    // The number goes out exactly as typed, even a single digit; it is the server that refuses it.
    controller.mobile.value = '1'
    expect(await controller.sendSMS()).toMatchObject({ kind: 'refused', message: '手机号格式不正确' })
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/member/auth/sendSMS', body: '{"mobile":"1"}' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('手机号格式不正确')
  })

  // The last column is the failure expected, undefined when the code was accepted. In the final
  // row the 500 makes it a network failure, although its text reads like the refusal above.
  it.each([
    ['a code on its way says nothing', { json: { code: 0, msg: '验证码已发送', data: null } }, undefined],
    ['a code sent moments ago is a refusal with its words', { json: { code: 1, msg: '验证码已发送，请42秒后再试', data: null } }, { kind: 'refused', message: '验证码已发送，请42秒后再试' }],
    ['a failed request', { status: 500, text: '' }, { kind: 'network' }],
    ['a 500 whose text happens to name a wait', { status: 500, json: { code: 1, msg: '请42秒后再试' } }, { kind: 'network' }],
  ] satisfies [string, ScriptedAnswer, object | undefined][])('%s', async (_name, answer, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer(answer)
    const outcome = await controller.sendSMS()
    if (failure) expect(outcome).toMatchObject(failure)
    else expect(outcome).toBeUndefined()
    expect(vi.mocked(showToast).mock.calls.length).toBe(failure ? 1 : 0)
  })
})

describe('LoginController.onTapLogout', () => {
  it('blanks the stored profile even when nobody is logged in, and signals an update', async () => {
    // The count so far is the baseline, because only the step of one made by the logout matters.
    const revision = controller.revision
    await controller.onTapLogout()
    expect(MemberUtil.isLogin()).toBe(false)
    expect(SpUtil.getString('sp_mobile')).toBe('')
    expect(SpUtil.getInt('sp_id')).toBe(0)
    expect(controller.revision).toBe(revision + 1)
    expect(names()).toEqual(['/', '/order', '/login'])
    // Ending the session on the server needs a token, and a guest has none, so no request goes
    // out.
    expect(server.requests).toHaveLength(0)
  })

  it('logs a member out and forgets the controller\'s member', async () => {
    await login({ json: { code: 0, data: member } })
    // Compared by identity, because a login leaves this member blank and its replacement is blank
    // too: their contents could not show the change.
    const before = controller.member.value
    await controller.onTapLogout()
    expect(MemberUtil.isLogin()).toBe(false)
    expect(MemberUtil.getMemberInfo().mobile).toBeUndefined()
    expect(controller.member.value).not.toBe(before)
  })
})
