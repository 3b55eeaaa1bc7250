// Text assets packaged with the app (served beside index.html on the web, bundled in the
// native shell's web folder).

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError'
}

export class EmptyAssetError extends Error {
  override name = 'EmptyAssetError'
}

/** An asset as it was answered; `ok` false for an answer outside 200–299. */
export interface TextAsset {
  ok: boolean
  status: number
  /** Its Content-Type, where it has one. */
  type: string | null
  text: string
}

/**
 * Where a packaged asset lives: beside index.html, which is the app's base and not the
 * document's own address, since a deep link such as /a/b still loads the same page.
 */
export function assetUrl(name: string): URL {
  return new URL(import.meta.env.BASE_URL + name, document.baseURI)
}

/** The page's own reading of asset `name` (it reads `.env` while it loads), if nobody has taken it yet. */
function takeReadingOfPage(name: string): Promise<TextAsset> | undefined {
  const requests = window.corveloPage?.requests
  const reading = requests?.[name]
  if (requests) delete requests[name]
  return reading
}

async function fetchTextAsset(name: string): Promise<TextAsset> {
  const response = await fetch(assetUrl(name), { cache: 'no-store' })
  return { ok: response.ok, status: response.status, type: response.headers.get('content-type'), text: response.ok ? await response.text() : '' }
}

/** Reads a packaged asset; fails with `AssetNotFoundError` when there is no answer at all. */
export async function readTextAsset(name: string): Promise<TextAsset> {
  try {
    return await (takeReadingOfPage(name) ?? fetchTextAsset(name))
  } catch (cause) {
    throw new AssetNotFoundError(`Asset ${name} could not be read`, { cause })
  }
}
