/*
 * Checks the heading and message of the page displayed in place of one that is loading or has
 * failed to load. The heading comes from a `title` prop, from the title in the navigator entry's
 * arguments or from the route, and each table row exercises one of these sources.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { navEntryKey, type NavEntry } from '@/frame/Navigator'
import PageLoadFailure from './PageLoadFailure.vue'

const entry = (name: string, args?: Record<string, unknown>): NavEntry => ({ key: 1, kind: 'screen', name, arguments: args, component: defineComponent({}) })

describe('PageLoadFailure', () => {
  it.each([
    ['a screen, by its route', entry('/about'), {}, '关于Corvelo'],
    ['a booking form, by the title it was opened with', entry('/book', { type: 1, title: '国际下单' }), {}, '国际下单'],
    ['a tab, by the title it is given', entry('/'), { title: '新闻中心' }, '新闻中心'],
  ])('names %s while loading and after a failure', (_name, navEntry, props, title) => {
    for (const loading of [true, false]) {
      // The entry is supplied by injection, standing in for the navigator that would otherwise
      // provide it.
      const wrapper = mount(PageLoadFailure, { props: { ...props, loading }, global: { provide: { [navEntryKey as symbol]: navEntry } } })
      expect(wrapper.find('h1').text()).toBe(title)
      expect(wrapper.text()).toContain(loading ? '加载中…' : '页面加载失败，请检查网络后重试')
    }
  })
})
