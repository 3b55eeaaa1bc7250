/*
 * Turns untyped decoded JSON into checked values, so that the models need no type tests of their
 * own. The optional readers share one rule: an absent key and a null both give undefined, and any
 * other value of the wrong type throws. The required readers refuse the unset case too. Failures
 * are raised as JsonFormatError with the key, or the container's label, in quotes.
 */
import { DateTime } from './DateTime'
import { JsonFormatError } from './JsonFormatError'

export { JsonFormatError }

export type JsonObject = Record<string, unknown>

/**
 * Numbers and booleans are shown with their value, a string only by its type, so text from the
 * data does not end up in the message.
 */
function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value === 'number' || typeof value === 'boolean' ? `${typeof value} ${value}` : typeof value
}

/**
 * For a weight of 1.5 the message reads: "weight": expected an integer, got number 1.5.
 */
function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${describe(value)}`)
}

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * `what` is a label for the message, not a key that is looked up.
 */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value)
  return value
}

export function expectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw wrongType(what, 'an array', value)
  return value
}

/** The value under `key`, or undefined for an absent key or a JSON null. */
function present(obj: JsonObject, key: string): unknown {
  const value = obj[key]
  return value === null ? undefined : value
}

/** JSON.parse makes 5.0 and 5 the same number, so any integral value counts as an integer. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key)
  if (value === undefined) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value)
  return value
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key)
  if (value === undefined) return undefined
  // `typeof` also says "number" for NaN and Infinity, so the finite test is what refuses them.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value)
  return value
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key)
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw wrongType(key, 'a string', value)
  return value
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key)
  if (value === undefined) return undefined
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value)
  return value
}

/**
 * Goes through optString first, so a timestamp such as 1682936430000 is refused for its type
 * before any parsing.
 */
export function optDate(obj: JsonObject, key: string): DateTime | undefined {
  const text = optString(obj, key)
  if (text === undefined) return undefined
  try {
    return DateTime.parse(text)
  } catch (error) {
    // Rethrown so that callers meet one error class, with the key added to the parser's message.
    throw new JsonFormatError(`"${key}": ${(error as Error).message}`)
  }
}

export function reqDate(obj: JsonObject, key: string): DateTime {
  const date = optDate(obj, key)
  // Reached for an absent key and for null alike; a malformed date has already thrown in optDate.
  if (date === undefined) throw new JsonFormatError(`"${key}": required date is missing`)
  return date
}

/** A required array member, such as an airport node's `children`. */
export function reqArray(obj: JsonObject, key: string): unknown[] {
  // Reads the key directly instead of through `present`, so the message tells a null from an
  // absent key, which shows as undefined.
  return expectArray(obj[key], key)
}
