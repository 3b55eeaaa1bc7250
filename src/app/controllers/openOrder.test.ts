/*
 * Checks that openOrder navigates for an order with an id and shows a toast for one without.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Order } from '@/app/models/Order'
import { nav } from '@/frame/Navigator'
import { showToast } from '@/frame/toast'
import { freshApp } from '@/test/freshApp'
import { openOrder } from './openOrder'

vi.mock('@/frame/toast', () => ({ showToast: vi.fn() }))

// Starting on "/order" lets a refusal be told from a navigation: the current route has to stay
// there.
beforeEach(() => freshApp({ routes: ['/', '/order', '/order-item'], open: ['/order'] }))

describe('openOrder', () => {
  it('opens an order by its id, and says so of one that names none instead of opening it', () => {
    openOrder(new Order())
    expect(showToast).toHaveBeenCalledExactlyOnceWith('订单编号有误，无法查看该订单')
    expect(nav.current).toBe('/order')
    openOrder(new Order({ id: 7 }))
    expect([nav.current, nav.arguments]).toEqual(['/order-item', { id: 7 }])
  })
})
