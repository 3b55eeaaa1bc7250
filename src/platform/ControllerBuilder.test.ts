/*
 * Checks when two kinds of view re-render over a plain Controller subclass: one bound to a
 * shallowRef, one drawn by ControllerBuilder's slot. Each test first makes a silent change and
 * awaits nextTick to prove the text stays. It then notifies explicitly, by triggerRef or update(),
 * and expects the new text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, triggerRef } from 'vue'
import { mount } from '@vue/test-utils'
import { Controller } from './Controller'
import ControllerBuilder from './ControllerBuilder.vue'

class OrderController extends Controller {
  readonly order = shallowRef({ startCity: '' })
  // Not observable on its own: only a general update shows its changes.
  pieces = 1
}

describe('controller observables', () => {
  it('rebuilds a bound view when a value changed in place is then notified', async () => {
    const controller = new OrderController()
    const wrapper = mount(defineComponent({ render: () => h('span', controller.order.value.startCity) }))

    // A shallowRef tracks only the replacement of its value, so writing a property inside it
    // schedules no render.
    controller.order.value.startCity = '广州'
    await nextTick()
    expect(wrapper.text()).toBe('')

    triggerRef(controller.order)
    await nextTick()
    expect(wrapper.text()).toBe('广州')
  })

  it('rebuilds a ControllerBuilder slot on a general update', async () => {
    const controller = new OrderController()
    const wrapper = mount(ControllerBuilder, {
      props: { of: controller },
      slots: { default: () => h('span', `${controller.pieces}件`) },
    })

    controller.pieces = 3
    await nextTick()
    expect(wrapper.text()).toBe('1件')

    controller.update()
    await nextTick()
    expect(wrapper.text()).toBe('3件')
  })
})
