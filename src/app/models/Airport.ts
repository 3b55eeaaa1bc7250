/*
 * Turns the airport tree from JSON into objects and back. Plain fields go through the shared field
 * table, while children are handled apart: fromJson and airportFromDynamic call each other one
 * level down until a list is empty.
 */
import { expectArray, expectObject, reqArray, type JsonObject } from './json'
import { decodeFields, encodeFields, recordClass, type FieldsOf } from './recordFields'

const AIRPORT_FIELDS = {
  id: 'int',
  name: 'text',
  parentId: 'int',
  isInternational: 'text',
} as const

export type AirportFields = FieldsOf<typeof AIRPORT_FIELDS> & { children?: Airport[] }

/** One node of the airport tree: a region at the top level, a city below it. */
export class Airport extends recordClass(AIRPORT_FIELDS) {
  children?: Airport[]

  constructor(init: AirportFields = {}) {
    super(init)
    this.children = init.children
  }

  static fromJson(json: unknown): Airport {
    const o = expectObject(json, 'Airport')
    return new Airport({ ...decodeFields(AIRPORT_FIELDS, o), children: airportFromDynamic(reqArray(o, 'children')) })
  }

  override toJson(): JsonObject {
    // Children that were never set are written as null, an empty list as [].
    return { ...encodeFields(AIRPORT_FIELDS, this), children: this.children?.map((child) => child.toJson()) ?? null }
  }
}

export function airportFromDynamic(json: unknown): Airport[] {
  return expectArray(json, 'Airport list').map((item) => Airport.fromJson(item))
}
