/*
 * Checks the route table and the login guard against the real navigator and device store. freshApp
 * rebuilds both before each test and hands the guard to the navigator as its route-change
 * callback, so a navigation in a test can itself push the login screen. The outcome is read from
 * the names on the navigator's stack, bottom entry first.
 */
import { existsSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { Member } from '@/app/models/Member'
import { nav } from '@/frame/Navigator'
import { MemberUtil } from '@/util/MemberUtil'
import { SpUtil, StoreNotInitializedError } from '@/util/SpUtil'
import { RouteConfig } from './RouteConfig'
import { freshApp } from '@/test/freshApp'

const names = () => nav.stack.value.map((entry) => entry.name)

beforeEach(() => freshApp({ routes: RouteConfig.getPages, onRouteChange: (name) => RouteConfig.isLogin(name) }))

describe('RouteConfig.getPages', () => {
  it('names each lazy screen by a source that exists, so a chunk that failed is found again', () => {
    const lazy = Object.entries(RouteConfig.getPages).filter(([name]) => name !== '/' && name !== '/index')
    // The name is compared along with the result so that a failure shows which route it is. The
    // sources are relative paths, so they resolve only when the tests run from the project root.
    for (const [name, build] of lazy) expect([name, build.source && existsSync(build.source)]).toEqual([name, true])
  })

  it('names the 16 screens, each a component loaded on demand', async () => {
    const pages = RouteConfig.getPages
    expect(Object.keys(pages).sort()).toEqual(
      ['/', '/index', '/flight', '/airport', '/news', '/news-item', '/book', '/order', '/order-item', '/price', '/price-result',
        '/login', '/register', '/about', '/agreement', '/track'].sort(),
    )
    expect(RouteConfig.getPages).toBe(pages)
    for (const build of Object.values(pages)) {
      const loaded = await build()
      expect('default' in loaded ? loaded.default : loaded).toBeTruthy()
    }
    // Generous: the first import of each screen compiles it, which is slow on a busy machine.
  }, 60_000)
})

describe('RouteConfig.isLogin', () => {
  it.each([
    ['/book', true],
    ['/order', true],
    ['/order-item', true],
    // Anyone with a waybill number may follow it.
    ['/track', false],
    ['/book/', false],
    ['/Book', false],
    ['/price', false],
    ['/', false],
  ])('a guest reaching %s gets the login screen: %s', (name, guarded) => {
    // The guard is called directly, without a navigation to the named screen, so only the login
    // screen can join "/" on the stack.
    RouteConfig.isLogin(name)
    expect(names()).toEqual(guarded ? ['/', '/login'] : ['/'])
  })

  it('lets a member through', () => {
    MemberUtil.saveMemberInfo(new Member({ id: 7, mobile: '13800138000' }))
    nav.toNamed('/order')
    expect(names()).toEqual(['/', '/order'])
  })

  it('opens the login screen over the guarded one, and again after going back to it', () => {
    nav.toNamed('/order-item', { id: 3 })
    expect(names()).toEqual(['/', '/order-item', '/login'])
    // Back makes /order-item current again, which runs the guard for it and pushes the login
    // screen anew, so the stack reads as before.
    nav.back()
    expect(names()).toEqual(['/', '/order-item', '/login'])
    // Already on the login screen: opening it again changes nothing.
    RouteConfig.isLogin('/book')
    expect(names()).toEqual(['/', '/order-item', '/login'])
  })

  it('fails with the store error before the store is open, opening nothing', () => {
    SpUtil.resetForTests()
    expect(() => RouteConfig.isLogin('/book')).toThrow(StoreNotInitializedError)
    // An unguarded name returns before the store is read, so a closed store does not matter to it.
    expect(() => RouteConfig.isLogin('/price')).not.toThrow()
    expect(names()).toEqual(['/'])
  })
})
