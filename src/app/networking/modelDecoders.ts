// Decoders by result type, used by the request frame for 2xx answers other than 200.
import { Dict, dictFromDynamic } from '@/app/models/Dict'
import { Member, memberFromDynamic } from '@/app/models/Member'

export type ModelDecoder = (json: unknown) => unknown

let table: ReadonlyMap<string, ModelDecoder> | undefined

export function modelDecoders(): ReadonlyMap<string, ModelDecoder> {
  table ??= new Map<string, ModelDecoder>([
    ['Member', (json) => Member.fromJson(json)],
    ['List<Member>', memberFromDynamic],
    ['Dict', (json) => Dict.fromJson(json)],
    ['List<Dict>', dictFromDynamic],
  ])
  return table
}
