/*
 * Pins down two separate rules: which characters make a text unreadable, and which texts show
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { hasUnreadable, isBlank } from './textRule'

describe('the text rule of order fields', () => {
  // The zero-width space is not unreadable, though alone it is blank below.
  it.each([
    ['a\u0000b', true],
    ['张\t三', true],
    ['张三\n', true],
    ['\u007f', true],
    ['\u0085', true],
    ['\u202e12345', true],
    ['\u2066张三\u2069', true],
    ['\u200e张三', true],
    ['\u061c', true],
    ['张三', false],
    ['Zhang San', false],
    ['👨\u200d👩\u200d👧', false],
    ['欧阳 娜娜', false],
    ['\u200b', false],
  ])('%j unreadable: %s', (text, unreadable) => {
    expect(hasUnreadable(text)).toBe(unreadable)
  })

  // One visible character is enough: "张" between two zero-width spaces is not blank.
  it.each([
    ['', true],
    ['   ', true],
    ['\u3000', true],
    ['\u200b', true],
    ['\u200d\ufe0f', true],
    ['\u00a0\u2060', true],
    ['张', false],
    ['👍', false],
    ['\u200b张\u200b', false],
  ])('%j blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
  })
})
