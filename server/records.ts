import { textLimit } from '../rules/textLimits'
import { hasUnreadable, unreadableMessage } from '../rules/textRule'
import { ApiError, isJsonObject } from './envelope'

type FieldKind = 'int' | 'number' | 'bool' | 'text' | 'priceDetail'

/** One line of a quote's breakdown: what it is, in the booking form's words, and its yuan. */
export interface PriceEntry {
  name: string
  amount: number
}

// The wire order of the 26 keys is part of the contract: answers list them in this order.
export const ORDER_FIELDS = {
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
  createdAt: 'text',
  updatedAt: 'text',
  logisticsNo: 'text',
  orderSource: 'text',
  startAddress: 'text',
  destAddress: 'text',
  // Set by the server in quotes only; what a client sends here is never read.
  priceDetail: 'priceDetail',
} as const satisfies Record<string, FieldKind>

// Each field as the forms name it, so that a refusal tells the customer which row to mend.
const FIELD_NAMES: Record<keyof typeof ORDER_FIELDS, string> = {
  id: '订单编号',
  cargoType: '货物类型',
  quantity: '货物件数',
  weight: '货物重量',
  hasCage: '是否包装',
  startLinkMan: '寄件人姓名',
  startLinkPhone: '寄件电话',
  startProv: '寄件城市',
  startCity: '寄件城市',
  destLinkMan: '收件人姓名',
  destLinkPhone: '收件电话',
  destProv: '收件城市',
  destCity: '收件城市',
  vehicle: '运输方式',
  openid: '微信用户标识',
  memberId: '会员编号',
  serviceHealthy: '上门取件',
  serviceHome: '送件上门',
  orderPrice: '运费价格',
  isInternational: '国内或国际件',
  tenantId: '租户编号',
  status: '支付状态',
  createdAt: '下单时间',
  updatedAt: '更新时间',
  logisticsNo: '运单号',
  orderSource: '下单渠道',
  startAddress: '取件地址',
  destAddress: '送件地址',
  priceDetail: '运费明细',
}

type KindType<K extends FieldKind> = K extends 'int' | 'number'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'priceDetail'
      ? PriceEntry[]
      : string

export type Order = { -readonly [F in keyof typeof ORDER_FIELDS]: KindType<(typeof ORDER_FIELDS)[F]> | null }

/**
 * The record's first keys, through `orderSource`, as every client reads them; fields added since
 * stand after these in ORDER_FIELDS, and what the server alone sets (tracking) sits in between.
 */
export const ORIGINAL_ORDER_KEYS = (Object.keys(ORDER_FIELDS) as (keyof typeof ORDER_FIELDS)[]).slice(0, 26)

/** What a stored order answers beyond its posted fields. */
export interface Tracking {
  /** The latest tracking event's state; null in a quote. */
  trackState: string | null
  cancelled: boolean
}

export type OrderAnswer = Order & Tracking

/** An order as answered: the original keys, then its tracking, then any field added since. */
export function orderAnswer(order: Order, tracking: Tracking): OrderAnswer {
  const answer = {} as Record<string, unknown>
  for (const key of ORIGINAL_ORDER_KEYS) answer[key] = order[key]
  answer.trackState = tracking.trackState
  answer.cancelled = tracking.cancelled
  for (const [key, value] of Object.entries(order)) if (!(key in answer)) answer[key] = value
  return answer as unknown as OrderAnswer
}

export interface Member {
  id: number
  openid: string | null
  mobile: string
  nickname: string | null
  avatarUrl: string | null
  province: string | null
  city: string | null
  createdAt: string
  updatedAt: string
}

export interface Dict {
  id: number
  dictId: number
  label: string
  dictType: string
  description: string | null
  sortOrder: number
  createBy: string | null
  updateBy: string | null
  createTime: string
  updateTime: string | null
  remarks: string | null
  delFlag: string
  value: string
}

export interface Airport {
  id: number
  name: string
  parentId: number | null
  isInternational: string
  children: Airport[]
}

export interface News {
  id: number
  articleTitle: string
  articleDescribe: string | null
  articleThumb: string | null
  articleRemark: string | null
  viewCount: number
  createBy: string | null
  updateBy: string | null
  createTime: string
  updateTime: string
  delFlag: number
  tenantId: number
}

export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'bool':
      return typeof value === 'boolean'
    case 'text':
      return typeof value === 'string'
    case 'priceDetail':
      return Array.isArray(value)
  }
}

/**
 * Reads a posted order as strictly as the app's own reader: a present key must hold its JSON type
 * or null; unknown keys are ignored. A type error refuses the whole order.
 */
export function readOrder(body: unknown): Order {
  if (!isJsonObject(body)) throw new ApiError('请求内容必须是订单对象', 400)
  const source = body
  const order = {} as Record<string, unknown>
  for (const [key, kind] of Object.entries(ORDER_FIELDS) as [keyof typeof ORDER_FIELDS, FieldKind][]) {
    const value = Object.prototype.hasOwnProperty.call(source, key) && kind !== 'priceDetail' ? source[key] : null
    if (value !== null && value !== undefined && !fits(kind, value)) {
      throw new ApiError(`${FIELD_NAMES[key]}的内容不正确`)
    }
    if (typeof value === 'string' && hasUnreadable(value)) throw new ApiError(unreadableMessage(FIELD_NAMES[key]))
    // Counted in characters as the form's limit counts them, so an emoji is one.
    const limit = textLimit(key)
    if (typeof value === 'string' && Array.from(value).length > limit) {
      throw new ApiError(`${FIELD_NAMES[key]}过长，最多${limit}个字`)
    }
    order[key] = value ?? null
  }
  return order as Order
}

/** A create's body: the order, and beside it what the booking form adds for this one request. */
export interface BookingBody {
  order: Order
  /** The keys the client sent: a client that knows nothing of an optional row does not send its key. */
  sent: ReadonlySet<string>
  /** The price in yuan that the customer saw before booking; null when the form showed none. */
  expectedPrice: number | null
}

/**
 * The expected price is not part of the order, so an order sent again after a changed price
 * (under the same idempotency key) is still the same order.
 */
export function readBooking(body: unknown): BookingBody {
  const order = readOrder(body)
  const source = body as Record<string, unknown>
  const expectedPrice = Object.prototype.hasOwnProperty.call(source, 'expectedPrice') ? (source.expectedPrice ?? null) : null
  if (expectedPrice !== null && !fits('number', expectedPrice)) throw new ApiError('预估运费的内容不正确')
  return { order, sent: new Set(Object.keys(source)), expectedPrice: expectedPrice as number | null }
}
