/*
 * Follows a login token through its life, with the real services, controller, store and navigator
 * against a scripted server: attached to requests, dropped when the server answers 401, and ended
 * on the server at logout. The parts meet in shared state, namely `MemberUtil`, the preference
 * store and the navigation stack, so the app is rebuilt before each test. Much of the work goes on
 * after the awaited call returns, which is why tests wait for imports or recorded requests before
 * they assert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { Member } from '@/app/models/Member'
import { Order } from '@/app/models/Order'
import { sayFailure } from '@/app/controllers/sayFailure'
import { nav } from '@/frame/Navigator'
import { showToast } from '@/frame/toast'
import { freshApp } from '@/test/freshApp'
import { closedPort, startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil } from '@/util/SpUtil'
import { LoginController } from '../controllers/LoginController'
import { ApiFailure } from './ApiFailure'
import { NewsApiService } from './NewsApiService'
import { OrderApiService } from './OrderApiService'

// With `spy: true` the toast module keeps its real behaviour and its calls are recorded, so tests
// can count what the user was told.
vi.mock('@/frame/toast', { spy: true })

const names = () => nav.stack.value.map((entry) => entry.name)
const ENDED = { status: 401, json: { code: 1, msg: '请先登录', data: null } }

let server: ScriptedServer
beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
// Gives a stack of `/` and `/order`, the starting point for the assertions on `names()`.
beforeEach(() => freshApp({ routes: ['/', '/order', '/login'], open: ['/order'] }))
afterEach(() => {
  server.requests.length = 0
  // Clears the recorded calls but leaves the spy in place; otherwise the checks for exactly one
  // toast would count those of earlier tests.
  vi.mocked(showToast).mockClear()
})

const authorization = (i = 0) => server.requests[i]?.headers.authorization

describe('the session token on requests', () => {
  it.each([
    ['a member logged in with a token sends it', 'tok-1', true, 'Bearer tok-1'],
    ['a member logged in without one (a server without sessions) sends none', undefined, true, undefined],
    ['a guest sends none', undefined, false, undefined],
  ])('%s', async (_name, token, loggedIn, header) => {
    if (loggedIn) MemberUtil.saveMemberInfo(new Member({ id: 15 }), token)
    server.answer({ json: { code: 0, data: { records: [] } } })
    await new NewsApiService().getNewsPage('0')
    // This answer is shaped for the news page, so the order list fails to decode it. That does not
    // matter: just the headers sent are compared, to show that two different services treat the
    // token alike.
    await new OrderApiService().getOrderList(new Order({ memberId: 15 }))
    expect([authorization(0), authorization(1)]).toEqual([header, header])
  })

  it('stops sending it once logged out', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15 }), 'tok-1')
    MemberUtil.loginout()
    await new OrderApiService().getOrderList(new Order())
    expect(authorization()).toBeUndefined()
  })
})

describe('an ended session', () => {
  it('logs out, says so once and opens the login screen once, however many requests failed together', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15 }), 'tok-1')
    server.answer(ENDED)
    const service = new OrderApiService()
    // The three requests are under way together, so each gets its own 401. Whichever is handled
    // first ends the login, and the others must not repeat the toast or open a second login
    // screen.
    const answers = await Promise.all([service.getOrderList(new Order({ memberId: 15 })), service.getOrderItem(7), service.getAppPay(7)])
    expect(answers).toEqual([ApiFailure.sessionEnded, ApiFailure.sessionEnded, ApiFailure.sessionEnded])
    // Waits until dynamic imports already started have finished, so that the toast and the login
    // screen are not looked for too early.
    await vi.dynamicImportSettled()
    // Each caller says its failure; an ended session was told once, by its own handling.
    for (const failure of answers) if (failure instanceof ApiFailure) sayFailure(failure)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录')
    expect(MemberUtil.isLogin()).toBe(false)
    expect(MemberUtil.token()).toBeUndefined()
    expect(names()).toEqual(['/', '/order', '/login'])
  })

  it('ends a login without a token too: the first member request of a member logged in before sessions', async () => {
    // Saved without a token, so the request carries no `Authorization` header; a 401 must still
    // end the login.
    MemberUtil.saveMemberInfo(new Member({ id: 15 }))
    server.answer(ENDED)
    await new OrderApiService().getOrderItem(7)
    await vi.dynamicImportSettled()
    expect(MemberUtil.isLogin()).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录')
  })

  it('changes nothing when the 401 answers a request of an earlier login, or a guest\'s', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 15 }), 'old')
    let release!: () => void
    // The answer is held back until `release` is called, which lets the login change while the
    // request is still open.
    server.answer(() => new Promise((resolve) => (release = () => resolve(ENDED))))
    const late = new OrderApiService().getOrderItem(7)
    // Without this wait the new login could be saved before the request had left with the old
    // token, and the case would not be tested.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    // The member is the same, id 15, and the token alone differs: that is what marks the late 401
    // as belonging to an earlier login.
    MemberUtil.saveMemberInfo(new Member({ id: 15 }), 'new')
    release()
    await late
    await vi.dynamicImportSettled()
    expect(MemberUtil.token()).toBe('new')

    // The second half is the guest: nobody is logged in, so a 401 has no session to end. The two
    // checks at the end cover both halves.
    MemberUtil.loginout()
    server.answer(ENDED)
    await new OrderApiService().getOrderItem(7)
    await vi.dynamicImportSettled()
    expect(showToast).not.toHaveBeenCalled()
    expect(names()).toEqual(['/', '/order'])
  })
})

describe('login and logout with sessions', () => {
  const member = { id: 15, mobile: '13800138000' }
  let controller: LoginController
  beforeEach(() => {
    nav.toNamed('/login')
    controller = new LoginController()
    controller.mobile.value = '13800138000'
    controller.smsCode.value = '246810'
  })

  // The token stands beside `data` in the envelope, not inside it. A missing or unusable one does
  // not stop the login: with `token: 42` the member is logged in and no token is stored.
  it.each([
    ['keeps the token of the login answer', { code: 0, data: member, token: 'tok-9' }, 'tok-9'],
    ['logs in without one when the server answers none', { code: 0, data: member }, undefined],
    ['keeps no token that is not a text', { code: 0, data: member, token: 42 }, undefined],
  ])('%s', async (_name, json, token) => {
    server.answer({ json })
    await controller.onTapLogin()
    expect(MemberUtil.isLogin()).toBe(true)
    expect(MemberUtil.token()).toBe(token)
  })

  it('asks the server to end the session, and logs out here whatever it answers', async () => {
    MemberUtil.saveMemberInfo(new Member(member), 'tok-9')
    server.answer({ status: 500, text: 'down' })
    await controller.onTapLogout()
    // Logged out before the request has even gone.
    expect(MemberUtil.isLogin()).toBe(false)
    // The request is not awaited by the logout itself, so its arrival has to be waited for.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/member/auth/logout' })
    // The login state is already gone by now; the header is there because `endOnServer` is handed
    // the token and sets it on the request.
    expect(authorization()).toBe('Bearer tok-9')
    expect(showToast).not.toHaveBeenCalled()
    // A failed logout is kept to be told again.
    await vi.waitFor(() => expect(SpUtil.getString('sp_ended_token')).toBe('tok-9'))
  })

  it('sends a logout the server did not get once more, silently, when the server is next reached', async () => {
    MemberUtil.saveMemberInfo(new Member(member), 'tok-9')
    // Logout builds its service when it is called, so changing the URL beforehand is enough to
    // make this request fail.
    loadEnvFromText(`API_BASE_URL=http://127.0.0.1:${await closedPort()}/api`)
    try {
      await controller.onTapLogout()
      await vi.waitFor(() => expect(SpUtil.getString('sp_ended_token')).toBe('tok-9'))
    } finally {
      // Restored even if the wait above fails, or later tests would go on calling the closed port.
      loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
    }
    // The app restarts meanwhile: the ended token is kept on the device.
    SpUtil.resetForTests()
    // After the reset the store has to be opened again before it can be read. The token found then
    // comes from what was saved, not from memory.
    await SpUtil.init()
    // The retry fails as well: it is not tried a third time.
    server.answer((request) => (request.path.endsWith('/logout') ? { status: 500, text: 'down' } : { json: { code: 0, data: { records: [] } } }))
    // An ordinary request is what sets off the retry: its answer shows that the server is
    // reachable, and `serverReached` then sends the kept token.
    await new NewsApiService().getNewsPage('0')
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    expect(server.requests[1]).toMatchObject({ method: 'POST', path: '/api/member/auth/logout' })
    expect(authorization(1)).toBe('Bearer tok-9')
    await new NewsApiService().getNewsPage('0')
    await new NewsApiService().getNewsPage('0')
    // Four requests in all: page, logout, page, page. The kept token is removed before the retry
    // goes out, so although that retry gets a 500, the two later answers find nothing to send.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/cargo/article/page', '/api/member/auth/logout', '/api/cargo/article/page', '/api/cargo/article/page'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends no logout for a login without a token', async () => {
    // With no token there is no session to name to the server, so logging out stays a local
    // matter.
    MemberUtil.saveMemberInfo(new Member(member))
    server.answer({ json: { code: 0, data: { records: [] } } })
    await controller.onTapLogout()
    // A request made afterwards is the first the server hears.
    await new NewsApiService().getNewsPage('0')
    expect(server.requests.map((r) => r.path)).toEqual(['/api/cargo/article/page'])
  })
})
