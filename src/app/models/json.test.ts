/*
 * Exercises the readers that take typed values out of decoded JSON. One table holds values that
 * must be accepted, one the two forms of an unset value, and one the values that must be refused
 * with the key in the message. The container checks follow separately, because they take a value
 * directly rather than an object and a key.
 */
import { describe, expect, it } from 'vitest'
import { expectArray, expectObject, JsonFormatError, optBool, optDate, optInt, optNumber, optString, reqArray, reqDate, type JsonObject } from './json'

// Values as JSON.parse hands them over, so "5.0" is the number 5.
const obj = (text: string): JsonObject => JSON.parse(text) as JsonObject

describe('readers', () => {
  // Empty text and false are real values and must come back as such, not as unset. 1e2 is accepted
  // as an integer because it arrives as 100.
  it.each([
    ['optInt', optInt, '{"v": 5}', 5],
    ['optInt', optInt, '{"v": 5.0}', 5],
    ['optInt', optInt, '{"v": -3}', -3],
    ['optInt', optInt, '{"v": 1e2}', 100],
    ['optNumber', optNumber, '{"v": 120}', 120],
    ['optNumber', optNumber, '{"v": 120.5}', 120.5],
    ['optString', optString, '{"v": ""}', ''],
    ['optString', optString, '{"v": "广东"}', '广东'],
    ['optBool', optBool, '{"v": false}', false],
    ['optBool', optBool, '{"v": true}', true],
  ] as const)('%s reads %s', (_name, read, json, expected) => {
    expect(read(obj(json), 'v')).toBe(expected)
  })

  it.each([
    ['optInt', optInt],
    ['optNumber', optNumber],
    ['optString', optString],
    ['optBool', optBool],
    ['optDate', optDate],
  ] as const)('%s leaves an absent key or a null unset', (_name, read) => {
    expect(read(obj('{}'), 'v')).toBeUndefined()
    expect(read(obj('{"v": null}'), 'v')).toBeUndefined()
  })

  // These are plain objects rather than JSON text, since JSON has no way to write Infinity or NaN.
  it.each([
    ['optInt', optInt, { v: 5.5 }],
    ['optInt', optInt, { v: '5' }],
    ['optInt', optInt, { v: true }],
    ['optInt', optInt, { v: Infinity }],
    ['optNumber', optNumber, { v: '120' }],
    ['optNumber', optNumber, { v: NaN }],
    ['optString', optString, { v: 1 }],
    ['optString', optString, { v: ['a'] }],
    ['optBool', optBool, { v: 0 }],
    ['optBool', optBool, { v: 'true' }],
    ['optDate', optDate, { v: 1682936430000 }],
    ['optDate', optDate, { v: '2023-13-01' }],
    ['optDate', optDate, { v: 'soon' }],
    ['reqDate', reqDate, {}],
    ['reqDate', reqDate, { v: null }],
    ['reqArray', reqArray, {}],
    ['reqArray', reqArray, { v: {} }],
  ] as const)('%s refuses %j, naming the key', (_name, read, value) => {
    expect(() => read(value, 'v')).toThrow(JsonFormatError)
    // The quoted key is checked for each reader because optDate and reqDate build messages of
    // their own.
    expect(() => read(value, 'v')).toThrow(/"v"/)
  })

  it('reads a date text into a DateTime', () => {
    expect(reqDate({ v: '2023-05-01T10:20:30Z' }, 'v').toIso()).toBe('2023-05-01T10:20:30.000Z')
  })
})

describe('containers', () => {
  // null and [] are the telling values here, as `typeof` calls both of them "object".
  it.each([null, [], 'x', 3, undefined])('expectObject refuses %j', (value) => {
    expect(() => expectObject(value, 'Order')).toThrow(JsonFormatError)
  })

  it.each([null, {}, 'x', undefined])('expectArray refuses %j', (value) => {
    expect(() => expectArray(value, 'list')).toThrow(JsonFormatError)
  })
})
