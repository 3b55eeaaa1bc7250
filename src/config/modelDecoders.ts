// Decoders by result type, used by the request frame for 2xx answers other than 200.
export type ModelDecoder = (json: unknown) => unknown

let table: ReadonlyMap<string, ModelDecoder> | undefined

export function modelDecoders(): ReadonlyMap<string, ModelDecoder> {
  table ??= new Map<string, ModelDecoder>([])
  return table
}
