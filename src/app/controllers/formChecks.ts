import { isContactPhone } from '@rules/contactPhone'
import type { Order } from '@/app/models/Order'

// The order forms' words for an amount they cannot send.
export const WEIGHT_PROBLEM = '请输入正确的货物重量'
export const PIECES_PROBLEM = '请输入正确的件数'

/**
 * Whether a booking row's phone can be sent for an end that lies abroad or not; an end the region
 * list does not know (undefined) takes the wider rule, and the server judges it.
 */
export function phoneFits(phone: string | undefined, abroad: boolean | undefined): boolean {
  return isContactPhone(phone ?? '', abroad !== false)
}

/**
 * The message of the first check the quote form fails, in the form's order; undefined when all
 * pass. Apart from the price controller, which the home page brings in with the first screen.
 */
export function quoteProblem(order: Order): string | undefined {
  if (order.startProv === '') return '请选择寄件城市'
  if (order.destProv === '') return '请选择收件城市'
  if (order.cargoType === '') return '请选择货物类型'
  if (order.weight === undefined) return WEIGHT_PROBLEM
  if (order.vehicle === undefined) return '请选择运输方式'
  return undefined
}
