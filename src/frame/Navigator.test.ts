/*
 * Checks how the navigator's stack changes and what follows from each change: removal listeners,
 * overlay handles, the route-change callback, the browser's history and the back key. Most tests
 * drive the shared `nav`, which is configured and started again before each one, so that a test
 * begins with '/' alone on the stack and '/' as the one reported change. The Android test builds
 * its own `Navigator` around a mocked Capacitor plugin. History moves are asynchronous, so those
 * tests wait for `popstate`; tests of the double-tap guard replace `performance.now` to set exact
 * gaps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { BrowserHistory } from './BrowserHistory'
import { nativeWindow } from '@/platform/appWindow'
import { nav, Navigator, type RouteBuilder } from './Navigator'

/**
 * `vi.mock` is hoisted above the imports, so what its factory uses must be hoisted as well.
 */
const native = vi.hoisted(() => ({ backButton: undefined as (() => void) | undefined, exitApp: vi.fn() }))

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      // Kept so that a test can press the back key by calling it.
      native.backButton = listener
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp: native.exitApp,
  },
}))

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

function routesFor(...names: string[]): Record<string, RouteBuilder> {
  // Shaped like the result of a dynamic import, one of the two forms a `RouteBuilder` may resolve
  // to.
  return Object.fromEntries(names.map((name) => [name, () => Promise.resolve({ default: page(name) })]))
}

/**
 * An overlay's entry is named after its kind, so it appears here as 'dialog' or 'sheet', whatever
 * its component is called.
 */
const names = () => nav.stack.value.map((entry) => entry.name)
const BOOK = { type: 0, title: '国内下单' } as const

let changes: string[]

function setUp(onRouteChange?: (name: string) => void) {
  changes = []
  nav.configure({
    routes: routesFor('/', '/book', '/order', '/login', '/agreement'),
    onRouteChange: (name) => {
      // Recorded before the test's own callback runs, so that a navigation made in there is listed
      // after the one that caused it.
      changes.push(name)
      onRouteChange?.(name)
    },
  })
  nav.start()
}

beforeEach(() => setUp())

