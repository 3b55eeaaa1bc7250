/*
 * Checks the browser title in an app set up anew before each test. Navigating fires the
 * route-change callback, which writes the title and then lets the login guard act, and the test
 * reads document.title afterwards. The last tab title outlives a test in the title module's own
 * state, so the setup sets it again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { nav } from '@/frame/Navigator'
import { SpUtil } from '@/util/SpUtil'
import { RouteConfig } from '@/routes/RouteConfig'
import { ROUTE_TITLES } from './routeTitles'
import { showRouteTitle, showTabTitle } from './documentTitle'
import { freshApp } from '@/test/freshApp'

const Page = defineComponent({ render: () => h('p') })
/**
 * One page serves every route, so a title can come only from the route, its arguments or the
 * selected tab.
 */
const routes = Object.fromEntries(Object.keys(ROUTE_TITLES).map((name) => [name, () => Promise.resolve(Page)]))

beforeEach(async () => {
  // The order of the app's own route-change callback: the title first, then the guard.
  await freshApp({
    routes,
    onRouteChange: (name) => {
      showRouteTitle(name)
      RouteConfig.isLogin(name)
    },
  })
  showTabTitle('首页')
})

describe('the document title', () => {
  it.each([
    ['a screen is named by its app-bar title', '/price', '运费查询 - Corvelo'],
    ['the app\'s own name is not said twice', '/index', 'Corvelo'],
  ] as const)('%s', (_name, route, title) => {
    nav.toNamed(route)
    expect(document.title).toBe(title)
  })

  it('names the booking form by its entry for a member, and the guard\'s login screen over it for a guest', () => {
    nav.toNamed('/book', { type: 1, title: '国际下单' })
    expect(document.title).toBe('会员登录 - Corvelo')
    nav.offAllNamed('/')
    // No await is needed: the flag is readable from memory before the device write ends.
    void SpUtil.putBool('sp_is_allogin', true)
    nav.toNamed('/book', { type: 1, title: '国际下单' })
    expect(document.title).toBe('国际下单 - Corvelo')
  })

  it('follows the selected tab on the tab shell, but not while a screen covers it', () => {
    showTabTitle('个人中心')
    expect(document.title).toBe('个人中心 - Corvelo')
    nav.toNamed('/about')
    // Stored but not shown while '/about' is on top; going back to '/' brings it out.
    showTabTitle('新闻中心')
    expect(document.title).toBe('关于Corvelo - Corvelo')
    nav.back()
    expect(document.title).toBe('新闻中心 - Corvelo')
  })

  it('keeps the screen\'s title while a dialog is over it', () => {
    nav.toNamed('/price')
    nav.openOverlay('sheet', Page)
    expect(document.title).toBe('运费查询 - Corvelo')
  })
})
