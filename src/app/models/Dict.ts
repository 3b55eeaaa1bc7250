/*
 * Reads server dictionary entries, one or a list, into typed records that write themselves back as
 * JSON. One field table drives the type, the decoding and the encoding.
 */
import { expectArray, expectObject } from './json'
import { decodeFields, recordClass, type FieldsOf } from './recordFields'

/**
 * An entry must carry `createTime` to decode, while `updateTime` may be missing.
 */
const DICT_FIELDS = {
  id: 'int',
  dictId: 'int',
  label: 'text',
  dictType: 'text',
  description: 'text',
  sortOrder: 'int',
  createBy: 'text',
  updateBy: 'text',
  createTime: 'requiredDate',
  updateTime: 'date',
  remarks: 'text',
  delFlag: 'text',
  value: 'text',
} as const

export type DictFields = FieldsOf<typeof DICT_FIELDS>

/** One entry of a server dictionary (cargo types, transport modes). */
export class Dict extends recordClass(DICT_FIELDS) {
  static fromJson(json: unknown): Dict {
    return new Dict(decodeFields(DICT_FIELDS, expectObject(json, 'Dict')))
  }
}

export function dictFromDynamic(json: unknown): Dict[] {
  return expectArray(json, 'Dict list').map((item) => Dict.fromJson(item))
}
