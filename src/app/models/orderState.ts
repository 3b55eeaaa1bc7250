// Where an order stands for the member who looks at it, and what that member may do with it. Apart
// from the record itself: the home page's showcase decodes orders but shows none of this, so the
// first screen does not carry it.
import type { Order } from './Order'

export type OrderStateKind = 'unpaid' | 'paid' | 'cancelled'

/** The tabs of the list and its state's colour. */
export function stateKind(order: Order): OrderStateKind {
  if (order.cancelled === true) return 'cancelled'
  return order.isPaid ? 'paid' : 'unpaid'
}

/** What the order's state reads as, on the detail screen and in the list. */
export function stateText(order: Order): string {
  const kind = stateKind(order)
  if (kind === 'cancelled') return '已取消'
  if (kind === 'unpaid') return '待支付'
  return order.trackState ?? '已支付'
}

/** The views for others than the owner carry no member, so only a member's own order names them. */
export function isOwnedBy(order: Order, memberId: number | undefined): boolean {
  return memberId !== undefined && order.memberId === memberId
}

/** Only its owner pays an order, and only while it is neither paid nor cancelled. */
export function payableBy(order: Order, memberId: number | undefined): boolean {
  return stateKind(order) === 'unpaid' && isOwnedBy(order, memberId)
}

/** The same, against a server that can cancel. */
export function cancellableBy(order: Order, memberId: number | undefined): boolean {
  return order.tracked && payableBy(order, memberId)
}

/** The door services chosen, by their names; "无" when none. */
export function servicesText(order: Order): string {
  const offered: [boolean | undefined, string][] = [
    [order.serviceHealthy, '上门取件'],
    [order.serviceHome, '送件上门'],
    [order.hasCage, '包装'],
  ]
  const chosen = offered.filter(([on]) => on === true).map(([, name]) => name)
  return chosen.length === 0 ? '无' : chosen.join('、')
}
