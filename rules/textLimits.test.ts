/*
 * Checks a field of each limit and the fallback to `MAX_TEXT`.
 */
import { expect, it } from 'vitest'
import { MAX_TEXT, textLimit } from './textLimits'

// `constructor` is inherited by every plain object, so a bare lookup would return a function
// instead of a limit.
it.each([
  ['a name', 'destLinkMan', 30],
  ['a phone', 'startLinkPhone', 20],
  ['a door address', 'destAddress', 80],
  ['any other field', 'cargoType', MAX_TEXT],
  ['a name that the object itself knows', 'constructor', MAX_TEXT],
])('the limit of %s', (_name, field, limit) => {
  expect(textLimit(field)).toBe(limit)
})
