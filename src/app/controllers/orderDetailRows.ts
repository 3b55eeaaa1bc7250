import type { Order } from '@/app/models/Order'
import { servicesText, stateText } from '@/app/models/orderState'

export interface DetailRow {
  title: string
  value: string
}

const person = (name: string | undefined, phone: string | undefined): string => [name, phone].filter((part) => part).join(' ')

/**
 * The detail screen's rows under the price, in their order. Who sends and who receives only for
 * the owner: the views for others carry no names and no phones.
 */
export function orderDetailRows(order: Order, owner: boolean): DetailRow[] {
  const rows: DetailRow[] = []
  if (order.createdAt) rows.push({ title: '下单时间', value: order.createdAt.toMinuteText() })
  if (owner) {
    rows.push({ title: '寄件人', value: person(order.startLinkMan, order.startLinkPhone) })
    rows.push({ title: '收件人', value: person(order.destLinkMan, order.destLinkPhone) })
  }
  rows.push({ title: '服务', value: servicesText(order) })
  rows.push({ title: '订单状态', value: stateText(order) })
  return rows
}
