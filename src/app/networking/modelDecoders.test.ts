/*
 * Pins down which result types have a decoder and how those four treat good and bad JSON. The
 * table is built on the first call and shared afterwards, hence the identity check. Other keys of
 * `ResultTypes` have no entry, so its properties are optional and the calls need `!`.
 */
import { describe, expect, it } from 'vitest'
import { Dict } from '@/app/models/Dict'
import { JsonFormatError } from '@/app/models/json'
import { Member } from '@/app/models/Member'
import { modelDecoders } from './modelDecoders'

describe('modelDecoders', () => {
  it('holds exactly the member and dictionary decoders, built once', () => {
    expect(Object.keys(modelDecoders())).toEqual(['Member', 'List<Member>', 'Dict', 'List<Dict>'])
    expect(modelDecoders()).toBe(modelDecoders())
  })

  it('decodes records and lists, and refuses the wrong shape', () => {
    const decoders = modelDecoders()
    const dict = { label: '普货', createTime: '2023-05-01 10:20:30' }
    expect(decoders.Member!({ id: 1 })).toEqual(new Member({ id: 1 }))
    expect(decoders['List<Member>']!([{ id: 1 }, { id: 2 }])).toHaveLength(2)
    expect(decoders.Dict!(dict)).toBeInstanceOf(Dict)
    expect(decoders['List<Dict>']!([dict])).toHaveLength(1)
    expect(() => decoders['List<Dict>']!({ data: [dict] })).toThrow(JsonFormatError)
  })
})