describe('Navigator', () => {
  it('opens routes by name with their arguments and reports every change', () => {
    nav.toNamed('/book', { type: 0, title: '国内下单' })
    expect(names()).toEqual(['/', '/book'])
    expect(nav.current).toBe('/book')
    expect(nav.arguments).toEqual({ type: 0, title: '国内下单' })
    expect(changes).toEqual(['/', '/book'])
  })

  it('ignores a push of the current route and unknown names', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.toNamed('/')
    // @ts-expect-error -- not a route: the type check refuses it, and so does the navigator
    nav.toNamed('/Book')
    expect(names()).toEqual(['/'])
    expect(changes).toEqual(['/'])
    // Only the unknown name is logged; pushing the current route returns silently before any entry
    // is made.
    expect(error).toHaveBeenCalledOnce()
  })

  it('goes back only when something is below', () => {
    nav.toNamed('/book', BOOK)
    expect(nav.back()).toBe(true)
    // With one entry left nothing is committed, which is why `changes` below gains a single '/'
    // from two calls.
    expect(nav.back()).toBe(false)
    expect(names()).toEqual(['/'])
    expect(nav.arguments).toBeUndefined()
    expect(changes).toEqual(['/', '/book', '/'])
  })

  it('replaces everything by a route and tells listeners what left', () => {
    const removed: string[][] = []
    const unsubscribe = nav.onEntriesRemoved((entries) => removed.push(entries.map((e) => e.name)))
    nav.toNamed('/book', BOOK)
    nav.openOverlay('dialog', page('dlg'))
    // Unlike a push, this does not compare names: the old '/book' leaves and a new entry with its
    // own arguments takes its place.
    nav.offAllNamed('/book', { type: 1, title: '国际下单' })
    unsubscribe()
    expect(names()).toEqual(['/book'])
    expect(nav.arguments).toEqual({ type: 1, title: '国际下单' })
    // One call for the whole navigation, with the entries from the bottom of the stack to the top.
    expect(removed).toEqual([['/', '/book', 'dialog']])
  })

  it('keeps the current route under dialogs and sheets', () => {
    nav.toNamed('/book', BOOK)
    const dialog = nav.openOverlay('dialog', page('dlg'))
    nav.openOverlay('sheet', page('sheet'))
    expect(nav.current).toBe('/book')
    dialog.close()
    expect(names()).toEqual(['/', '/book', 'sheet'])
    // Each commit is reported, overlays included, with the name of the topmost screen: the start,
    // then the push, two openings and one close over '/book'.
    expect(changes).toEqual(['/', '/book', '/book', '/book', '/book'])
  })

  it('opens a screen above a dialog and comes back to it', () => {
    nav.openOverlay('dialog', page('consent'))
    nav.toNamed('/agreement')
    expect(nav.current).toBe('/agreement')
    nav.back()
    expect(names()).toEqual(['/', 'dialog'])
    expect(nav.current).toBe('/')
  })

  it.each([
    ['close', (handle: { close(): void }) => handle.close()],
    ['back', () => nav.back()],
    ['replace everything', () => nav.offAllNamed('/order')],
  ])('settles an overlay handle when it leaves by %s', async (_way, leave) => {
    const handle = nav.openOverlay('sheet', page('sheet'))
    let settled = false
    void handle.closed.then(() => (settled = true))
    // Gives the `then` callback above its turn, so a promise that had settled too early would be
    // noticed.
    await Promise.resolve()
    expect(settled).toBe(false)
    leave(handle)
    await handle.closed
    expect(nav.stack.value).not.toContain(handle.entry)
  })

  it('lets the callback navigate, as the login guard does, with a callback of its own', () => {
    setUp((name) => {
      if (name === '/book') nav.toNamed('/login')
    })
    // The callback is the last step of a commit, so the nested push already finds '/book' on the
    // stack and lands above it.
    nav.toNamed('/book', BOOK)
    expect(names()).toEqual(['/', '/book', '/login'])
    expect(changes).toEqual(['/', '/book', '/login'])

    // Backing out of the login screen lands on the guarded screen, which opens it again.
    nav.back()
    expect(names()).toEqual(['/', '/book', '/login'])
    // The first three changes belong to the push; these two come from the back.
    expect(changes.slice(3)).toEqual(['/book', '/login'])
  })
})

describe('Navigator system back in the browser', () => {
  function popped(): Promise<void> {
    // Must be called before the history move, or the event could be missed. The timeout resolves
    // after the other `popstate` listeners have run, whatever their order.
    return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve), { once: true }))
  }

  it('closes the top entry on browser back and never brings a removed screen back', async () => {
    const detach = nav.attachSystemBack((host) => new BrowserHistory(host))
    const start = history.length
    nav.toNamed('/book', BOOK)
    nav.toNamed('/order')
    nav.openOverlay('dialog', page('dlg'))
    // One sentinel, not one history entry per screen.
    expect(history.length).toBe(start + 1)

    let pop = popped()
    // Lands on the base entry. The navigator closes the dialog and, with three screens still
    // stacked, pushes a new sentinel for the next press.
    history.back()
    await pop
    expect(names()).toEqual(['/', '/book', '/order'])

    // One screen remains but the sentinel is still there, so the next back finds nothing to close
    // and is passed on to the browser.
    nav.offAllNamed('/login')
    pop = popped()
    history.back()
    await pop
    expect(names()).toEqual(['/login'])

    pop = popped()
    history.forward()
    await pop
    expect(names()).toEqual(['/login'])
    expect(nav.current).toBe('/login')
    // The listener sits on `window` and would otherwise answer the history moves of later tests.
    detach()
  })
})

