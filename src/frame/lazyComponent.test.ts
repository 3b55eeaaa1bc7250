/* eslint-disable vue/one-component-per-file -- small fixtures */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { chunkRetry, lazyComponent } from './lazyComponent'

const Screen = defineComponent({ render: () => h('p', 'the screen') })
const Failure = defineComponent({
  emits: ['retry'],
  // `retry` is declared as an emit, so the `onRetry` that lazyComponent passes is called by the
  // click alone. That listener is handed over only once the fetch has failed; while loading, the
  // same button is drawn without one.
  setup: (_props, { emit }) => () => h('button', { onClick: () => emit('retry') }, '重试'),
})

describe('lazyComponent', () => {
  it('fetches once, shows the fallback when the fetch fails and fetches again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects once, then resolves. The retry calls `load` again before trying anything else, and
    // since that call succeeds, `chunkRetry.refetch` is never reached here.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Screen })
    const Lazy = lazyComponent('Route /price', load, Failure)
    const first = mount(Lazy)
    await flushPromises()
    expect(first.text()).toBe('重试')
    expect(console.error).toHaveBeenCalledWith('Route /price failed to load', expect.any(Error))
    await first.find('button').trigger('click')
    await flushPromises()
    expect(first.text()).toBe('the screen')
    // Later uses render at once from what was fetched.
    expect(mount(Lazy).text()).toBe('the screen')
    // One call failed and one was the retry. The second mount adds none, because the component is
    // kept in the closure of `lazyComponent`, shared by every instance of `Lazy`.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazyComponent fallback', () => {
  it('gets the props it was given along with its retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const Titled = defineComponent({ props: { title: { type: String, default: '' } }, emits: ['retry'], setup: (props) => () => h('p', `${props.title} 重试`) })
    const Lazy = lazyComponent('Tab 新闻中心', () => Promise.reject(new Error('offline')), Titled, { title: '新闻中心' })
    const wrapper = mount(Lazy)
    await flushPromises()
    expect(wrapper.text()).toBe('新闻中心 重试')
  })
})

// Vitest hoists this above the imports, so lazyComponent sees it too. The chunk is named NEW here
// while the recorded messages say OLD, so a match on NEW shows that the address comes from the
// source path and not from the error text.
vi.mock('./screenChunks', () => ({
  screenChunk: (source: string) => (source === 'src/resources/pages/BookPage.vue' ? '/assets/BookPage-NEW.js' : undefined),
}))

// As the three engines that run here word a chunk that could not be fetched; Safari names no address.
const RECORDED = [
  ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/BookPage-OLD.js'],
  ['Firefox', 'error loading dynamically imported module: http://127.0.0.1:8080/assets/BookPage-OLD.js'],
  ['Safari', 'Importing a module script failed.'],
]

describe('lazyComponent retry of a failed chunk', () => {
  // The spies sit on the shared `chunkRetry` object; without restoring them, calls from one
  // engine's run could count in the next one's `toHaveBeenCalledOnce`.
  afterEach(() => vi.restoreAllMocks())

  async function failThenRetry(message: string, source: string | undefined) {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Takes effect because `refetch` calls `importFresh` and `reload` through the `chunkRetry`
    // object rather than as bare functions.
    const importFresh = vi.spyOn(chunkRetry, 'importFresh').mockResolvedValue({ default: Screen })
    const reload = vi.spyOn(chunkRetry, 'reload').mockImplementation(() => {})
    // The browser keeps the failure: the same import fails again at once.
    const load = Object.assign(() => Promise.reject(new TypeError(message)), { source })
    const wrapper = mount(lazyComponent('Route /book', load, Failure))
    await flushPromises()
    // The click runs `load` a second time; it rejects again, and only then does `refetch` choose
    // between a fresh import and a reload.
    await wrapper.find('button').trigger('click')
    await flushPromises()
    return { wrapper, importFresh, reload }
  }

  it.each(RECORDED)('finds the chunk from its screen, whatever %s says, and fetches it afresh', async (_engine, message) => {
    const { wrapper, importFresh, reload } = await failThenRetry(message, 'src/resources/pages/BookPage.vue')
    expect(importFresh).toHaveBeenCalledOnce()
    // The number is matched loosely because the retry counter belongs to the module and is not
    // reset between tests: run in order, the three engines get 1, 2 and 3.
    expect(importFresh.mock.calls[0]![0]).toMatch(/^\/assets\/BookPage-NEW\.js\?retry=\d+$/)
    expect(reload).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('the screen')
  })

  it.each(RECORDED)('loads the page again when no chunk is known for the screen (%s)', async (_engine, message) => {
    const { importFresh, reload } = await failThenRetry(message, undefined)
    expect(importFresh).not.toHaveBeenCalled()
    // After a reload `refetch` returns a promise that never settles, so no screen appears and only
    // the calls can be checked.
    expect(reload).toHaveBeenCalledOnce()
  })
})
