/* eslint-disable vue/one-component-per-file -- small fixtures */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'

const Screen = defineComponent({ render: () => h('p', 'the screen') })
const Failure = defineComponent({
  emits: ['retry'],
  setup: (_props, { emit }) => () => h('button', { onClick: () => emit('retry') }, '重试'),
})

describe('lazyComponent', () => {
  it('fetches once, shows the fallback when the fetch fails and fetches again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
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
