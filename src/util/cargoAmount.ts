import { asciiDigits } from './numberText'

/**
 * A weight in whole kilograms, rounded up as the tariff charges a started kilogram; undefined
 * for text that is not a positive number of digits with at most one decimal point.
 */
export function parseWeight(text: string): number | undefined {
  const plain = asciiDigits(text)
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return undefined
  const kilograms = Math.ceil(Number(plain))
  return kilograms > 0 && Number.isSafeInteger(kilograms) ? kilograms : undefined
}

/** A positive whole count such as a number of pieces; undefined for anything else. */
export function parseCount(text: string): number | undefined {
  const plain = asciiDigits(text)
  if (!/^\d+$/.test(plain)) return undefined
  const count = Number(plain)
  return count > 0 && Number.isSafeInteger(count) ? count : undefined
}

export const WEIGHT_NOTE = '不足1公斤按1公斤计，按整公斤计费'

/** What a weight or pieces row sends for the text typed into it. */
export interface CargoAmount {
  /** The number sent; undefined when the text is refused, and then nothing is sent. */
  value: number | undefined
  /** What the row shows once typing ends: the number sent, or the text as typed when refused. */
  shown: string
  /** Said under the row when the number sent is not the number typed. */
  note?: string
}

/** Whole kilograms: a started kilogram is charged whole, and the row says so. */
export function weightAmount(text: string): CargoAmount {
  const kilograms = parseWeight(text)
  if (kilograms === undefined) return { value: undefined, shown: text }
  const roundedUp = Number(asciiDigits(text)) !== kilograms
  return { value: kilograms, shown: String(kilograms), ...(roundedUp ? { note: WEIGHT_NOTE } : {}) }
}

/** A whole number of pieces; a part of a piece is refused, not rounded. */
export function piecesAmount(text: string): CargoAmount {
  const pieces = parseCount(text)
  return pieces === undefined ? { value: undefined, shown: text } : { value: pieces, shown: String(pieces) }
}
