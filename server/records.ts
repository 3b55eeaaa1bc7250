import { ApiError, isJsonObject } from './envelope'

type FieldKind = 'int' | 'number' | 'bool' | 'text'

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
} as const satisfies Record<string, FieldKind>

type KindType<K extends FieldKind> = K extends 'int' | 'number' ? number : K extends 'bool' ? boolean : string

export type Order = { -readonly [F in keyof typeof ORDER_FIELDS]: KindType<(typeof ORDER_FIELDS)[F]> | null }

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

const MAX_TEXT = 200

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'bool':
      return typeof value === 'boolean'
    case 'text':
      return typeof value === 'string' && value.length <= MAX_TEXT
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
  for (const [key, kind] of Object.entries(ORDER_FIELDS)) {
    const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : null
    if (value !== null && value !== undefined && !fits(kind, value)) {
      throw new ApiError(`订单字段 ${key} 的内容不正确`)
    }
    order[key] = value ?? null
  }
  return order as Order
}

export function emptyOrder(): Order {
  return readOrder({})
}