describe('Navigator address in the browser', () => {
  const address = () => location.pathname + location.search
  function popped(): Promise<void> {
    return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve), { once: true }))
  }

  it('names the top screen, not its dialogs, through back and forward, with still one sentinel', async () => {
    nav.configure({ routes: routesFor('/', '/book', '/order') })
    nav.start()
    const detach = nav.attachSystemBack((host) => new BrowserHistory(host))
    const start = history.length
    // Puts a wrong address in place, to show that it is rewritten at once. The state is passed
    // along because it holds the mark by which `popstate` recognises the base entry.
    history.replaceState(history.state, '', '/stale?id=1')
    // Only `type` goes into the address, so '/book' with type 1 becomes '/book?type=1' and the
    // title is left out.
    nav.showScreensInAddress((name, args) => (typeof args?.type === 'number' ? `${name}?type=${args.type}` : name))
    expect(address()).toBe('/')

    nav.toNamed('/book', { type: 1, title: '国际下单' })
    expect(address()).toBe('/book?type=1')
    const dialog = nav.openOverlay('dialog', page('dlg'))
    expect(address()).toBe('/book?type=1')
    dialog.close()
    nav.toNamed('/order')
    expect(address()).toBe('/order')
    expect(history.length).toBe(start + 1)

    let pop = popped()
    history.back()
    await pop
    expect(address()).toBe('/book?type=1')

    pop = popped()
    history.back()
    await pop
    expect(address()).toBe('/')
    pop = popped()
    // The sentinel still carries '/book?type=1' from the first back, until the `popstate` handler
    // rewrites it.
    history.forward()
    await pop
    // The sentinel is reached again, but neither the screen nor its address comes back.
    expect(names()).toEqual(['/'])
    expect(address()).toBe('/')
    detach()
  })
})

describe('Navigator back asked for by the user', () => {
  let now = 0
  beforeEach(() => {
    now = 1e9
    // The outer `beforeEach` has already started `nav` on the real clock, so each test pushes a
    // screen first, which stamps the mocked time.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a second tap 399 ms after the first back', ['/', '/agreement', '/order'], 399, ['/', '/agreement']],
    ['a second tap 400 ms after the first back', ['/', '/agreement', '/order'], 400, ['/']],
  ] as const)('%s', (_name, opened, gap, left) => {
    for (const name of opened.slice(1)) nav.toNamed(name)
    // Moves past the guard, so that the pushes do not hold the first back.
    now += 1000
    expect(nav.userBack()).toBe(true)
    now += gap
    // True in both cases: at 399 ms the tap is swallowed but counts as taken, at 400 ms it closes
    // '/agreement'.
    expect(nav.userBack()).toBe(true)
    expect(names()).toEqual(left)
  })

  it('ignores a back right after a screen opened, and a programmatic back is never held', () => {
    nav.toNamed('/book', BOOK)
    now += 100
    nav.userBack()
    expect(names()).toEqual(['/', '/book'])
    // Still only 100 ms after the push, but `back()` does not look at the clock.
    expect(nav.back()).toBe(true)
    expect(names()).toEqual(['/'])
  })
})

describe('Navigator system back on Android', () => {
  it('closes the top entry on the back key, and leaves the app from the first screen', async () => {
    let now = 1e9
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    // Given a back key, the navigator listens to that and attaches no `BrowserHistory`.
    const phone = new Navigator(nativeWindow.onBackKey)
    phone.configure({ routes: routesFor('/', '/book') })
    phone.start()
    const detach = phone.attachSystemBack()
    await vi.waitFor(() => expect(native.backButton).toBeDefined())
    phone.toNamed('/book', BOOK)
    now += 500
    native.backButton?.()
    expect(phone.stack.value.map((entry) => entry.name)).toEqual(['/'])
    // The second press of a double press does not leave the app.
    now += 100
    native.backButton?.()
    expect(native.exitApp).not.toHaveBeenCalled()
    // Now 600 ms after the last change, as the swallowed press did not restart the guard. With one
    // screen left `userBack()` returns false and the app is left.
    now += 500
    native.backButton?.()
    await vi.waitFor(() => expect(native.exitApp).toHaveBeenCalledOnce())
    vi.restoreAllMocks()
    detach()
  })
})
