import { expectArray, expectObject } from './json'
import { decodeFields, recordClass, type FieldsOf } from './recordFields'

export const UNPAID = '0'

// The wire order of the keys is part of the contract: `toJson` writes them in this order.
const ORDER_FIELDS = {
  id: 'int',
  cargoType: 'text',
  quantity: 'int',
  weight: 'int',
  hasCage: 'bool',
  startLinkMan: 'text',
  startLinkPhone: 'text',
  startProv: 'text',
  startCity: 'text',
  destLinkMan: 'text',
  destLinkPhone: 'text',
  destProv: 'text',
  destCity: 'text',
  vehicle: 'text',
  openid: 'text',
  memberId: 'int',
  serviceHealthy: 'bool',
  serviceHome: 'bool',
  orderPrice: 'number',
  isInternational: 'bool',
  tenantId: 'int',
  status: 'text',
  // The server writes these as date text; reading them as dates keeps a present value readable.
  createdAt: 'date',
  updatedAt: 'date',
  logisticsNo: 'text',
  orderSource: 'text',
} as const

export type OrderFields = FieldsOf<typeof ORDER_FIELDS>

/** A shipment order as client and server exchange it. */
export class Order extends recordClass(ORDER_FIELDS) {
  /** Every status but "0" (unpaid) reads as paid. */
  get isPaid(): boolean {
    return this.status !== UNPAID
  }

  static fromJson(json: unknown): Order {
    return new Order(decodeFields(ORDER_FIELDS, expectObject(json, 'Order')))
  }
}

export function orderFromDynamic(json: unknown): Order[] {
  return expectArray(json, 'Order list').map((item) => Order.fromJson(item))
}
