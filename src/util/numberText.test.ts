/*
 * Checks that numbers are written out without an exponent and with at least one decimal, and that
 * prices reuse that form.
 */
import { describe, expect, it } from 'vitest'
import { formatDecimal, formatPrice } from './numberText'

describe('formatDecimal and formatPrice', () => {
  // Only 1e21 and 1.5e-7 stringify with an exponent; for the latter the point lands at 1 - 7 = -6,
  // giving six zeros before "15".
  it.each([
    [160, '160.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-2, '-2.0'],
  ])('%d is written %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text)
  })

  it('writes the yuan sign after the price and nothing for an absent one', () => {
    expect(formatPrice(88)).toBe('88.0元')
    expect(formatPrice(99.5)).toBe('99.5元')
    expect(formatPrice(undefined)).toBe('')
  })
})
