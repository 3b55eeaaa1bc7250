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
  text: string
}

/**
 * Where a packaged asset lives: beside index.html, which is the app's base and not the
 * document's own address, since a deep link such as /a/b still loads the same page.
 */
export function assetUrl(name: string): URL {
  return new URL(import.meta.env.BASE_URL + name, document.baseURI)
}

/** The page's own request for asset `name` (it asks for `.env` while it loads), if nobody has taken it yet. */
function takeRequestOfPage(name: string): Promise<Response> | undefined {
  const requests = window.corveloPage?.requests
  const request = requests?.[name]
  if (requests) delete requests[name]
  // A copy: the page reads the same answer to decide whether to show the first screen.
  return request?.then((response) => response.clone())
}

/** Reads a packaged asset; fails with `AssetNotFoundError` when there is no answer at all. */
export async function readTextAsset(name: string): Promise<TextAsset> {
  let response: Response
  try {
    response = await (takeRequestOfPage(name) ?? fetch(assetUrl(name), { cache: 'no-store' }))
  } catch (cause) {
    throw new AssetNotFoundError(`Asset ${name} could not be read`, { cause })
  }
  return { ok: response.ok, status: response.status, text: response.ok ? await response.text() : '' }
}
