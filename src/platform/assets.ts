// Text assets packaged with the app (served beside index.html on the web, bundled in the
// native shell's web folder).

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError'
}

export class EmptyAssetError extends Error {
  override name = 'EmptyAssetError'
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

export async function loadTextAsset(name: string): Promise<string> {
  let response: Response
  try {
    response = await (takeRequestOfPage(name) ?? fetch(assetUrl(name), { cache: 'no-store' }))
  } catch (cause) {
    throw new AssetNotFoundError(`Asset ${name} could not be read`, { cause })
  }
  if (!response.ok) throw new AssetNotFoundError(`Asset ${name} not found (HTTP ${response.status})`)
  const text = await response.text()
  // The page's script in index.html makes the same three checks before it shows the first screen.
  // A static host answering an unknown path with index.html is a missing file, not a config.
  if (/^\s*<!doctype html/i.test(text)) throw new AssetNotFoundError(`Asset ${name} not found`)
  if (text.trim() === '') throw new EmptyAssetError(`Asset ${name} is empty`)
  return text
}
