/*
 * Reads dictionary entries from server JSON and writes them back. dictFromDynamic handles a list
 * by passing each item to Dict.fromJson, which checks types and parses the two dates; toJson
 * reverses this with dates in ISO form.
 */
import type { DateTime } from './DateTime'
import { expectArray, expectObject, optDate, optInt, optString, reqDate, type JsonObject } from './json'

/** One entry of a server dictionary (cargo types, transport modes). */
export class Dict {
  id?: number
  dictId?: number
  label?: string
  dictType?: string
  description?: string
  sortOrder?: number
  createBy?: string
  updateBy?: string
  /**
   * Optional in the type because an entry can be built without it, but fromJson throws when it is
   * missing or null.
   */
  createTime?: DateTime
  updateTime?: DateTime
  remarks?: string
  /**
   * Text, not a number or boolean: "0" is accepted and 0 is refused.
   */
  delFlag?: string
  value?: string

  constructor(init: Partial<Omit<Dict, 'toJson'>> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Dict {
    const o = expectObject(json, 'Dict')
    return new Dict({
      id: optInt(o, 'id'),
      dictId: optInt(o, 'dictId'),
      label: optString(o, 'label'),
      dictType: optString(o, 'dictType'),
      description: optString(o, 'description'),
      sortOrder: optInt(o, 'sortOrder'),
      createBy: optString(o, 'createBy'),
      updateBy: optString(o, 'updateBy'),
      createTime: reqDate(o, 'createTime'),
      updateTime: optDate(o, 'updateTime'),
      remarks: optString(o, 'remarks'),
      delFlag: optString(o, 'delFlag'),
      value: optString(o, 'value'),
    })
  }

  /**
   * Dates are not written in the wording they came in: "2023-05-01 10:20:30" goes out as
   * "2023-05-01T10:20:30.000".
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      dictId: this.dictId ?? null,
      label: this.label ?? null,
      dictType: this.dictType ?? null,
      description: this.description ?? null,
      sortOrder: this.sortOrder ?? null,
      createBy: this.createBy ?? null,
      updateBy: this.updateBy ?? null,
      createTime: this.createTime?.toIso() ?? null,
      updateTime: this.updateTime?.toIso() ?? null,
      remarks: this.remarks ?? null,
      delFlag: this.delFlag ?? null,
      value: this.value ?? null,
    }
  }
}

/**
 * One bad entry throws out of the map, so callers get the full list or an error.
 */
export function dictFromDynamic(json: unknown): Dict[] {
  return expectArray(json, 'Dict list').map((item) => Dict.fromJson(item))
}
