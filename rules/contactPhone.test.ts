/*
 * Runs the shared table through `isContactPhone` for both kinds of end, then shows that the
 * login's `isMobile` takes less.
 */
import { describe, expect, it } from 'vitest'
import { isContactPhone, isMobile } from './contactPhone'
import { CONTACT_PHONE_CASES } from './contactPhoneCases'

describe('isContactPhone', () => {
  it.each(CONTACT_PHONE_CASES)('$name: $phone', ({ phone, mainland, abroad }) => {
    expect([isContactPhone(phone, false), isContactPhone(phone, true)]).toEqual([mainland, abroad])
  })
})

describe('isMobile, the login\'s number', () => {
  // `isMobile` neither trims nor strips a prefix, so numbers that `isContactPhone` would take are
  // refused here.
  it.each([
    ['a mobile number', '13812345678', true],
    ['a mobile number after +86: the same person would be a second member', '+8613812345678', false],
    ['a mobile number after 0086', '008613812345678', false],
    ['a landline', '0755-12345678', false],
    ['spaces around it', ' 13812345678', false],
  ])('%s: %j', (_name, phone, accepted) => {
    expect(isMobile(phone)).toBe(accepted)
  })
})
