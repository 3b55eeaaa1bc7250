import type { DateTime } from './DateTime'
import { optBool, optDate, optInt, optNumber, optString, reqDate, type JsonObject } from './json'

/**
 * How one field of a record travels: its JSON type, and for dates whether a record without it is
 * malformed. A record is described once, as a table of these; its type, its decoder and its
 * encoder are derived from the table, so a field cannot be added to one and forgotten in another.
 */
export type PlainKind = 'int' | 'number' | 'bool' | 'text' | 'date' | 'requiredDate'

/**
 * A field of a shape of its own (a list of objects, say): how it is read, and how it is written,
 * or no `write` for a field only the server sets, which answers carry and the app never sends.
 */
export interface FieldCodec<T> {
  read(json: JsonObject, key: string): T | undefined
  write?(value: T): unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any codec, whatever its value
export type FieldKind = PlainKind | FieldCodec<any>

export type FieldTable = Readonly<Record<string, FieldKind>>

type KindValue<K extends FieldKind> =
  K extends FieldCodec<infer T>
    ? T
    : K extends 'int' | 'number'
      ? number
      : K extends 'bool'
        ? boolean
        : K extends 'text'
          ? string
          : DateTime

/** The fields a table describes, each optional: a record read from the server may lack any. */
export type FieldsOf<T extends FieldTable> = { -readonly [F in keyof T]?: KindValue<T[F]> }

const readers: Record<PlainKind, (o: JsonObject, key: string) => unknown> = {
  int: optInt,
  number: optNumber,
  bool: optBool,
  text: optString,
  date: optDate,
  requiredDate: reqDate,
}

/** A field of a plain kind that answers carry and the app never sends. */
export function answerOnly<K extends PlainKind>(kind: K): FieldCodec<KindValue<K>> {
  return { read: readers[kind] as FieldCodec<KindValue<K>>['read'] }
}

/** Reads every field of the table from a JSON object; other keys are ignored. */
export function decodeFields<T extends FieldTable>(table: T, json: JsonObject): FieldsOf<T> {
  const fields: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(table)) fields[key] = typeof kind === 'string' ? readers[kind](json, key) : kind.read(json, key)
  return fields as FieldsOf<T>
}

/** Writes every field of the table that the app sends, in the table's order, an unset one as null. */
export function encodeFields<T extends FieldTable>(table: T, record: FieldsOf<T>): JsonObject {
  const json: JsonObject = {}
  for (const [key, kind] of Object.entries(table)) {
    if (typeof kind !== 'string' && !kind.write) continue
    const value = (record as Record<string, unknown>)[key]
    if (value === undefined) json[key] = null
    else if (typeof kind !== 'string') json[key] = kind.write!(value)
    else json[key] = kind === 'date' || kind === 'requiredDate' ? (value as DateTime).toIso() : value
  }
  return json
}

/**
 * A record class whose fields are the table's: `new R(init)` copies what it is given, and
 * `toJson()` writes the table's keys in order.
 */
export function recordClass<T extends FieldTable>(table: T) {
  class Record {
    constructor(init: FieldsOf<T> = {}) {
      Object.assign(this, init)
    }

    toJson(): JsonObject {
      return encodeFields(table, this as FieldsOf<T>)
    }
  }
  return Record as unknown as new (init?: FieldsOf<T>) => FieldsOf<T> & { toJson(): JsonObject }
}
