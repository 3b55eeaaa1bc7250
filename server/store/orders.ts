import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import type { Order } from '../records'
import { fenToYuan } from '../tariff'

interface OrderRow {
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
}

export interface NewOrder {
  cargoType: string
  quantity: number
  weight: number
  hasCage: boolean
  startLinkMan: string
  startLinkPhone: string
  startProv: string
  startCity: string
  destLinkMan: string
  destLinkPhone: string
  destProv: string
  destCity: string
  vehicle: string
  openid: string | null
  memberId: number
  serviceHealthy: boolean
  serviceHome: boolean
  priceFen: number
  isInternational: boolean
  orderSource: string | null
}

export type ShowcaseOrder = Pick<Order, 'id' | 'startProv' | 'startCity' | 'destProv' | 'destCity'>

export const UNPAID = '0'
export const PAID = '1'

function toOrder(r: OrderRow): Order {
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
  }
}

const INSERT = `INSERT INTO orders (cargo_type, quantity, weight, has_cage, start_link_man, start_link_phone, start_prov,
    start_city, dest_link_man, dest_link_phone, dest_prov, dest_city, vehicle, openid, member_id,
    service_healthy, service_home, price_fen, is_international, tenant_id, status, created_at, updated_at,
    logistics_no, order_source)
  VALUES (@cargoType, @quantity, @weight, @hasCage, @startLinkMan, @startLinkPhone, @startProv,
    @startCity, @destLinkMan, @destLinkPhone, @destProv, @destCity, @vehicle, @openid, @memberId,
    @serviceHealthy, @serviceHome, @priceFen, @isInternational, @tenantId, @status, @iso, @iso,
    @logisticsNo, @orderSource)
  RETURNING *`

interface QueuedOrder {
  order: NewOrder
  now: Date
  /** Runs in the order's own transaction, so what it writes is stored with the order or not at all. */
  onStored?: (order: Order) => void
  resolve: (o: Order) => void
  reject: (err: unknown) => void
}

/** Every order belongs to the one tenant this server runs; no client chooses another. */
export const TENANT_ID = 1

export class Orders {
  private readonly ofId
  private readonly memberOrders
  private readonly latest
  private readonly insert
  private readonly waybillTaken
  private readonly openPrepayOf
  private readonly storePrepay
  private readonly ofPrepay
  private readonly pay
  private readonly insertOne
  private readonly insertAll
  private queued: QueuedOrder[] = []

  constructor(db: Db) {
    this.ofId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
    this.memberOrders = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC')
    this.latest = db.prepare<[number], ShowcaseOrder>(
      `SELECT id, start_prov AS startProv, start_city AS startCity, dest_prov AS destProv, dest_city AS destCity
       FROM orders ORDER BY id DESC LIMIT ?`,
    )
    this.insert = db.prepare<[Record<string, unknown>], OrderRow>(INSERT)
    this.waybillTaken = db.prepare<[string], 1>('SELECT 1 FROM orders WHERE logistics_no = ?').pluck()
    this.openPrepayOf = db.prepare<[number, string], string>(
      "SELECT prepay_id FROM orders WHERE id = ? AND status = '0' AND prepay_id IS NOT NULL AND prepay_expires_at > ?",
    ).pluck()
    this.storePrepay = db.prepare<[string, string, string, number]>(
      'UPDATE orders SET prepay_id = ?, prepay_expires_at = ?, updated_at = ? WHERE id = ?',
    )
    this.ofPrepay = db.prepare<[string, string], OrderRow>('SELECT * FROM orders WHERE prepay_id = ? AND prepay_expires_at > ?')
    this.pay = db.prepare<[string, string, number, string]>('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    this.insertOne = db.transaction((q: QueuedOrder) => this.insertRow(q))
    this.insertAll = db.transaction((batch: QueuedOrder[]) => batch.map((q) => this.insertRow(q)))
  }

  byId(id: number): Order | undefined {
    const row = this.ofId.get(id)
    return row && toOrder(row)
  }

  ofMember(memberId: number): Order[] {
    return this.memberOrders.all(memberId).map(toOrder)
  }

  /** Only the route of each order: the showcase is public and must not carry names or numbers. */
  showcase(limit: number): ShowcaseOrder[] {
    return this.latest.all(limit)
  }

  /**
   * Stores the order and resolves once its commit is on disk. Orders that arrive in the same
   * turn of the event loop share one transaction (group commit): with synchronous=FULL each
   * commit waits for the disk, and one wait per order would cap orders at the disk's rate of
   * flushes while the whole process stood still.
   */
  create(order: NewOrder, now: Date, onStored?: (order: Order) => void): Promise<Order> {
    return new Promise((resolve, reject) => {
      this.queued.push({ order, now, onStored, resolve, reject })
      if (this.queued.length === 1) setImmediate(() => this.commitQueued())
    })
  }

  /** Commits what is queued now; called before the database closes. */
  settle(): void {
    if (this.queued.length > 0) this.commitQueued()
  }

  private commitQueued(): void {
    if (this.queued.length === 0) return
    const batch = this.queued
    this.queued = []
    let stored: Order[]
    try {
      stored = this.insertAll(batch)
    } catch {
      // Rare (a constraint, a full disk): the batch is undone whole, and each order is tried
      // again in a transaction of its own, so only the one at fault fails.
      for (const q of batch) {
        try {
          q.resolve(this.insertOne(q))
        } catch (err) {
          q.reject(err)
        }
      }
      return
    }
    batch.forEach((q, i) => q.resolve(stored[i] as Order))
  }

  private insertRow({ order: o, now, onStored }: QueuedOrder): Order {
    const row = this.insert.get({
      ...o,
      hasCage: o.hasCage ? 1 : 0,
      serviceHealthy: o.serviceHealthy ? 1 : 0,
      serviceHome: o.serviceHome ? 1 : 0,
      isInternational: o.isInternational ? 1 : 0,
      tenantId: TENANT_ID,
      status: UNPAID,
      iso: now.toISOString(),
      logisticsNo: this.freshLogisticsNo(now),
    }) as OrderRow
    const stored = toOrder(row)
    onStored?.(stored)
    return stored
  }

  /** The unpaid order's prepay id while it can still be paid; null when there is none or it expired. */
  openPrepayId(id: number, now: Date): string | null {
    return this.openPrepayOf.get(id, now.toISOString()) ?? null
  }

  setPrepayId(id: number, prepayId: string, expiresAt: Date, now: Date): void {
    this.storePrepay.run(prepayId, expiresAt.toISOString(), now.toISOString(), id)
  }

  /** The order a prepay id belongs to, while that id has not expired. */
  byPrepayId(prepayId: string, now: Date): Order | undefined {
    const row = this.ofPrepay.get(prepayId, now.toISOString())
    return row && toOrder(row)
  }

  /** True when this call turned the order from unpaid to paid. */
  markPaid(id: number, now: Date): boolean {
    return this.pay.run(PAID, now.toISOString(), id, UNPAID).changes === 1
  }

  private freshLogisticsNo(now: Date): string {
    const day = now.toISOString().slice(0, 10).replace(/-/g, '')
    for (;;) {
      const no = `CV${day}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
      if (this.waybillTaken.get(no) === undefined) return no
    }
  }
}
