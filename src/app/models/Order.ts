import type { DateTime } from './DateTime'
import { expectArray, expectObject, JsonFormatError, optBool, optDate, optInt, optNumber, optString, type JsonObject } from './json'

export const UNPAID = '0'

/** One line of a quote's breakdown: a charge (基础运费, 上门取件 …) and its amount in yuan. */
export interface PriceLine {
  name: string
  amount: number
}

// The keys of the original order, which every server reads; later keys follow them.
const ORIGINAL_KEYS = 26

function priceLinesOf(o: JsonObject): PriceLine[] | undefined {
  const value = o.priceDetail
  if (value === undefined || value === null) return undefined
  return expectArray(value, 'priceDetail').map((entry) => {
    const line = expectObject(entry, 'priceDetail entry')
    const name = optString(line, 'name')
    const amount = optNumber(line, 'amount')
    if (name === undefined || amount === undefined) throw new JsonFormatError('"priceDetail": an entry without name or amount')
    return { name, amount }
  })
}

/** A shipment order as client and server exchange it. */
export class Order {
  id?: number
  cargoType?: string
  quantity?: number
  weight?: number
  hasCage?: boolean
  startLinkMan?: string
  startLinkPhone?: string
  startProv?: string
  startCity?: string
  destLinkMan?: string
  destLinkPhone?: string
  destProv?: string
  destCity?: string
  vehicle?: string
  openid?: string
  memberId?: number
  serviceHealthy?: boolean
  serviceHome?: boolean
  orderPrice?: number
  isInternational?: boolean
  tenantId?: number
  status?: string
  createdAt?: DateTime
  updatedAt?: DateTime
  logisticsNo?: string
  orderSource?: string
  /** The door addresses, under the chosen cities. */
  startAddress?: string
  destAddress?: string
  /** A quote's breakdown; stored orders carry none. */
  priceDetail?: PriceLine[]

  /** The latest tracking state's text; unset before the first, in quotes and from a server without tracking. */
  trackState?: string
  cancelled?: boolean
  /**
   * Whether the answer carried `trackState` and `cancelled`: only a server that tracks parcels
   * sends both, and only then are the timeline, the waybill's link and cancelling offered.
   */
  tracked = false

  constructor(init: Partial<Omit<Order, 'toJson' | 'toOriginalJson' | 'isPaid'>> = {}) {
    Object.assign(this, init)
  }

  /** Every status but "0" (unpaid) reads as paid; a cancelled order is never paid. */
  get isPaid(): boolean {
    return this.status !== UNPAID && this.cancelled !== true
  }

  static fromJson(json: unknown): Order {
    const o = expectObject(json, 'Order')
    return new Order({
      id: optInt(o, 'id'),
      cargoType: optString(o, 'cargoType'),
      quantity: optInt(o, 'quantity'),
      weight: optInt(o, 'weight'),
      hasCage: optBool(o, 'hasCage'),
      startLinkMan: optString(o, 'startLinkMan'),
      startLinkPhone: optString(o, 'startLinkPhone'),
      startProv: optString(o, 'startProv'),
      startCity: optString(o, 'startCity'),
      destLinkMan: optString(o, 'destLinkMan'),
      destLinkPhone: optString(o, 'destLinkPhone'),
      destProv: optString(o, 'destProv'),
      destCity: optString(o, 'destCity'),
      vehicle: optString(o, 'vehicle'),
      openid: optString(o, 'openid'),
      memberId: optInt(o, 'memberId'),
      serviceHealthy: optBool(o, 'serviceHealthy'),
      serviceHome: optBool(o, 'serviceHome'),
      orderPrice: optNumber(o, 'orderPrice'),
      isInternational: optBool(o, 'isInternational'),
      tenantId: optInt(o, 'tenantId'),
      status: optString(o, 'status'),
      // The server writes these as date text; reading them as dates keeps a present value readable.
      createdAt: optDate(o, 'createdAt'),
      updatedAt: optDate(o, 'updatedAt'),
      logisticsNo: optString(o, 'logisticsNo'),
      orderSource: optString(o, 'orderSource'),
      startAddress: optString(o, 'startAddress'),
      destAddress: optString(o, 'destAddress'),
      priceDetail: priceLinesOf(o),
      trackState: optString(o, 'trackState'),
      cancelled: optBool(o, 'cancelled'),
      tracked: 'trackState' in o && 'cancelled' in o,
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      cargoType: this.cargoType ?? null,
      quantity: this.quantity ?? null,
      weight: this.weight ?? null,
      hasCage: this.hasCage ?? null,
      startLinkMan: this.startLinkMan ?? null,
      startLinkPhone: this.startLinkPhone ?? null,
      startProv: this.startProv ?? null,
      startCity: this.startCity ?? null,
      destLinkMan: this.destLinkMan ?? null,
      destLinkPhone: this.destLinkPhone ?? null,
      destProv: this.destProv ?? null,
      destCity: this.destCity ?? null,
      vehicle: this.vehicle ?? null,
      openid: this.openid ?? null,
      memberId: this.memberId ?? null,
      serviceHealthy: this.serviceHealthy ?? null,
      serviceHome: this.serviceHome ?? null,
      orderPrice: this.orderPrice ?? null,
      isInternational: this.isInternational ?? null,
      tenantId: this.tenantId ?? null,
      status: this.status ?? null,
      createdAt: this.createdAt?.toIso() ?? null,
      updatedAt: this.updatedAt?.toIso() ?? null,
      logisticsNo: this.logisticsNo ?? null,
      orderSource: this.orderSource ?? null,
      startAddress: this.startAddress ?? null,
      destAddress: this.destAddress ?? null,
      priceDetail: this.priceDetail?.map((line) => ({ ...line })) ?? null,
    }
  }

  /** Only the keys of the original order, for a server that knows no others. */
  toOriginalJson(): JsonObject {
    return Object.fromEntries(Object.entries(this.toJson()).slice(0, ORIGINAL_KEYS))
  }
}

export function orderFromDynamic(json: unknown): Order[] {
  return expectArray(json, 'Order list').map((item) => Order.fromJson(item))
}
