import { parseDotenv } from '@/util/dotenv'
import { loadTextAsset } from '@/platform/assets'

export class EnvNotInitializedError extends Error {
  override name = 'EnvNotInitializedError'
  constructor() {
    super('The environment file has not been loaded')
  }
}

let table: Map<string, string> | undefined

/** Reads the packaged `.env` asset into the process-wide table. */
export async function loadEnv(assetName = '.env'): Promise<void> {
  loadEnvFromText(await loadTextAsset(assetName))
}

export function loadEnvFromText(text: string): void {
  table = parseDotenv(text)
}

/** Drops the loaded table; lookups fail again until the next load. */
export function unloadEnv(): void {
  table = undefined
}

/** Typed lookup: nothing for an absent key or "null", booleans for "true"/"false" in any case. */
export function envValue(key: string): string | boolean | undefined {
  if (!table) throw new EnvNotInitializedError()
  const value = table.get(key)
  if (value === undefined || value === 'null') return undefined
  const lower = value.toLowerCase()
  if (lower === 'true') return true
  if (lower === 'false') return false
  return value
}
