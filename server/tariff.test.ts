/*
 * Checks the freight formula and the fen-to-yuan conversion on fixed amounts, without a database.
 */
import { describe, expect, it } from 'vitest'
import { freightFen, fenToYuan } from './tariff'

describe('freightFen', () => {
  // The minimum breaks even at 8000 / 1800, about 4.44 kg: 4 kg (7200) still pays 8000, 5 kg pays
  // 9000.
  const rate = { rateFenPerKg: 1800, minimumFen: 8000 }
  it.each([
    ['the minimum for a light parcel', 1, 0, 8000],
    ['the minimum up to its break-even weight', 4, 0, 8000],
    ['weight times rate above it', 5, 0, 9000],
    ['a started kilogram as a whole one', 5.2, 0, 10800],
    ['door pickup on top of the minimum', 1, 16000, 24000],
  ])('charges %s', (_name, kg, pickup, fen) => {
    expect(freightFen(kg, rate, pickup, 0)).toBe(fen)
  })

  it('turns fen into yuan with two decimals', () => {
    expect(fenToYuan(12345)).toBe(123.45)
    expect(fenToYuan(16000)).toBe(160)
  })
})
