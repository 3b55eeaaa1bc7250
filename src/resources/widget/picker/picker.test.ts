/*
 * Tests the picker from its data sources up to the order form that uses it. The sources are
 * checked on their own first, then the sheet inside a mounted app, where it is an entry of the
 * navigator and its promise yields the confirmed rows. The last group adds a scripted server and a
 * real controller, to follow a list through loading, failure and retry and into the order. Sheet
 * tests must flush promises after each step, since opening, turning and closing all take effect
 * asynchronously.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { Airport } from '@/app/models/Airport'
import { Dict } from '@/app/models/Dict'
import { PriceController } from '@/app/controllers/PriceController'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import RootView from '@/frame/RootView.vue'
import { freshApp } from '@/test/freshApp'
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/test/scriptedServer'
import { BrnDictFirstRowDelegate } from './BrnDictFirstRowDelegate'
import { BrnStartRegionRowDelegate } from './BrnStartRegionRowDelegate'
import { openPicker } from './openPicker'
import { useOrderPickers } from './useOrderPickers'

/**
 * Leaving out `cities` leaves `children` undefined, which is a different case from an empty array.
 */
const region = (name: string | undefined, cities?: (string | undefined)[]) =>
  new Airport({ name, children: cities?.map((city) => new Airport({ name: city })) })

/**
 * A new ref on each call, so a test that replaces the list does not affect another.
 */
const tree = () =>
  shallowRef([
    region('北京', ['北京']),
    region('上海', ['上海']),
    region('广东', ['广州', '深圳', '珠海']),
    region('四川', ['成都', '绵阳']),
  ])

const routeChanges: string[] = []

async function mountApp() {
  // The array is shared by the tests of this file, so it is emptied before the new app reports its
  // first route.
  routeChanges.length = 0
  await freshApp({ onRouteChange: (name) => routeChanges.push(name) })
  const wrapper = mount(RootView, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type App = Awaited<ReturnType<typeof mountApp>>
const picker = (app: App) => app.findComponent(Picker)
const columnTexts = (app: App) =>
  app.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))

/**
 * Imitates turning a wheel by emitting the kit's `change` event, as no real scrolling is
 * performed. The current values are copied and one column replaced, so the other column is
 * reported unchanged. Row numbers serve as values and as indexes alike.
 */
async function turn(app: App, columnIndex: number, row: number) {
  const values = [...(picker(app).props('modelValue') as number[])]
  values[columnIndex] = row
  picker(app).vm.$emit('change', { columnIndex, selectedValues: values, selectedOptions: [], selectedIndexes: values })
  await flushPromises()
}

afterEach(() => {
  // The app is attached to the body and not unmounted by the tests, so its markup is removed here
  // to keep it out of the next one.
  document.body.innerHTML = ''
})

describe('region data source', () => {
  it('answers province and city columns from the list it reads afresh', () => {
    const list = tree()
    const source = new BrnStartRegionRowDelegate(list)
    // Four provinces, and one city because province row 0 is selected at the start and 北京 has a
    // single child.
    expect([source.numberOfComponent(), source.numberOfRowsInComponent(0), source.numberOfRowsInComponent(1)]).toEqual([2, 4, 1])
    source.selectRowInComponent(0, 2)
    expect([source.numberOfRowsInComponent(1), source.titleForRowInComponent(1, 1)]).toEqual([3, '深圳'])
    expect([source.rowHeightForComponent(0), source.rowHeightForComponent(1)]).toEqual([40, 40])
    // The array is replaced after the source was built; a source that had copied it would still
    // count four.
    list.value = [...list.value, region('香港', ['香港'])]
    expect(source.numberOfRowsInComponent(0)).toBe(5)
  })

  it.each([
    ['province row 3 and city row 0 are written together', [3, 0], { prov: '四川', city: '成都' }],
    ['a city row that does not exist writes nothing', [0, 4], undefined],
    ['a province row that does not exist writes nothing', [9, 0], undefined],
  ])('%s', (_name, selection, expected) => {
    // Row 4 of 北京 and province row 9 both lie past the end. Neither may fall back to a
    // neighbouring row or give a province alone.
    expect(BrnStartRegionRowDelegate.choiceOf(tree().value, selection)).toEqual(expected)
  })

  it.each([
    ['an empty list', [], 0, 0, ''],
    ['a province without cities', [region('台湾')], 1, 0, '台湾'],
    ['nameless entries', [region(undefined, [undefined])], 1, 1, ''],
  ])('stays usable with %s and confirms nothing half', (_name, nodes, provinces, cities, title) => {
    const list = shallowRef(nodes)
    const source = new BrnStartRegionRowDelegate(list)
    expect([source.numberOfRowsInComponent(0), source.numberOfRowsInComponent(1)]).toEqual([provinces, cities])
    expect(source.titleForRowInComponent(0, 0)).toBe(title)
    // Row 0 exists in two of the three cases, yet the choice is still undefined: one lacks a city
    // and the other lacks names.
    expect(BrnStartRegionRowDelegate.choiceOf(list.value, [0, 0])).toBeUndefined()
  })
})

