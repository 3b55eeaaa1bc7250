/*
 * Checks the two functions that do the text work for static serving: one points `.env` keys at a
 * given origin, the other maps a URL path to a file path. Neither reads the disk, so the folder
 * used here need not exist.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { resolveInside, rewriteEnv } from './static'

const O = 'http://10.0.0.5:9000'

// Keys found keep their position and missing ones follow in a fixed order; output lines end in LF
// even for CRLF input.
describe('rewriteEnv', () => {
  it.each([
    ['replaces the keys in place', 'A=1\nAPI_BASE_URL=x\nNEWS_IMAGE_HOST=y\nTRACK_PAGE_URL=z\nB=2\n', `A=1\nAPI_BASE_URL=${O}/api\nNEWS_IMAGE_HOST=${O}\nTRACK_PAGE_URL=${O}\nB=2\n`],
    ['adds missing keys at the end', '# c\nAPP_DEBUG=true', `# c\nAPP_DEBUG=true\nAPI_BASE_URL=${O}/api\nNEWS_IMAGE_HOST=${O}\nTRACK_PAGE_URL=${O}\n`],
    ['writes the keys into an empty file', '', `API_BASE_URL=${O}/api\nNEWS_IMAGE_HOST=${O}\nTRACK_PAGE_URL=${O}\n`],
    ['leaves comments that mention a key alone', '# API_BASE_URL=old\nAPI_BASE_URL = old\n', `# API_BASE_URL=old\nAPI_BASE_URL=${O}/api\nNEWS_IMAGE_HOST=${O}\nTRACK_PAGE_URL=${O}\n`],
    ['rewrites a key written with export', 'export API_BASE_URL=x\n', `API_BASE_URL=${O}/api\nNEWS_IMAGE_HOST=${O}\nTRACK_PAGE_URL=${O}\n`],
    ['reads CRLF files', 'API_BASE_URL=x\r\nAPP_DEBUG=false\r\n', `API_BASE_URL=${O}/api\nAPP_DEBUG=false\nNEWS_IMAGE_HOST=${O}\nTRACK_PAGE_URL=${O}\n`],
  ])('%s', (_name, input, output) => {
    expect(rewriteEnv(input, O)).toBe(output)
  })
})

// Decoding comes before splitting, so %2f acts as a separator: /assets/..%2f..%2fsecret yields two
// .. segments and is refused for their leading dot. The last row is cut-off percent-encoding,
// which fails to decode.
describe('resolveInside', () => {
  const root = path.resolve('/srv/dist')
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/a%20b.js', path.join(root, 'assets', 'a b.js')],
    ['/../etc/passwd', null],
    ['/%2e%2e/etc/passwd', null],
    ['/assets/..%2f..%2fsecret', null],
    ['/.env', null],
    ['/a%00.js', null],
    ['/a%5c..%5c..%5csecret', null],
    ['/%E0%A4%A', null],
  ])('%s', (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected)
  })
})
