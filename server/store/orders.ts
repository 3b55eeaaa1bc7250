import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import type { Writer } from '../db/writer'
import type { OrderKey } from '../db/writes'
import { orderAnswer, type Order, type OrderAnswer } from '../records'
import { fenToYuan } from '../tariff'
import { PLACED } from '../tracking'
import { OrderKeys } from './orderKeys'
import type { IdempotencyKey, NewOrder, OrderStore, Refusal, ShowcaseOrder } from './store'
import { TRACK_STATE_COLUMN, TrackEvents } from './trackEvents'

export type { NewOrder, Refusal, ShowcaseOrder } from './store'

export interface OrderRow {
  id: number
  cargo_type: string
  quantity: number
  weight: number
  has_cage: number
  start_link_man: string
  start_link_phone: string
  start_prov: string
  start_city: string
  dest_link_man: string
  dest_link_phone: string
  dest_prov: string
  dest_city: string
  vehicle: string
  openid: string | null
  member_id: number
  service_healthy: number
  service_home: number
  price_fen: number
  is_international: number
  tenant_id: number
  status: string
  created_at: string
  updated_at: string
  logistics_no: string
  order_source: string | null
  prepay_id: string | null
  cancelled: number
  track_state: string | null
  start_address: string | null
  dest_address: string | null
}



/** How many of the latest orders the home page's showcase lists. */
export const SHOWCASE_SIZE = 10


export const UNPAID = '0'
export const PAID = '1'

function orderFields(r: OrderRow): Order {
  return {
    id: r.id,
    cargoType: r.cargo_type,
    quantity: r.quantity,
    weight: r.weight,
    hasCage: r.has_cage === 1,
    startLinkMan: r.start_link_man,
    startLinkPhone: r.start_link_phone,
    startProv: r.start_prov,
    startCity: r.start_city,
    destLinkMan: r.dest_link_man,
    destLinkPhone: r.dest_link_phone,
    destProv: r.dest_prov,
    destCity: r.dest_city,
    vehicle: r.vehicle,
    openid: r.openid,
    memberId: r.member_id,
    serviceHealthy: r.service_healthy === 1,
    serviceHome: r.service_home === 1,
    orderPrice: fenToYuan(r.price_fen),
    isInternational: r.is_international === 1,
    tenantId: r.tenant_id,
    status: r.status,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    logisticsNo: r.logistics_no,
    orderSource: r.order_source,
    startAddress: r.start_address,
    destAddress: r.dest_address,
    // Only a quote carries its breakdown; a stored order keeps its total.
    priceDetail: null,
  }
}

export const toOrder = (r: OrderRow): OrderAnswer => orderAnswer(orderFields(r), { trackState: r.track_state, cancelled: r.cancelled === 1 })

/** Every order belongs to the one tenant this server runs; no client chooses another. */
export const TENANT_ID = 1

/** An order's row with its latest tracking state; a WHERE follows. */
export const TRACK_STATE_COLUMN_SELECT = `SELECT orders.*, ${TRACK_STATE_COLUMN} FROM orders`

/** The latest orders' routes, for the showcase; a LIMIT follows. */
export const SHOWCASE_SELECT = `SELECT id, start_prov AS "startProv", start_city AS "startCity", dest_prov AS "destProv", dest_city AS "destCity"
  FROM orders ORDER BY id DESC`

/** A new order's columns by their names (booleans as 0 and 1), as both stores insert them; the waybill number is the store's. */
export function orderColumns(o: NewOrder, iso: string): Record<string, string | number | null> {
  return {
    cargo_type: o.cargoType,
    quantity: o.quantity,
    weight: o.weight,
    has_cage: o.hasCage ? 1 : 0,
    start_link_man: o.startLinkMan,
    start_link_phone: o.startLinkPhone,
    start_prov: o.startProv,
    start_city: o.startCity,
    dest_link_man: o.destLinkMan,
    dest_link_phone: o.destLinkPhone,
    dest_prov: o.destProv,
    dest_city: o.destCity,
    vehicle: o.vehicle,
    openid: o.openid,
    member_id: o.memberId,
    service_healthy: o.serviceHealthy ? 1 : 0,
    service_home: o.serviceHome ? 1 : 0,
    price_fen: o.priceFen,
    is_international: o.isInternational ? 1 : 0,
    tenant_id: TENANT_ID,
    status: UNPAID,
    created_at: iso,
    updated_at: iso,
    order_source: o.orderSource,
    start_address: o.startAddress,
    dest_address: o.destAddress,
  }
}