describe('dictionary data source', () => {
  it('lists labels in server order and confirms the label, not the value', () => {
    const list = shallowRef([new Dict({ label: '普货', value: 'normal' }), new Dict({ label: '生鲜', value: 'fresh' })])
    const source = new BrnDictFirstRowDelegate(list)
    expect([source.numberOfComponent(), source.titleForRowInComponent(0, 1)]).toEqual([1, '生鲜'])
    expect(BrnDictFirstRowDelegate.labelOf(list.value, [1])).toBe('生鲜')
    expect(BrnDictFirstRowDelegate.labelOf([], [0])).toBeUndefined()
    // The row exists but has only a value, so nothing is confirmed; the value does not stand in
    // for the label.
    expect(BrnDictFirstRowDelegate.labelOf([new Dict({ value: 'x' })], [0])).toBeUndefined()
  })
})

describe('picker sheet', () => {
  it('is a navigation entry with its toolbar, 40-high rows and columns starting on the first rows', async () => {
    const app = await mountApp()
    void openPicker('寄件城市', new BrnStartRegionRowDelegate(tree()))
    await flushPromises()
    // One report for the first screen and one for the sheet, which carries the same route name as
    // the screen beneath it.
    expect(routeChanges).toEqual(['/', '/'])
    expect(nav.stack.value.map((entry) => entry.kind)).toEqual(['screen', 'sheet'])
    expect(app.find('.van-picker__toolbar').text()).toMatch(/取消\s*寄件城市\s*完成/)
    expect(picker(app).props('optionHeight')).toBe(40)
    expect(picker(app).props('modelValue')).toEqual([0, 0])
    expect(columnTexts(app)).toEqual([['北京', '上海', '广东', '四川'], ['北京']])
  })

  it('rebuilds the city column after the province turns and resets it to its first row', async () => {
    const app = await mountApp()
    const chosen = openPicker('寄件城市', new BrnStartRegionRowDelegate(tree()))
    await flushPromises()
    await turn(app, 0, 2)
    // The city wheel is moved off its first row beforehand; otherwise the reset checked below
    // would pass without anything being reset.
    await turn(app, 1, 2)
    expect(columnTexts(app)[1]).toEqual(['广州', '深圳', '珠海'])
    await turn(app, 0, 3)
    expect(columnTexts(app)[1]).toEqual(['成都', '绵阳'])
    // 四川 has two cities, so the old city row 2 would point past the end of the new column.
    expect(picker(app).props('modelValue')).toEqual([3, 0])
    await app.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(await chosen).toEqual([3, 0])
    expect(nav.stack.value).toHaveLength(1)
  })

  it('shows a list that arrives while the sheet is open', async () => {
    const app = await mountApp()
    const list = shallowRef<Dict[]>([])
    void openPicker('货物类型', new BrnDictFirstRowDelegate(list))
    await flushPromises()
    expect(app.text()).toContain('暂无可选项')
    // Assigning a new array to the shallow ref is what tells the open sheet to redraw.
    list.value = [new Dict({ label: '普货' })]
    await flushPromises()
    expect(columnTexts(app)).toEqual([['普货']])
  })

  it.each([
    ['取消', (app: App) => app.find('.van-picker__cancel').trigger('click')],
    ['a tap on the mask', (app: App) => app.find('.van-overlay').trigger('click')],
    ['the back key', () => nav.back()],
  ])('%s closes the sheet and hands nothing', async (_name, close) => {
    const app = await mountApp()
    const chosen = openPicker('寄件城市', new BrnStartRegionRowDelegate(tree()))
    await flushPromises()
    // The selection is moved first, so that a sheet handing over its current rows on closing would
    // be caught.
    await turn(app, 0, 1)
    await close(app)
    await flushPromises()
    // All three ways of closing bypass confirmation, so the promise still resolves, but with
    // undefined.
    expect(await chosen).toBeUndefined()
    expect(nav.stack.value).toHaveLength(1)
  })
})

