/*
 * Pins down how typed text becomes a weight or a count, and how numbers become display text. The
 * readers yield undefined for refused input instead of throwing, so tables mix accepted and
 * refused rows.
 */
import { describe, expect, it } from 'vitest'
import { formatDecimal, formatPrice, parseCount, parseWeight } from './numberText'

describe('parseWeight', () => {
  // Zero and the twenty nines pass the digit pattern; the range check after rounding up refuses
  // them.
  it.each([
    ['a whole number', '3', 3],
    ['surrounding spaces', ' 25 ', 25],
    ['a decimal rounds up to the started kilogram', '2.1', 3],
    ['a decimal below one kilogram', '0.2', 1],
    ['a trailing point', '4.', 4],
    ['a leading point', '.5', 1],
    ['full-width digits', '１２', 12],
    ['a full-width point', '１．５', 2],
    ['an empty text', '', undefined],
    ['zero', '0', undefined],
    ['zero with a fraction of zeros', '0.00', undefined],
    ['two points', '1.2.3', undefined],
    ['a lone point', '.', undefined],
    ['a sign', '-3', undefined],
    ['letters', '3kg', undefined],
    ['an exponent', '1e3', undefined],
    ['beyond exact integers', '9'.repeat(20), undefined],
  ])('%s: %j reads as %j', (_name, text, expected) => {
    expect(parseWeight(text)).toBe(expected)
  })
})

describe('parseCount', () => {
  // A fraction is refused here, whereas a weight would round it up.
  it.each([
    ['1', 1],
    ['０７', 7],
    ['1.5', undefined],
    ['0', undefined],
    ['', undefined],
    ['两', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseCount(text)).toBe(expected)
  })
})

describe('formatDecimal and formatPrice', () => {
  // String() gives exponents for 1e21 and 1.5e-7; the latter's point lands at 1 - 7 = -6, putting
  // six zeros before "15".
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
