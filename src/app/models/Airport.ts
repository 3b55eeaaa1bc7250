/*
 * Turns the server's nested airport list into nodes and back into JSON. airportFromDynamic and
 * Airport.fromJson call each other, one level of the tree per round, until a node has an empty
 * child list.
 */
import { expectArray, expectObject, optInt, optString, reqArray, type JsonObject } from './json'

/** One node of the airport tree: a region at the top level, a city below it. */
export class Airport {
  id?: number
  name?: string
  parentId?: number
  isInternational?: string
  children?: Airport[]

  constructor(init: Partial<Omit<Airport, 'toJson'>> = {}) {
    Object.assign(this, init)
  }

  /**
   * Children must be present even on a leaf, as an empty array; a missing or null list throws.
   */
  static fromJson(json: unknown): Airport {
    const o = expectObject(json, 'Airport')
    return new Airport({
      id: optInt(o, 'id'),
      name: optString(o, 'name'),
      parentId: optInt(o, 'parentId'),
      isInternational: optString(o, 'isInternational'),
      children: airportFromDynamic(reqArray(o, 'children')),
    })
  }

  /**
   * Unset fields are written as null so that their keys survive JSON.stringify, which drops
   * undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      parentId: this.parentId ?? null,
      isInternational: this.isInternational ?? null,
      children: this.children?.map((child) => child.toJson()) ?? null,
    }
  }
}

export function airportFromDynamic(json: unknown): Airport[] {
  return expectArray(json, 'Airport list').map((item) => Airport.fromJson(item))
}
