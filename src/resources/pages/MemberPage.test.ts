/*
 * Mounts the member page by itself and checks what it prints for the saved member, and which
 * screens its rows put on the navigator's stack. The first suite runs against a fixed local
 * address. The second starts a scripted server, points the API at it before each test and puts the
 * fixed address back at the end. Whether the server offers the waybill lookup is remembered beyond
 * a single page, so that memory is cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LoginController } from '@/app/controllers/LoginController'
import { Member } from '@/app/models/Member'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import { RouteConfig } from '@/routes/RouteConfig'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil } from '@/util/SpUtil'
import MemberPage from './MemberPage.vue'
import { freshApp } from '@/test/freshApp'
import { askTrackLookupOnce, forgetTrackLookupOfferForTests } from '@/app/controllers/trackLookupOffer'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'

/**
 * Bottom to top: the start screen comes first, the screen on show last.
 */
const names = () => nav.stack.value.map((entry) => entry.name)

beforeAll(() => loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api'))
// Without this, the answer one test got about the lookup would decide whether the row shows in the
// next.
beforeEach(() => forgetTrackLookupOfferForTests())
// The login check runs on route changes, which is why a guest who taps "我的订单" ends with '/login'
// on top of '/order'.
beforeEach(() => freshApp({ routes: ['/', '/price', '/order', '/about', '/agreement', '/login', '/track'], onRouteChange: (name) => RouteConfig.isLogin(name) }))

/**
 * Raw textContent, because `text()` trims and the guest's greeting ends in a space.
 */
const greeting = (wrapper: ReturnType<typeof mount>) => wrapper.find('.member-page__greeting').element.textContent
/**
 * Matches by prefix, since a cell's text may run on into its value: "版本号" is followed by "V1.0.0".
 */
const row = (wrapper: ReturnType<typeof mount>, title: string) => wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith(title))!

describe('MemberPage', () => {
  it.each([
    ['a guest', undefined, '您好 点击进行登录 '],
    ['a member with a nickname', new Member({ id: 1, mobile: '13800138000', nickname: '用户8000' }), '您好 用户8000 13800138000'],
    ['a member without one', new Member({ id: 1, mobile: '13800138000' }), '您好 点击进行登录 13800138000'],
  ])('greets %s', (_name, member, text) => {
    if (member) MemberUtil.saveMemberInfo(member)
    const wrapper = mount(MemberPage)
    expect(greeting(wrapper)).toBe(text)
    expect(wrapper.text()).toContain('欢迎使用Corvelo！')
    expect(row(wrapper, '版本号').text()).toContain('V1.0.0')
  })

  it.each([
    ['运费查询', ['/', '/price']],
    ['我的订单', ['/', '/order', '/login']],
    ['版本号', ['/', '/about']],
    ['关于Corvelo', ['/', '/about']],
    ['平台交易协议', ['/', '/agreement']],
  ])('"%s" opens its screen', async (title, stack) => {
    const wrapper = mount(MemberPage)
    await row(wrapper, title).trigger('click')
    expect(names()).toEqual(stack)
  })

  it('opens the login screen from the greeting, also for a member', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 1, mobile: '13800138000' }))
    const wrapper = mount(MemberPage)
    await wrapper.find('.member-page__header').trigger('click')
    expect(names()).toEqual(['/', '/login'])
  })

  it('logs out with a private controller, then opens the login screen', async () => {
    MemberUtil.saveMemberInfo(new Member({ id: 1, mobile: '13800138000', nickname: '用户8000' }))
    const wrapper = mount(MemberPage)
    await row(wrapper, '退出登录').trigger('click')
    expect(MemberUtil.isLogin()).toBe(false)
    expect(SpUtil.getString('sp_nickname')).toBe('')
    expect(names()).toEqual(['/', '/login'])
    // The same mounted page must change its greeting; it is not mounted again after the logout.
    expect(greeting(wrapper)).toBe('您好 点击进行登录 ')
    expect(registry.find(LoginController)).toBeUndefined()
  })
})

describe('the "运单查询" row', () => {
  let server: ScriptedServer
  beforeAll(async () => {
    server = await startScriptedServer()
  })
  afterAll(async () => {
    await server.close()
    loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api')
  })
  beforeEach(() => {
    // Empties the server's own array in place, so each test counts its requests from zero.
    server.requests.length = 0
    loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
  })
  // Cuts the version off its cell, leaving the bare title "版本号".
  const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-cell').map((cell) => cell.text().split(/V1/)[0])

  it('shows right after "我的订单" where the server offers the lookup, and opens it for a guest too', async () => {
    server.answer({ json: { code: 1, msg: '请输入运单号', data: null } })
    const wrapper = mount(MemberPage)
    // The row appears only once the server has answered, hence the wait. A refusal that asks for a
    // waybill number counts as offering the lookup; the 404 in the next test does not.
    await vi.waitFor(() => expect(titles(wrapper).slice(0, 3)).toEqual(['运费查询', '我的订单', '运单查询']))
    await row(wrapper, '运单查询').trigger('click')
    expect(names()).toEqual(['/', '/track'])
  })

  it('stays hidden where the server lacks it, and is asked only once in a run', async () => {
    server.answer({ status: 404, json: { code: 1, msg: 'Not Found' } })
    mount(MemberPage)
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    // From here the server would offer the lookup, so a second question would show up both as a
    // second request and as a visible row.
    server.answer({ json: { code: 1, msg: '请输入运单号', data: null } })
    const again = mount(MemberPage)
    // The second page waits on the first page's question.
    await askTrackLookupOnce()
    expect(server.requests).toHaveLength(1)
    expect(titles(again)).not.toContain('运单查询')
  })
})
