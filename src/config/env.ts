import { envProblem } from '@/pageRules/envFile'
import { AssetNotFoundError, EmptyAssetError, readTextAsset } from '@/platform/assets'
import { parseDotenv } from '@/util/dotenv'

export class EnvNotInitializedError extends Error {
  override name = 'EnvNotInitializedError'
  constructor() {
    super('The environment file has not been loaded')
  }
}

let table: Map<string, string> | undefined

/** Reads the packaged `.env` asset into the process-wide table; the page's script judges it alike. */
export async function loadEnv(assetName = '.env'): Promise<void> {
  const asset = await readTextAsset(assetName)
  const problem = envProblem(asset.ok, asset.text, asset.type)
  if (problem === 'missing') throw new AssetNotFoundError(`Asset ${assetName} not found${asset.ok ? '' : ` (HTTP ${asset.status})`}`)
  if (problem === 'empty') throw new EmptyAssetError(`Asset ${assetName} is empty`)
  // Settings without the server's address are as good as none.
  if (problem === 'unset') throw new AssetNotFoundError(`Asset ${assetName} sets no API_BASE_URL`)
  loadEnvFromText(asset.text)
}

export function loadEnvFromText(text: string): void {
  table = parseDotenv(text)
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
