/*
 * Mounts the showcase card on a real price controller and checks its rows and where a tap leads.
 * No request is made: `showcase` writes the orders and the ready status straight into the
 * controller. Drawing is asynchronous, so each test awaits `nextTick` before it reads rows.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { READY } from '@/app/controllers/LoadStatus'
import { PriceController } from '@/app/controllers/PriceController'
import { Order } from '@/app/models/Order'
import { loadEnvFromText } from '@/config/env'
import { nav } from '@/frame/Navigator'
import ShowcaseCard from './ShowcaseCard.vue'
import { freshApp } from '@/test/freshApp'


beforeAll(() => loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api'))
beforeEach(() => freshApp({ routes: ['/', '/order-item'] }))

/**
 * The card is mounted before the data is set, so the orders reach it as an update, as they would
 * after a load.
 */
function showcase(orders: Order[]) {
  const controller = new PriceController()
  const wrapper = mount(ShowcaseCard, { props: { controller } })
  controller.orderList.value = orders
  controller.showcaseStatus.value = READY
  controller.update()
  return wrapper
}

/**
 * Reads a row as two ends, each a list of its lines, so that an empty line stays visible to the
 * assertion as an empty string.
 */
const lines = (row: ReturnType<ReturnType<typeof mount>['find']>) => row.findAll('.route-ends__end').map((end) => end.findAll('span').map((line) => line.text()))

describe('ShowcaseCard', () => {
  it('shows its title and no rows for an empty list', async () => {
    const wrapper = showcase([])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.showcase-card__title').text()).toBe('快递展示')
    expect(wrapper.findAll('.showcase-card__row')).toHaveLength(0)
  })

  it('shows each end as province above city, an absent value as an empty line, and opens the tapped order', async () => {
    const wrapper = showcase([
      new Order({ id: 7, startProv: '湖北', startCity: '武汉', destProv: '陕西', destCity: '西安' }),
      new Order({ id: 8, startProv: '广东', startCity: '深圳', destProv: '美国' }),
    ])
    await wrapper.vm.$nextTick()
    const rows = wrapper.findAll('.showcase-card__row')
    expect(rows.map(lines)).toEqual([
      [['湖北', '武汉'], ['陕西', '西安']],
      [['广东', '深圳'], ['美国', '']],
    ])
    // The second row is tapped, so the id must be 8; a card that always opened its first order
    // would give 7.
    await rows[1]!.find('button').trigger('click')
    expect(nav.current).toBe('/order-item')
    expect(nav.arguments).toEqual({ id: 8 })
  })
})
