/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, vModelText } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { nav, useNavEntry } from './Navigator'
import RootView from './RootView.vue'
import { freshApp } from '@/test/freshApp'

/**
 * Counts how often the form is set up; a count still at 1 after coming back proves that the same
 * instance was kept.
 */
let formSetups = 0

const FormPage = defineComponent({
  setup() {
    formSetups++
    const name = ref('')
    // The typed text lives in this instance's `name`, so a remounted form would come up empty.
    return () => withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (name.value = v) }), [[vModelText, name.value]])
  },
})

/**
 * Prints the entry injected by the layer around it, which shows whether each layer provides its
 * own. It serves both as a screen and as a dialog.
 */
const EntryName = defineComponent({
  setup() {
    const entry = useNavEntry()
    return () => h('p', `${entry?.kind}:${entry?.name}`)
  },
})

/**
 * Route components load asynchronously, so the flush is needed before the first page can be
 * queried. The counter is reset first, so it covers this mount alone.
 */
async function mountApp() {
  formSetups = 0
  await freshApp({ routes: { '/': FormPage, '/about': EntryName } })
  const wrapper = mount(RootView, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const layers = (wrapper: Awaited<ReturnType<typeof mountApp>>) => wrapper.findAll('.nav-layer')

describe('RootView', () => {
  it('keeps screens below mounted with their state, hidden and inert', async () => {
    const wrapper = await mountApp()
    await wrapper.find('input').setValue('张三')

    // The push changes the stack at once, but the layers follow only after Vue has rendered and
    // the page has loaded, hence the flush after each navigation.
    nav.toNamed('/about')
    await flushPromises()
    const [below, top] = layers(wrapper)
    expect(below?.attributes('style')).toContain('visibility: hidden')
    expect(below?.attributes('inert')).toBeDefined()
    expect(top?.attributes('inert')).toBeUndefined()
    expect(top?.text()).toBe('screen:/about')

    nav.back()
    await flushPromises()
    expect(layers(wrapper)).toHaveLength(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('张三')
    expect(layers(wrapper)[0]?.attributes('style')).not.toContain('hidden')
    expect(formSetups).toBe(1)
    wrapper.unmount()
  })

  it('shows a dialog over the top screen, which it makes inert, with a backdrop that does nothing', async () => {
    const wrapper = await mountApp()
    nav.openOverlay('dialog', EntryName)
    await flushPromises()
    const [screen, dialog] = layers(wrapper)
    // Still drawn under the dialog, but out of reach of the keyboard and of screen readers.
    expect(screen?.attributes('style')).not.toContain('hidden')
    expect(screen?.attributes('inert')).toBeDefined()
    expect(dialog?.attributes('inert')).toBeUndefined()
    // Both halves are 'dialog' because an overlay takes its kind as its name.
    expect(dialog?.text()).toBe('dialog:dialog')
    await dialog?.find('.nav-layer__backdrop').trigger('click')
    // The screen and the dialog are both still there, so the click closed nothing.
    expect(nav.stack.value).toHaveLength(2)

    // A screen opened from the dialog hides it; back shows it again, as it was.
    nav.toNamed('/about')
    await flushPromises()
    // Layers come in stack order, so index 1 is still the dialog while '/about' lies above it at
    // index 2.
    expect(layers(wrapper)[1]?.attributes('inert')).toBeDefined()
    nav.back()
    await flushPromises()
    expect(layers(wrapper)[1]?.attributes('inert')).toBeUndefined()
    wrapper.unmount()
  })

  it('shows nothing in a layer until its page has loaded', async () => {
    let resolvePage!: (page: typeof EntryName) => void
    // Hands the promise's `resolve` to the test, which thus decides when loading ends. Configuring
    // also drops cached pages, so '/' can't come from an earlier test already loaded.
    nav.configure({ routes: { '/': () => new Promise((resolve) => (resolvePage = resolve)) } })
    nav.start()
    const wrapper = mount(RootView)
    await flushPromises()
    expect(layers(wrapper)[0]?.text()).toBe('')
    resolvePage(EntryName)
    await flushPromises()
    expect(layers(wrapper)[0]?.text()).toBe('screen:/')
    wrapper.unmount()
  })
})
