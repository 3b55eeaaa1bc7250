/*
 * Prices shipments in fen from the tariff and surcharge tables. A quote looks up the rate for the
 * vehicle and scope, refuses if there is none, then hands the rate and any door surcharges to a
 * formula that needs no database.
 */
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
  // Surcharges are added after the minimum is applied, so a light parcel pays both: 1 kg with
  // 16000 pickup costs 8000 + 16000 = 24000.
  return Math.max(rate.minimumFen, Math.ceil(weightKg) * rate.rateFenPerKg) + pickupFen + deliveryFen
}

export const fenToYuan = (fen: number): number => Math.round(fen) / 100

export class Tariff {
  private readonly vehicle
  private readonly rate
  private readonly surchargeOf

  constructor(db: Db) {
    this.vehicle = db.prepare<[string], 1>('SELECT 1 FROM tariffs WHERE vehicle = ?').pluck()
    this.rate = db.prepare<[string, string], Rate>(
      'SELECT rate_fen_per_kg AS rateFenPerKg, minimum_fen AS minimumFen FROM tariffs WHERE vehicle = ? AND scope = ?',
    )
    this.surchargeOf = db.prepare<[string], number>('SELECT amount_fen FROM surcharges WHERE name = ?').pluck()
  }

  /**
   * Matches a tariff of any scope, which lets a refused quote tell an unknown vehicle from one
   * lacking this scope's rate.
   */
  knowsVehicle(vehicle: string): boolean {
    return this.vehicle.get(vehicle) !== undefined
  }

  quoteFen(s: Shipment): number {
    const scope = s.international ? 'international' : 'domestic'
    const rate = this.rate.get(s.vehicle, scope)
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
    // A surcharge without a row adds nothing to the quote.
    return this.surchargeOf.get(name) ?? 0
  }
}
