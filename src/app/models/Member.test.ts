/*
 * Checks that a member survives reading and writing unchanged, that wrongly typed fields are
 * refused, and that a list must be an array.
 */
import { describe, expect, it } from 'vitest'
import { JsonFormatError } from './json'
import { Member, memberFromDynamic } from './Member'

describe('Member', () => {
  it('keeps any text in createdAt and updatedAt unchanged and writes the nine keys in order', () => {
    // createdAt is deliberately no date at all: it would throw if the field were ever parsed.
    const json = { id: 15, openid: null, mobile: '13800000000', nickname: '小王', avatarUrl: null, province: '广东', city: '广州', createdAt: 'vorgestern 10 Uhr', updatedAt: '2023-05-01 10:20:30', extra: true }
    const member = Member.fromJson(json)
    expect(member.createdAt).toBe('vorgestern 10 Uhr')
    const out = member.toJson()
    expect(Object.keys(out)).toEqual(['id', 'openid', 'mobile', 'nickname', 'avatarUrl', 'province', 'city', 'createdAt', 'updatedAt'])
    // The extra key is taken out of the expectation, since reading drops keys that Member does not
    // know.
    const { extra: _extra, ...known } = json
    expect(out).toEqual(known)
  })

  it.each([
    ['a fractional id', { id: 15.5 }],
    ['a text id', { id: '15' }],
    ['a numeric mobile', { mobile: 13800000000 }],
    ['a numeric createdAt', { createdAt: 1682936430 }],
  ])('refuses %s', (_name, json) => {
    expect(() => Member.fromJson(json)).toThrow(JsonFormatError)
  })

  it('reads a list of members', () => {
    // An empty object is a valid member with no id, because no field is required.
    expect(memberFromDynamic([{ id: 1 }, {}]).map((m) => m.id)).toEqual([1, undefined])
    expect(() => memberFromDynamic({ id: 1 })).toThrow(JsonFormatError)
  })
})