/** A waybill number of the day: "CV", the date, 8 random digits. */
export const newLogisticsNo = (dayIso: string): string =>
  `CV${dayIso.slice(0, 10).replace(/-/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

export class Orders implements OrderStore {
  readonly events: TrackEvents
  private readonly keys: OrderKeys
  private readonly ofId
  private readonly ofWaybill
  private readonly memberOrders
  private readonly latest
  private readonly openPrepayOf
  private readonly ofPrepay

  constructor(
    db: Db,
    private readonly writer: Writer,
  ) {
    this.events = new TrackEvents(db)
    this.keys = new OrderKeys(db, writer, this)
    const select = TRACK_STATE_COLUMN_SELECT
    this.ofId = db.prepare<[number], OrderRow>(`${select} WHERE id = ?`)
    this.ofWaybill = db.prepare<[string], OrderRow>(`${select} WHERE logistics_no = ?`)
    this.memberOrders = db.prepare<[number], OrderRow>(`${select} WHERE member_id = ? ORDER BY id DESC`)
    this.latest = db.prepare<[number], ShowcaseOrder>(
      `${SHOWCASE_SELECT} LIMIT ?`,
    )
    this.openPrepayOf = db.prepare<[number, string], string>(
      "SELECT prepay_id FROM orders WHERE id = ? AND status = '0' AND cancelled = 0 AND prepay_id IS NOT NULL AND prepay_expires_at > ?",
    ).pluck()
    this.ofPrepay = db.prepare<[string, string], OrderRow>(`${select} WHERE prepay_id = ? AND prepay_expires_at > ?`)
  }

  byId(id: number): OrderAnswer | undefined {
    const row = this.ofId.get(id)
    return row && toOrder(row)
  }

  byLogisticsNo(no: string): OrderAnswer | undefined {
    const row = this.ofWaybill.get(no)
    return row && toOrder(row)
  }

  ofMember(memberId: number): OrderAnswer[] {
    return this.memberOrders.all(memberId).map(toOrder)
  }

  /** Only the route of each order: the showcase is public and must not carry names or numbers. */
  showcase(limit: number = SHOWCASE_SIZE): ShowcaseOrder[] {
    return this.latest.all(limit)
  }

  /** Whether the home page's showcase lists the order now, so that other members may open it. */
  showcased(id: number): boolean {
    return this.showcase().some((o) => o.id === id)
  }

  place(make: () => NewOrder, now: Date, key?: IdempotencyKey): Promise<OrderAnswer> {
    if (!key) return this.create(make(), now)
    return this.keys.once(key.memberId, key.key, key.bodyHash, now.getTime(), (k) => this.create(make(), now, k))
  }

  /**
   * Stores the order with its first event and resolves once its commit is on disk; orders that
   * arrive together share one commit (see Writer). The waybill number is chosen inside the write
   * transaction, so no other order can take it in between; `key`, an idempotency key, is stored
   * with the order or not at all.
   */
  async create(o: NewOrder, now: Date, key: OrderKey | null = null): Promise<OrderAnswer> {
    const iso = now.toISOString()
    const columns = orderColumns(o, iso)
    const row = (await this.writer.run('placeOrder', { columns, nowIso: iso, key })) as OrderRow
    return toOrder({ ...row, track_state: PLACED })
  }

  /** The unpaid order's prepay id while it can still be paid; null when there is none or it expired. */
  openPrepayId(id: number, now: Date): string | null {
    return this.openPrepayOf.get(id, now.toISOString()) ?? null
  }

  /**
   * The order's open prepay id: the one stored while it lasts, else `fresh`, stored. Looked up
   * again inside the write, so two preparations at once agree on one id; null when the order was
   * paid or cancelled meanwhile.
   */
  issuePrepayId(id: number, fresh: string, expiresAt: Date, now: Date): Promise<string | null> {
    return this.writer.run('issuePrepayId', { id, fresh, expiresIso: expiresAt.toISOString(), nowIso: now.toISOString() })
  }

  /** The order a prepay id belongs to, while that id has not expired. */
  byPrepayId(prepayId: string, now: Date): OrderAnswer | undefined {
    const row = this.ofPrepay.get(prepayId, now.toISOString())
    return row && toOrder(row)
  }

  /** Pays the order, with its 已支付 event in the same write; else why not (paid before, or cancelled). */
  markPaid(id: number, now: Date): Promise<Refusal> {
    return this.writer.run('markPaid', { id, nowIso: now.toISOString() })
  }

  /** Cancels the unpaid order; else why not (cancelled before, or paid). */
  cancel(id: number, now: Date): Promise<Refusal> {
    return this.writer.run('cancelOrder', { id, nowIso: now.toISOString() })
  }
}
