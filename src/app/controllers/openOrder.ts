import type { Order } from '@/app/models/Order'
import { nav } from '@/frame/Navigator'
import { showToast } from '@/frame/toast'

/** Said for an order that names no id: no request can fetch it. */
export const ORDER_ID_PROBLEM = '订单编号有误，无法查看该订单'

/** Opens an order's detail by its id; an order the server sent without one is refused aloud. */
export function openOrder(order: Order | undefined): void {
  if (order?.id === undefined) showToast(ORDER_ID_PROBLEM)
  else nav.toNamed('/order-item', { id: order.id })
}