describe('a picker whose list has not come', () => {
  let server: ScriptedServer
  beforeAll(async () => {
    server = await startScriptedServer()
    loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
  })
  afterAll(() => server.close())

  it('shows loading while the list is on its way, the network message with a retry on failure, "暂无可选项" only for an empty list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    let release: (answer: ScriptedAnswer) => void = () => {}
    // The answer is held back until `release` is called, which keeps the list in its loading state
    // for as long as the assertions need. `release` is a no-op until the server asks for its
    // answer.
    server.answer(() => new Promise<ScriptedAnswer>((resolve) => (release = resolve)))
    const app = await mountApp()
    const controller = new PriceController()
    // Not awaited here, since the sheet has to open while the request is still pending.
    const loaded = controller.getAirportList()
    void useOrderPickers(controller).pickRegion('start', '寄件城市')
    await flushPromises()
    const sheet = () => app.find('.picker-sheet')
    expect(sheet().text()).toContain('加载中…')
    expect(sheet().text()).not.toContain('暂无可选项')

    release({ status: 500, text: 'down' })
    await loaded
    await flushPromises()
    expect(sheet().text()).toContain('网络异常，请稍后重试')
    expect(sheet().text()).not.toContain('暂无可选项')

    // The next answer is set before the tap, because the retry sends its request at once. An empty
    // list is a successful load, so the sheet now has to say that there is nothing to choose.
    server.answer({ json: { code: 0, data: [] } })
    await sheet().findAll('button').find((button) => button.text() === '重试')!.trigger('click')
    await vi.waitFor(() => expect(sheet().text()).toContain('暂无可选项'))
    // Two requests in all, the first load and the retry: opening the sheet during the load must
    // not send one of its own.
    expect(server.requests.filter((request) => request.path === '/api/cargo/airport/list')).toHaveLength(2)
  })

  // Domestic and international regions are interleaved, so that grouping them changes the order in
  // either direction.
  const mixed = [
    { name: '日本', isInternational: '1', children: [{ name: '东京', isInternational: '1', children: [] }] },
    { name: '北京', isInternational: '0', children: [{ name: '北京', isInternational: '0', children: [] }] },
    { name: '美国', isInternational: '1', children: [{ name: '纽约', isInternational: '1', children: [] }] },
  ]
  // The names are the expected order of the province column. Regions of the fitting group move to
  // the front and keep the server's order among themselves; without a kind the list stays as it
  // came.
  it.each([
    ['a domestic order, sender', false, 'start', ['北京', '日本', '美国']],
    ['an international order, sender', true, 'start', ['北京', '日本', '美国']],
    ['an international order, recipient', true, 'dest', ['日本', '美国', '北京']],
    ['the quote form, which has no kind', undefined, 'dest', ['日本', '北京', '美国']],
  ] as const)('lists the regions that fit first for %s, and confirms the row it shows', async (_name, international, end, names) => {
    server.answer({ json: { code: 0, data: mixed } })
    const app = await mountApp()
    const controller = new PriceController()
    await controller.getAirportList()
    // The kind is passed as a function, and left out altogether for the quote form, which is what
    // turns the sorting off.
    const chosen = useOrderPickers(controller, international === undefined ? undefined : () => international).pickRegion(end, '收件城市')
    await flushPromises()
    expect(columnTexts(app)[0]).toEqual(names)
    // Row 1 is where display order and server order differ. For the international recipient it
    // shows 美国, while index 1 of the server's list is 北京, so reading the row back from the
    // unsorted list would write the wrong province.
    await turn(app, 0, 1)
    await app.find('.van-picker__confirm').trigger('click')
    // Resolves after the order has been written, so the province can be read straight away.
    await chosen
    const order = controller.order.value
    expect(end === 'start' ? order.startProv : order.destProv).toBe(names[1])
  })
})
