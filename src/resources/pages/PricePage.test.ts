/*
 * Checks that a quote form left with the back key keeps its inquiry for the next visit. Each test
 * starts a fresh app on a blank start screen, which registers no controller, and `openForm`
 * navigates to the form and returns the controller found in the registry. The app is unmounted
 * after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PriceController } from '@/app/controllers/PriceController'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { freshApp } from '@/test/freshApp'
import { startScriptedServer, type ScriptedServer } from '@/test/scriptedServer'

let server: ScriptedServer
let app: VueWrapper

beforeAll(async () => {
  server = await startScriptedServer({ json: { code: 0, data: [] } })
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
const blank = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  await freshApp({ routes: { '/': blank, '/price': () => import('./PricePage.vue') } })
  server.requests.length = 0
  app = mount(RootView, { attachTo: document.body })
})
afterEach(() => app.unmount())

async function openForm(): Promise<PriceController> {
  nav.toNamed('/price')
  await vi.dynamicImportSettled()
  await vi.waitFor(() => expect(app.find('[data-route="/price"] input').exists()).toBe(true))
  await flushPromises()
  return registry.find(PriceController)!
}

/**
 * Requests to the order list are left out, so only the form's own loads are counted.
 */
const listRequests = () => server.requests.filter((request) => request.path !== '/api/order/list').length

describe('PricePage', () => {
  // The home page registers its controller only once the browser is idle: a quote form opened
  // before then must not take the inquiry away with it.
  it('opened before the home page registered its controller, still carries the inquiry to the next visit', async () => {
    const first = await openForm()
    await vi.waitFor(() => expect(listRequests()).toBe(3))
    first.editOrder((order) => (order.weight = 5))
    nav.back()
    await flushPromises()

    // Going back must not have removed the controller from the registry.
    expect(registry.find(PriceController)).toBe(first)
    const second = await openForm()
    expect(second).toBe(first)
    // The weight typed on the first visit, shown by a newly opened page.
    expect(app.find<HTMLInputElement>('[data-route="/price"] input').element.value).toBe('5')
    // Still three: the second visit reuses the lists already loaded.
    expect(listRequests()).toBe(3)
  })
})
