import { expectArray, expectObject } from './json'
import { answerOnly, decodeFields, recordClass, type FieldsOf } from './recordFields'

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
  // The tracking's, set by the server alone: answers carry them, and the app never sends them.
  // `trackState` is the latest tracking state's text; unset before the first, in quotes and from
  // a server without tracking.
  trackState: answerOnly('text'),
  cancelled: answerOnly('bool'),
} as const

export type OrderFields = FieldsOf<typeof ORDER_FIELDS> & { tracked?: boolean }

/** A shipment order as client and server exchange it. */
export class Order extends recordClass(ORDER_FIELDS) {
  /**
   * Whether the answer carried `trackState` and `cancelled`: only a server that tracks parcels
   * sends both, and only then are the timeline, the waybill's link and cancelling offered.
   */
  tracked: boolean

  constructor(init: OrderFields = {}) {
    super(init)
    this.tracked = init.tracked ?? false
  }

  /** Every status but "0" (unpaid) reads as paid; a cancelled order is never paid. */
  get isPaid(): boolean {
    return this.status !== UNPAID && this.cancelled !== true
  }

  static fromJson(json: unknown): Order {
    const o = expectObject(json, 'Order')
    return new Order({ ...decodeFields(ORDER_FIELDS, o), tracked: 'trackState' in o && 'cancelled' in o })
  }
}

export function orderFromDynamic(json: unknown): Order[] {
  return expectArray(json, 'Order list').map((item) => Order.fromJson(item))
}
