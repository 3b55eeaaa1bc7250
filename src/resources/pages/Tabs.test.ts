/*
 * Mounts the whole app shell on the tabs page and checks which page is on display as tabs are
 * tapped, screens are pushed above and the shell is rebuilt. Each test starts from the fresh app
 * made in the `beforeEach` hook, with the tabs page loaded on demand and a blank screen at
 * `/about` to push. Page code arrives asynchronously, so the tests wait for a selector or a title
 * before they assert. The selected tab is read both from the drawn title and from the controller
 * in the registry.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { TabsController } from '@/app/controllers/TabsController'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { freshApp } from '@/test/freshApp'

const blank = defineComponent({ render: () => h('p', 'above') })

beforeAll(() => loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api'))
beforeEach(() => freshApp({ routes: { '/': () => import('./Tabs.vue'), '/about': blank } }))

async function mountShell() {
  const wrapper = mount(RootView, { attachTo: document.body })
  await shown(wrapper, '.tabs__page .app-bar')
  await shown(wrapper, '.tab-bar__item')
  return wrapper
}

/** Pages are loaded on demand, and compiled on first load in tests: waits until the selector renders. */
async function shown(wrapper: ReturnType<typeof mount>, selector: string, text?: string) {
  // `text()` throws while nothing matches the selector, which makes `waitFor` try again. Without
  // an expected text the element is compared with itself, so its mere presence ends the wait.
  await vi.waitFor(() => expect(wrapper.find(selector).text()).toBe(text ?? wrapper.find(selector).text()), { timeout: 30_000 })
}

const tab = (wrapper: Awaited<ReturnType<typeof mountShell>>, label: string) =>
  wrapper.findAll('.tab-bar__item').find((item) => item.text() === label)!
const title = (wrapper: Awaited<ReturnType<typeof mountShell>>) => wrapper.find('.tabs__page .app-bar__title').text()

describe('Tabs', () => {
  it('shows only the selected page, and keeps the selection across screens above and rebuilds', async () => {
    const wrapper = await mountShell()
    expect(wrapper.findAll('.tab-bar__item').map((item) => item.text())).toEqual(['首页', '新闻', '客服', '我的'])
    expect(title(wrapper)).toBe('Corvelo')

    await tab(wrapper, '我的').trigger('click')
    await shown(wrapper, '.tabs__page .app-bar__title', '个人中心')
    expect(wrapper.findAll('.tabs__page .app-bar')).toHaveLength(1)
    // The index counts from 0 in the order of the bar, so the fourth label, 我的, is 3.
    expect(registry.find(TabsController)?.currentIndex.value).toBe(3)

    nav.toNamed('/about')
    await flushPromises()
    nav.back()
    await flushPromises()
    expect(title(wrapper)).toBe('个人中心')

    // Only the component tree is dropped here. The app set up before the test stays, so the second
    // mount must find the selection outside the components.
    wrapper.unmount()
    const rebuilt = await mountShell()
    expect(title(rebuilt)).toBe('个人中心')
    expect(tab(rebuilt, '我的').classes()).toContain('tab-bar__item--active')
    rebuilt.unmount()
  }, 60_000)

  it('builds a page anew when its tab is selected again', async () => {
    const wrapper = await mountShell()
    const home = wrapper.find('.tabs__page').element.firstElementChild
    await tab(wrapper, '首页').trigger('click')
    // Identity of the DOM node tells a kept page from a rebuilt one: tapping the tab already
    // selected must leave the same node, while leaving and returning must produce another.
    expect(wrapper.find('.tabs__page').element.firstElementChild).toBe(home)

    await tab(wrapper, '新闻').trigger('click')
    await shown(wrapper, '.tabs__page .app-bar__title', '新闻中心')
    await tab(wrapper, '首页').trigger('click')
    await shown(wrapper, '.tabs__page .app-bar__title', 'Corvelo')
    expect(wrapper.find('.tabs__page').element.firstElementChild).not.toBe(home)
    wrapper.unmount()
  }, 60_000)
})
