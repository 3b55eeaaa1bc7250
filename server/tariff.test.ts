/*
 * Checks the price arithmetic on plain numbers, with rates and surcharges given inline, so no
 * database is opened. Amounts stay whole fen until `fenToYuan` and `yuanText` turn them into yuan.
 */
import { describe, expect, it } from 'vitest'
import { baseFreightFen, fenToYuan, priceLines, yuanText } from './tariff'

describe('baseFreightFen', () => {
  const rate = { rateFenPerKg: 1800, minimumFen: 8000 }
  // At 4 kg the rate gives 7200, still under the 8000 minimum; 5 kg gives 9000, and 5.2 kg is
  // charged as 6 × 1800 = 10800.
  it.each([
    ['the minimum for a light parcel', 1, 8000],
    ['the minimum up to its break-even weight', 4, 8000],
    ['weight times rate above it', 5, 9000],
    ['a started kilogram as a whole one', 5.2, 10800],
  ])('charges %s', (_name, kg, fen) => {
    expect(baseFreightFen(kg, rate)).toBe(fen)
  })

  it('turns fen into yuan with two decimals', () => {
    expect(fenToYuan(12345)).toBe(123.45)
    expect(fenToYuan(16000)).toBe(160)
  })
})

describe('priceLines', () => {
  const rate = { rateFenPerKg: 1800, minimumFen: 8000 }
  // Keyed by the `surcharge` names in `SERVICES`, not by the switches' names in `none`.
  const surcharges: Record<string, number> = { door_pickup: 16000, door_delivery: 0, packaging: 0 }
  const none = { doorPickup: false, doorDelivery: false, packaging: false }
  it.each([
    ['only the base freight without services', none, [['基础运费', 8000]]],
    ['door pickup on top', { ...none, doorPickup: true }, [['基础运费', 8000], ['上门取件', 16000]]],
    ['a chosen free service at 0', { ...none, doorDelivery: true }, [['基础运费', 8000], ['送件上门', 0]]],
    [
      'every service in the form order',
      { doorPickup: true, doorDelivery: true, packaging: true },
      [['基础运费', 8000], ['上门取件', 16000], ['送件上门', 0], ['包装', 0]],
    ],
  ])('lists %s', (_name, chosen, lines) => {
    const got = priceLines(1, rate, chosen, (name) => surcharges[name]!)
    expect(got.map((l) => [l.name, l.fen])).toEqual(lines)
  })
})

describe('yuanText', () => {
  // 28000 fen is 280 yuan, which prints without a point and so gains ".0"; 1250 gives "12.5" and
  // stays as it is.
  it.each([
    [28000, '280.0'],
    [1250, '12.5'],
    [12345, '123.45'],
    [5, '0.05'],
    [680_000_000, '6800000.0'],
  ])('writes %i fen as %s, as the app writes prices', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})
