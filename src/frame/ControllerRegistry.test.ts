/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef, watch } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Controller } from './Controller'
import { registry } from './ControllerRegistry'
import { nav, type RouteBuilder } from './Navigator'
import RootView from './RootView.vue'
import { freshApp } from '@/test/freshApp'

/**
 * Records its lifecycle calls in order in `events`, while `seen` counts the runs of a watcher that
 * belongs to the controller's scope.
 */
class Probe extends Controller {
  readonly events: string[] = []
  readonly count = shallowRef(0)
  seen = 0

  constructor(readonly label = 'probe') {
    super()
    // With `flush: 'sync'` the watcher runs within the assignment itself, so a test can read
    // `seen` on the next line. It has to start inside `scope`, as that is what `dispose()` stops.
    this.scope.run(() => watch(this.count, () => this.seen++, { flush: 'sync' }))
  }

  override onReady() {
    this.events.push('ready')
  }

  override onClose() {
    this.events.push('close')
  }
}

class Inner extends Controller {
  closed = false
  override onClose() {
    this.closed = true
  }
}

// Registers another controller from its constructor, as the booking controller does with login.
class Outer extends Controller {
  /**
   * A field initializer runs before `put` is called for the `Outer` itself, so the `Inner` is
   * registered first and, disposal being latest first, closes last.
   */
  readonly inner = registry.put(new Inner())
}

const blank = defineComponent({ render: () => h('div') })
const screens = (...names: string[]): Record<string, RouteBuilder> =>
  Object.fromEntries(names.map((name) => [name, () => Promise.resolve(blank)]))

beforeEach(() => freshApp({ routes: screens('/', '/about', '/agreement') }))

// Undone here rather than in the tests, so that a failed assertion does not leave the clock faked
// for the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('ControllerRegistry', () => {
  it('returns the registered controller of a type, readies it after a frame and drops the newcomer', () => {
    // Faked before `put`, because `put` schedules `onReady` at once.
    vi.useFakeTimers()
    const first = registry.put(new Probe('first'))
    expect(first.events).toEqual([])
    const second = new Probe('second')
    // The registry looks up by constructor, so the label makes no difference: `second` is neither
    // stored nor scheduled for `onReady`.
    expect(registry.put(second)).toBe(first)
    expect(registry.find(Probe)).toBe(first)
    expect(registry.find(Probe)).toBeDefined()
    expect(registry.find(Inner)).toBeUndefined()

    vi.advanceTimersToNextFrame()
    expect(first.events).toEqual(['ready'])
    expect(second.events).toEqual([])
  })

  it('disposes the controllers of a route when it closes, and only those', () => {
    // No component is being set up here, so the owner is the topmost screen, '/'.
    const home = registry.put(new Probe())
    nav.toNamed('/about')
    const outer = registry.put(new Outer())

    nav.back()
    expect(outer.inner.closed).toBe(true)
    expect(registry.find(Outer)).toBeUndefined()
    expect(registry.find(Inner)).toBeUndefined()
    expect(registry.find(Probe)).toBe(home)

    // Replacing the whole stack removes the '/' entry too, and with it the owner of `home`.
    nav.offAllNamed('/agreement')
    // There is no 'ready' before 'close', since the test never waits and the frame has not come
    // yet.
    expect(home.events).toEqual(['close'])
    // Its scope is stopped too: what it watched no longer reaches it.
    home.count.value++
    expect(home.seen).toBe(0)
  })

  it('does not ready a controller whose route closed within the frame', () => {
    vi.useFakeTimers()
    nav.toNamed('/about')
    const probe = registry.put(new Probe())
    // This deletes the registration before the frame. The scheduled callback then no longer finds
    // its own registration under the type and skips `onReady`.
    nav.back()
    vi.advanceTimersToNextFrame()
    expect(probe.events).toEqual(['close'])
  })

  it('gives a lazy page the controllers it registers, though another screen was pushed before it set up', async () => {
    // The `!` is needed because the assignment happens inside the Promise callback, which runs at
    // once but which the type check does not follow.
    let resolvePage!: (page: ReturnType<typeof defineComponent>) => void
    const lazy = new Promise<ReturnType<typeof defineComponent>>((resolve) => (resolvePage = resolve))
    // `configure` also forgets the page components made so far, so the next push of '/about' uses
    // this unresolved promise.
    nav.configure({ routes: { ...screens('/', '/agreement'), '/about': () => lazy } })
    nav.offAllNamed('/')
    const wrapper = mount(RootView)

    nav.toNamed('/about')
    // When the page sets up, '/agreement' is on top. An owner chosen by stack position alone would
    // be the wrong one.
    nav.toNamed('/agreement')
    resolvePage(
      defineComponent({
        setup() {
          registry.put(new Outer())
          return () => h('div', 'page a')
        },
      }),
    )
    await flushPromises()
    expect(wrapper.text()).toContain('page a')

    // The first back removes only '/agreement', so the `Outer` stays; the second removes '/about'
    // and takes both controllers along.
    nav.back()
    expect(registry.find(Outer)).toBeDefined()
    nav.back()
    expect(registry.find(Outer)).toBeUndefined()
    expect(registry.find(Inner)).toBeUndefined()
    wrapper.unmount()
  })

  it('gives a controller registered later, outside setup, to the layer named, not to the screen on top', () => {
    const home = nav.stack.value[0]!
    nav.toNamed('/about')
    // '/about' is on top at this moment and would become the owner if `home` were not passed.
    const probe = registry.use(Probe, () => new Probe(), home)
    nav.back()
    expect(registry.find(Probe)).toBe(probe)
    nav.offAllNamed('/agreement')
    expect(probe.events).toEqual(['close'])
  })

  it('ties a controller registered in a dialog to that dialog', async () => {
    const wrapper = mount(RootView)
    const dialog = nav.openOverlay(
      'dialog',
      defineComponent({
        setup() {
          // The fallback considers screens only, so without the dialog's own entry this would
          // belong to the screen below and outlive the dialog.
          registry.put(new Probe())
          return () => h('div', 'dialog')
        },
      }),
    )
    await flushPromises()
    const probe = registry.find(Probe)
    dialog.close()
    // `toContain`, since a real frame may or may not have added 'ready' by now.
    expect(probe?.events).toContain('close')
    expect(registry.find(Probe)).toBeUndefined()
    wrapper.unmount()
  })
})
