import type { Db } from './db/open'
import { refuse } from './envelope'
import type { PriceEntry } from './records'

export interface Rate {
  rateFenPerKg: number
  minimumFen: number
}

/** The services a customer may add to the freight, each a switch of the booking form. */
export interface Extras {
  doorPickup: boolean
  doorDelivery: boolean
  packaging: boolean
}

export interface Shipment extends Extras {
  vehicle: string
  weightKg: number
  international: boolean
}

/** One line of a price in fen, so that the lines add up to the total exactly. */
export interface PriceLine {
  name: string
  fen: number
}

export const BASE_FREIGHT = '基础运费'

// Named as the booking form names the switches, each priced by its row in `surcharges`.
const SERVICES: { service: keyof Extras; name: string; surcharge: string }[] = [
  { service: 'doorPickup', name: '上门取件', surcharge: 'door_pickup' },
  { service: 'doorDelivery', name: '送件上门', surcharge: 'door_delivery' },
  { service: 'packaging', name: '包装', surcharge: 'packaging' },
]

/** Freight in fen: a started kilogram counts as a whole one, never below the minimum charge. */
export function baseFreightFen(weightKg: number, rate: Rate): number {
  return Math.max(rate.minimumFen, Math.ceil(weightKg) * rate.rateFenPerKg)
}

/**
 * The base freight, then every service chosen, a free one included (the customer sees that it
 * was taken into account); a service not chosen has no line.
 */
export function priceLines(weightKg: number, rate: Rate, chosen: Extras, surchargeFen: (name: string) => number): PriceLine[] {
  return [
    { name: BASE_FREIGHT, fen: baseFreightFen(weightKg, rate) },
    ...SERVICES.filter((s) => chosen[s.service]).map((s) => ({ name: s.name, fen: surchargeFen(s.surcharge) })),
  ]
}

export const totalFen = (lines: PriceLine[]): number => lines.reduce((sum, line) => sum + line.fen, 0)

export const fenToYuan = (fen: number): number => Math.round(fen) / 100

export const priceDetail = (lines: PriceLine[]): PriceEntry[] => lines.map((l) => ({ name: l.name, amount: fenToYuan(l.fen) }))

/**
 * Yuan as the app writes a price: the shortest decimal that reads back as the number, always
 * with a fraction ("280.0", "12.5"). Prices in fen stay far below where JavaScript would switch
 * to an exponent.
 */
export function yuanText(fen: number): string {
  const text = String(fenToYuan(fen))
  return text.includes('.') ? text : `${text}.0`
}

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

  /** The price's lines in fen; refused when the transport mode has no rate for the route. */
  quote(s: Shipment): PriceLine[] {
    const scope = s.international ? 'international' : 'domestic'
    const rate = this.book.rate(s.vehicle, scope)
    if (!rate) {
      refuse(this.knowsVehicle(s.vehicle) ? `${s.vehicle}暂不承运国际快件，请选择其他运输方式` : '不支持该运输方式，请重新选择')
    }
    return priceLines(s.weightKg, rate, s, (name) => this.surcharge(name))
  }

  quoteFen(s: Shipment): number {
    return totalFen(this.quote(s))
  }

  private surcharge(name: string): number {
    // A service without a row of its own is free.
    return this.book.surcharge(name) ?? 0
  }
}
