/*
 * Pins how typed text becomes the number sent for a weight or a count of pieces. The first table
 * runs the same text through both row functions, because they part ways on decimals: weight rounds
 * up, pieces refuse. The other two test the parsers beneath them, where undefined stands for
 * refused text.
 */
import { describe, expect, it } from 'vitest'
import { parseCount, parseWeight, piecesAmount, weightAmount, type CargoAmount } from './cargoAmount'

const sent = (value: number, note?: string): CargoAmount => ({ value, shown: String(value), ...(note ? { note } : {}) })
const refused = (text: string): CargoAmount => ({ value: undefined, shown: text })
/**
 * Written out rather than imported, so a change to the wording shown to customers fails here.
 */
const NOTE = '不足1公斤按1公斤计，按整公斤计费'

describe('what the weight and pieces rows send', () => {
  // A note appears only when rounding changed the number: 2.3 becomes 3 and gets one, 2.0 equals 2
  // and gets none.
  it.each([
    ['3', sent(3), sent(3)],
    ['３', sent(3), sent(3)],
    ['2.3', sent(3, NOTE), refused('2.3')],
    ['0.4', sent(1, NOTE), refused('0.4')],
    ['2.0', sent(2), refused('2.0')],
    ['', refused(''), refused('')],
    ['0', refused('0'), refused('0')],
    ['-5', refused('-5'), refused('-5')],
    ['abc', refused('abc'), refused('abc')],
  ])('%j: weight %j, pieces %j', (typed, weight, pieces) => {
    expect(weightAmount(typed)).toEqual(weight)
    expect(piecesAmount(typed)).toEqual(pieces)
  })
})

describe('parseWeight', () => {
  // The pattern refuses '1e3' although Number would read it as 1000. Twenty nines pass the pattern
  // but exceed the safe integers, and '0.00' rounds up to 0, which is not positive.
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
