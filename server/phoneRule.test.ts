/*
 * Runs one table of sample numbers through two implementations of the contact phone rule, the
 * app's and the server's, and expects the same verdict from both. Each row holds a description,
 * the input and the expected answer, so a change made to only one side fails here wherever a row
 * covers it.
 */
import { describe, expect, it } from 'vitest'
import { isContactPhone as appAccepts } from '../src/util/phoneRule'
import { isContactPhone as serverAccepts } from './phoneRule'

// One table for both: the form must never send what the server refuses, nor refuse what it takes.
describe('contact phone rule, in the app and on the server', () => {
  // %j prints the input as JSON, which keeps the surrounding spaces and the empty text visible in
  // the test title.
  it.each([
    ['a mobile number', '13812345678', true],
    ['a mobile number with spaces around it', ' 19912345678 ', true],
    ['a landline with a dash', '0755-12345678', true],
    ['a landline without a dash', '01012345678', true],
    ['a landline of 7 digits', '0871-1234567', true],
    ['a landline with an extension', '021-12345678-806', true],
    ['letters', 'abc', false],
    ['a mobile number of 10 digits', '1381234567', false],
    ['a mobile number on 12x', '12812345678', false],
    ['a local number without its area code', '12345678', false],
    ['an area code without its leading 0', '755-12345678', false],
    ['a landline of 6 digits', '0755-123456', false],
    ['an extension without its dash', '0755-12345678806', false],
    ['a mobile number with an extension', '13812345678-1', false],
    ['an empty text', '', false],
  ])('%s: %j', (_name, phone, accepted) => {
    expect(appAccepts(phone)).toBe(accepted)
    expect(serverAccepts(phone)).toBe(accepted)
  })
})
