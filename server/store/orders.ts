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
  tenantId: number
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

export class Orders {
  constructor(private readonly db: Db) {}

  byId(id: number): Order | undefined {
    const row = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
    return row && toOrder(row)
  }

  ofMember(memberId: number): Order[] {
    const rows = this.db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC').all(memberId) as OrderRow[]
    return rows.map(toOrder)
  }

  /** Only the route of each order: the showcase is public and must not carry names or numbers. */
  showcase(limit: number): ShowcaseOrder[] {
    return this.db
      .prepare(
        `SELECT id, start_prov AS startProv, start_city AS startCity, dest_prov AS destProv, dest_city AS destCity
         FROM orders ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as ShowcaseOrder[]
  }

  create(o: NewOrder, now: Date): Order {
    const iso = now.toISOString()
    const info = this.db
      .prepare(
        `INSERT INTO orders (cargo_type, quantity, weight, has_cage, start_link_man, start_link_phone, start_prov,
           start_city, dest_link_man, dest_link_phone, dest_prov, dest_city, vehicle, openid, member_id,
           service_healthy, service_home, price_fen, is_international, tenant_id, status, created_at, updated_at,
           logistics_no, order_source)
         VALUES (@cargoType, @quantity, @weight, @hasCage, @startLinkMan, @startLinkPhone, @startProv,
           @startCity, @destLinkMan, @destLinkPhone, @destProv, @destCity, @vehicle, @openid, @memberId,
           @serviceHealthy, @serviceHome, @priceFen, @isInternational, @tenantId, @status, @iso, @iso,
           @logisticsNo, @orderSource)`,
      )
      .run({
        ...o,
        hasCage: o.hasCage ? 1 : 0,
        serviceHealthy: o.serviceHealthy ? 1 : 0,
        serviceHome: o.serviceHome ? 1 : 0,
        isInternational: o.isInternational ? 1 : 0,
        status: UNPAID,
        iso,
        logisticsNo: this.freshLogisticsNo(now),
      })
    return this.byId(Number(info.lastInsertRowid)) as Order
  }

  setPrepayId(id: number, prepayId: string, now: Date): void {
    this.db.prepare('UPDATE orders SET prepay_id = ?, updated_at = ? WHERE id = ?').run(prepayId, now.toISOString(), id)
  }

  byPrepayId(prepayId: string): Order | undefined {
    const row = this.db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined
    return row && toOrder(row)
  }

  /** True when this call turned the order from unpaid to paid. */
  markPaid(id: number, now: Date): boolean {
    const info = this.db
      .prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(PAID, now.toISOString(), id, UNPAID)
    return info.changes === 1
  }

  private freshLogisticsNo(now: Date): string {
    const day = now.toISOString().slice(0, 10).replace(/-/g, '')
    for (;;) {
      const no = `CV${day}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
      if (this.db.prepare('SELECT 1 FROM orders WHERE logistics_no = ?').get(no) === undefined) return no
    }
  }
}
