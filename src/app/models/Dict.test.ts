/*
 * Checks reading and writing of dictionary entries, above all their two dates: createTime must be
 * there and readable, updateTime may be null but not unreadable. Each case changes a few fields of
 * one valid entry, so a refusal can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest'
import { Dict, dictFromDynamic } from './Dict'
import { JsonFormatError } from './json'

/**
 * Spelled out here rather than taken from the class, so a key that is moved, added or lost in
 * toJson fails the test.
 */
const KEYS = ['id', 'dictId', 'label', 'dictType', 'description', 'sortOrder', 'createBy', 'updateBy', 'createTime', 'updateTime', 'remarks', 'delFlag', 'value']

/**
 * Overrides are spread last and win. An override of undefined replaces the default createTime too,
 * which is how the "no createTime" case is made.
 */
const dict = (over: Record<string, unknown> = {}) => ({ id: 1, label: '普货', dictType: 'kuaidi_type', createTime: '2023-05-01 10:20:30', ...over })

describe('Dict', () => {
  // The input also has a key named "unknown"; it is missing from the output because fromJson
  // copies named fields only.
  it('writes all 13 keys in declared order, unset fields as null', () => {
    const json = Dict.fromJson(dict({ delFlag: '0', unknown: 1 })).toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(json).toMatchObject({ id: 1, label: '普货', createTime: '2023-05-01T10:20:30.000', updateTime: null, delFlag: '0', value: null })
  })

  it.each([
    ['a blank between date and time', '2023-05-01 10:20:30', '2023-05-01T10:20:30.000'],
    ['a "T" and a zone', '2023-05-01T10:20:30Z', '2023-05-01T10:20:30.000Z'],
    ['microseconds', '2023-05-01T10:20:30.123456Z', '2023-05-01T10:20:30.123456Z'],
  ])('reads createTime with %s', (_name, text, iso) => {
    expect(Dict.fromJson(dict({ createTime: text })).createTime?.toIso()).toBe(iso)
  })

  it('reads a present updateTime as a date and leaves a null one unset', () => {
    expect(Dict.fromJson(dict({ updateTime: '2023-06-01T00:00:00Z' })).updateTime?.toIso()).toBe('2023-06-01T00:00:00.000Z')
    expect(Dict.fromJson(dict({ updateTime: null })).updateTime).toBeUndefined()
  })

  it.each([
    ['no createTime', { createTime: undefined }],
    ['a null createTime', { createTime: null }],
    ['a createTime that does not match', { createTime: '01.05.2023' }],
    ['an updateTime that does not match', { updateTime: 'later' }],
    ['a numeric label', { label: 5 }],
    ['a numeric delFlag', { delFlag: 0 }],
    ['a fractional sortOrder', { sortOrder: 1.5 }],
  ])('refuses %s', (_name, over) => {
    expect(() => Dict.fromJson(dict(over))).toThrow(JsonFormatError)
  })

  // The first entry is valid in both lists, so the throw shows that good entries are not returned
  // without the bad one.
  it('refuses the whole list for one bad entry', () => {
    expect(dictFromDynamic([dict(), dict({ id: 2 })])).toHaveLength(2)
    expect(() => dictFromDynamic([dict(), dict({ createTime: null })])).toThrow(JsonFormatError)
  })
})
