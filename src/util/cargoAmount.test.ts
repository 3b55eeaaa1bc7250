/*
 * Feeds the same typed text to weightAmount and piecesAmount, since the two differ on fractions:
 * weight rounds up, pieces refuses.
 */
import { describe, expect, it } from 'vitest'
import { piecesAmount, weightAmount, type CargoAmount } from './cargoAmount'

const sent = (value: number, note?: string): CargoAmount => ({ value, shown: String(value), ...(note ? { note } : {}) })
const refused = (text: string): CargoAmount => ({ value: undefined, shown: text })
/**
 * Written out rather than imported, so a change to the wording fails here.
 */
const NOTE = '不足1公斤按1公斤计，按整公斤计费'

describe('what the weight and pieces rows send', () => {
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
    // "2.3" becomes 3 with the note, while "2.0" equals 2 and gets none.
    expect(weightAmount(typed)).toEqual(weight)
    expect(piecesAmount(typed)).toEqual(pieces)
  })
})
