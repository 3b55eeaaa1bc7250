import { expectArray, expectObject, JsonFormatError, optNumber, optString, type JsonObject } from './json'
import { answerOnly, decodeFields, recordClass, type FieldCodec, type FieldsOf } from './recordFields'

/**
 * A text, not a number: the status is read with optString, so a numeric 0 is refused on reading
 * and never gets as far as this comparison.
 */
export const UNPAID = '0'

/** One line of a quote's breakdown: a charge (基础运费, 上门取件 …) and its amount in yuan. */
export interface PriceLine {
  name: string
  amount: number
}

const priceLines: FieldCodec<PriceLine[]> = {
  read: (o, key) => {
    const value = o[key]
    if (value === undefined || value === null) return undefined
    return expectArray(value, key).map((entry) => {
      const line = expectObject(entry, `${key} entry`)
      const name = optString(line, 'name')
      const amount = optNumber(line, 'amount')
      if (name === undefined || amount === undefined) throw new JsonFormatError(`"${key}": an entry without name or amount`)
      return { name, amount }
    })
  },
  write: (lines) => lines.map((line) => ({ ...line })),
}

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
  // The door addresses, under the chosen cities.
  startAddress: 'text',
  destAddress: 'text',
  // A quote's breakdown; stored orders carry none.
  priceDetail: priceLines,
} as const

// The keys of the original order, which every server reads; later keys follow them.
const ORIGINAL_KEYS = 26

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

  /** Only the keys of the original order, for a server that knows no others. */
  toOriginalJson(): JsonObject {
    return Object.fromEntries(Object.entries(this.toJson()).slice(0, ORIGINAL_KEYS))
  }
}

/**
 * Keeps the order of the array and returns an empty list for an empty one; a single bad element
 * makes the whole call throw.
 */
export function orderFromDynamic(json: unknown): Order[] {
  return expectArray(json, 'Order list').map((item) => Order.fromJson(item))
}
