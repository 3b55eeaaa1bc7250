import type { Db } from './db/open'
import { refuse } from './envelope'

export interface Rate {
  rateFenPerKg: number
  minimumFen: number
}

export interface Shipment {
  vehicle: string
  weightKg: number
  international: boolean
  doorPickup: boolean
  doorDelivery: boolean
}

/** Freight in fen: a started kilogram counts as a whole one, never below the minimum charge. */
export function freightFen(weightKg: number, rate: Rate, pickupFen: number, deliveryFen: number): number {
  return Math.max(rate.minimumFen, Math.ceil(weightKg) * rate.rateFenPerKg) + pickupFen + deliveryFen
}

export const fenToYuan = (fen: number): number => Math.round(fen) / 100

/** Where the rates are read: SQLite's tables directly, or PostgreSQL's held in memory. */
export interface RateBook {
  knowsVehicle(vehicle: string): boolean
  rate(vehicle: string, scope: 'domestic' | 'international'): Rate | undefined
  surcharge(name: string): number | undefined
}

export function sqliteRates(db: Db): RateBook {
  const vehicle = db.prepare<[string], 1>('SELECT 1 FROM tariffs WHERE vehicle = ?').pluck()
  const rate = db.prepare<[string, string], Rate>(
    'SELECT rate_fen_per_kg AS rateFenPerKg, minimum_fen AS minimumFen FROM tariffs WHERE vehicle = ? AND scope = ?',
  )
  const surchargeOf = db.prepare<[string], number>('SELECT amount_fen FROM surcharges WHERE name = ?').pluck()
  return {
    knowsVehicle: (v) => vehicle.get(v) !== undefined,
    rate: (v, scope) => rate.get(v, scope),
    surcharge: (name) => surchargeOf.get(name),
  }
}

export class Tariff {
  constructor(private readonly book: RateBook) {}

  knowsVehicle(vehicle: string): boolean {
    return this.book.knowsVehicle(vehicle)
  }

  quoteFen(s: Shipment): number {
    const scope = s.international ? 'international' : 'domestic'
    const rate = this.book.rate(s.vehicle, scope)
    if (!rate) {
      refuse(this.knowsVehicle(s.vehicle) ? `${s.vehicle}暂不承运国际快件，请选择其他运输方式` : '不支持该运输方式，请重新选择')
    }
    return freightFen(
      s.weightKg,
      rate,
      s.doorPickup ? this.surcharge('door_pickup') : 0,
      s.doorDelivery ? this.surcharge('door_delivery') : 0,
    )
  }

  private surcharge(name: string): number {
    return this.book.surcharge(name) ?? 0
  }
}
