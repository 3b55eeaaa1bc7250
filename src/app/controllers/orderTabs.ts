import type { Order } from '@/app/models/Order'
import { stateKind } from '@/app/models/orderState'

export type OrderTabKey = 'all' | 'unpaid' | 'paid' | 'cancelled'

export interface OrderTab {
  key: OrderTabKey
  label: string
  empty: string
  holds: (order: Order) => boolean
}

/** The tabs of "我的订单", each a filter of the member's one list; 已支付 holds paid orders whatever their tracking state. */
export const ORDER_TABS: readonly OrderTab[] = [
  { key: 'all', label: '全部', empty: '暂无订单', holds: () => true },
  { key: 'unpaid', label: '待支付', empty: '暂无待支付订单', holds: (order) => stateKind(order) === 'unpaid' },
  { key: 'paid', label: '已支付', empty: '暂无已支付订单', holds: (order) => stateKind(order) === 'paid' },
  { key: 'cancelled', label: '已取消', empty: '暂无已取消订单', holds: (order) => stateKind(order) === 'cancelled' },
]

export function orderTab(key: OrderTabKey): OrderTab {
  return ORDER_TABS.find((tab) => tab.key === key) ?? ORDER_TABS[0]!
}
