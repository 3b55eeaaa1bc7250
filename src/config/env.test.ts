/*
 * Checks how settings text becomes typed values and which answers loadEnv refuses. The lookup
 * tests fill the table straight from text, while the loading tests put a settled answer into
 * window.corveloPage, where loadEnv finds it, and then look at the table through envValue. A
 * refused answer has to leave the table unloaded, which shows as EnvNotInitializedError on the
 * next lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each test reads a fresh copy of the module, with no table loaded yet, as at start-up.
let env: typeof import('./env')
let assets: typeof import('@/platform/assets')
beforeEach(async () => {
  vi.resetModules()
  env = await import('./env')
  // Imported after the same reset as env, so both use one copy of the assets module. An
  // AssetNotFoundError from an older copy would be another class, and toThrow would not match it.
  assets = await import('@/platform/assets')
})
afterEach(() => {
  delete window.corveloPage
})

describe('envValue', () => {
  it('fails before the file is loaded', () => {
    expect(() => env.envValue('API_BASE_URL')).toThrow(env.EnvNotInitializedError)
  })

  // Only the words true and false become booleans, so yes and 1 stay strings. An empty value stays
  // an empty string, whereas the word null reads like an absent key.
  it.each([
    ['TRUE', true],
    ['true', true],
    ['False', false],
    ['yes', 'yes'],
    ['1', '1'],
    ['', ''],
    ['null', undefined],
  ])('APP_DEBUG=%s reads as %s', (raw, expected) => {
    env.loadEnvFromText(`APP_DEBUG=${raw}`)
    expect(env.envValue('APP_DEBUG')).toBe(expected)
  })

  it('yields nothing for a missing key', () => {
    env.loadEnvFromText('A=1')
    expect(env.envValue('APP_DEBUG')).toBeUndefined()
  })
})

describe('loadEnv', () => {
  /** Start-up reads the answer that the page's script fetched, read (and judged) while the page loaded. */
  const answered = (body: string, type: string) => {
    // The answer is a success in every case here, so a refusal can come only from its text or
    // type.
    window.corveloPage = { requests: { '.env': Promise.resolve({ ok: true, status: 200, type, text: body }) }, takeTap: () => undefined }
    return env.loadEnv()
  }

  it.each([
    ['a page of the host', '<html><body>Not Found</body></html>', 'text/plain'],
    ['a page that opens with a comment', '  <!-- not here -->\n<!doctype html>', 'text/plain'],
    ['an XML error', '<?xml version="1.0"?><Error/>', 'application/xml'],
    ['settings served as a page', 'API_BASE_URL=http://127.0.0.1/api', 'text/html; charset=utf-8'],
  ])('takes %s for a missing file', async (_name, body, type) => {
    await expect(answered(body, type)).rejects.toThrow(assets.AssetNotFoundError)
    expect(() => env.envValue('API_BASE_URL')).toThrow(env.EnvNotInitializedError)
  })

  it.each([
    ['no API_BASE_URL', 'APP_DEBUG=true'],
    ['the key only in a comment', '# API_BASE_URL=http://127.0.0.1/api\nAPP_DEBUG=false'],
    ['an empty value', 'API_BASE_URL=\nAPP_DEBUG=false'],
    ['an empty quoted value', 'API_BASE_URL=""'],
    ['only a comment for a value', 'API_BASE_URL= # set me'],
    ['the word null', 'API_BASE_URL=null'],
    ['a switch for a value', "API_BASE_URL='TRUE'\r\n"],
    ['another key that ends in the name', 'OLD_API_BASE_URL=http://127.0.0.1/api'],
  ])('takes settings with %s for a file that cannot be read', async (_name, body) => {
    // Settings without a usable API_BASE_URL raise the same class as a missing file;
    // EmptyAssetError is kept for an empty one.
    await expect(answered(body, 'text/plain')).rejects.toThrow(assets.AssetNotFoundError)
    expect(() => env.envValue('API_BASE_URL')).toThrow(env.EnvNotInitializedError)
  })

  // A switch word counts only as the whole value: nullserver/api merely begins with null and is
  // kept.
  it.each([
    ['a plain line', 'API_BASE_URL=http://127.0.0.1/api', 'http://127.0.0.1/api'],
    ['an export, blanks and quotes', 'APP_DEBUG=false\r\n  export API_BASE_URL = "http://127.0.0.1/api" # the server\r\n', 'http://127.0.0.1/api'],
    ['a path of its own', "API_BASE_URL='/api'", '/api'],
    ['a name that begins with a switch word', 'API_BASE_URL=nullserver/api', 'nullserver/api'],
  ])('reads settings with %s', async (_name, body, url) => {
    await answered(body, 'text/plain')
    expect(env.envValue('API_BASE_URL')).toBe(url)
  })

  it('reads settings served as plain text', async () => {
    await answered('API_BASE_URL=http://127.0.0.1/api', 'text/plain')
    expect(env.envValue('API_BASE_URL')).toBe('http://127.0.0.1/api')
  })
})
