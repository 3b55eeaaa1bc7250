// The address of each lazily loaded screen's chunk. The build writes the table, by screen name,
// into the main script (see screenChunksPlugin.ts); elsewhere (the development server, tests) it
// stays empty.
const TABLE = '__CORVELO_SCREEN_CHUNKS__'

let chunks: Readonly<Record<string, string>> | undefined

/**
 * The address of the chunk of the screen at `source` ("src/resources/pages/….vue"), or of the
 * controller there ("src/app/controllers/…Controller.ts"), if the build names one.
 */
export function screenChunk(source: string): string | undefined {
  if (!chunks) {
    try {
      chunks = TABLE.startsWith('{') ? (JSON.parse(TABLE) as Record<string, string>) : {}
    } catch {
      chunks = {}
    }
  }
  const match = /^src\/(?:resources\/pages\/(\w+Page)\.vue|app\/controllers\/(\w+Controller)\.ts)$/.exec(source)
  const name = match?.[1] ?? match?.[2]
  return name !== undefined && Object.prototype.hasOwnProperty.call(chunks, name) ? import.meta.env.BASE_URL + chunks[name] : undefined
}
