// What each result type of the request frame decodes to, and the decoders for 2xx answers other
// than 200. A result type is a key of `ResultTypes`, so a misspelt one fails the type check.
import type { Airport } from '@/app/models/Airport'
import type { Contact } from '@/app/models/Contact'
import { Dict, dictFromDynamic } from '@/app/models/Dict'
import type { JsonObject } from '@/app/models/json'
import { Member, memberFromDynamic } from '@/app/models/Member'
import type { News } from '@/app/models/News'
import type { Order } from '@/app/models/Order'
import type { Tracking } from '@/app/models/Tracking'
import type { TrackLookup } from '@/app/models/TrackLookup'

export interface ResultTypes {
  Member: Member
  'List<Member>': Member[]
  Dict: Dict
  'List<Dict>': Dict[]
  'List<Airport>': Airport[]
  Order: Order
  'List<Order>': Order[]
  'List<Contact>': Contact[]
  News: News
  'List<News>': News[]
  Tracking: Tracking
  TrackLookup: TrackLookup
  /** The whole envelope, as an object. */
  Map: JsonObject
  /** The decoded body, unread. */
  untyped: unknown
}

export type ResultType = keyof ResultTypes

export type ModelDecoder<K extends ResultType> = (json: unknown) => ResultTypes[K]

export type DecoderTable = { readonly [K in ResultType]?: ModelDecoder<K> }

let table: DecoderTable | undefined

export function modelDecoders(): DecoderTable {
  table ??= Object.freeze({
    Member: (json: unknown) => Member.fromJson(json),
    'List<Member>': memberFromDynamic,
    Dict: (json: unknown) => Dict.fromJson(json),
    'List<Dict>': dictFromDynamic,
  })
  return table
}
