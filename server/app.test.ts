/*
 * Starts the server through the harness and checks what clients get over real HTTP: static files,
 * uploads, the packaged .env, API envelopes, headers, log lines and data kept over a restart. The
 * first suite shares one server and one fake build from beforeAll, so its tests see the log lines,
 * rows and upload links that earlier ones left behind; the later tests start a server of their own
 * and stop it in finally. Requests go through fetch or the harness's helpers, except where the
 * exact bytes matter: those are written to a socket by rawRequest.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_MEMBER_MOBILE } from './seed/orders'
import { bookingOrder, onPostgres, startServer, type Harness } from './testing/harness'

/**
 * Writes a small build into a new temporary folder and returns its path; the caller removes it.
 * File names and contents are tied to the tests below, which compare types, cache headers and the
 * .env text with them exactly.
 */
function fakeBuild(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(dist, 'workbox-4b1c2d.js'), 'self.workbox = {}')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Corvelo航空快递","short_name":"Corvelo"}')
  // The wrapper adds 15 characters to the 4000, so the decoded script has 4015 and passes the
  // asset test's check for more than 4000. The repeated letter also gives gzip plenty to shrink.
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  fs.writeFileSync(path.join(dist, '.env'), '# app\nAPI_BASE_URL=http://example.invalid/api\nAPP_DEBUG=false\nWECHAT_APP_ID=wx1\n')
  // Lies in the temporary directory itself, beside the build, so a path that climbs one step out
  // of dist/ would reach it. Its text, "outside", is what the tests look for in answers.
  fs.writeFileSync(path.join(path.dirname(dist), 'corvelo-secret.txt'), 'outside')
  // Two links for the symbolic link test: this one leads out of dist/ and must answer 404, the
  // next stays inside and must be served. The second has a relative target, which resolves against
  // the link's own folder, assets/.
  fs.symlinkSync(path.join(path.dirname(dist), 'corvelo-secret.txt'), path.join(dist, 'linked-out.txt'))
  fs.symlinkSync('index-3f9a1c.js', path.join(dist, 'assets', 'alias.js'))
  return dist
}

describe('one origin for app, API and images', () => {
  let h: Harness
  let dist: string
  beforeAll(async () => {
    dist = fakeBuild()
    h = await startServer({ SMS_DEV_OUTBOX: '1', WXPAY_SANDBOX: '1' }, { distDir: dist })
  })
  afterAll(async () => {
    await h.stop()
    fs.rmSync(dist, { recursive: true, force: true })
    // The file sits beside dist/, so removing that folder does not take it along.
    fs.rmSync(path.join(path.dirname(dist), 'corvelo-secret.txt'), { force: true })
  })

  it('serves index.html uncached and hashed assets as immutable, compressed', async () => {
    // Both addresses of the page must be revalidated: its name stays the same across builds, and a
    // stale copy would go on asking for hashed assets of an earlier build.
    for (const url of ['/', '/index.html']) {
      const index = await fetch(`${h.origin}${url}`)
      expect(index.headers.get('content-type'), url).toBe('text/html; charset=utf-8')
      expect(index.headers.get('cache-control'), url).toBe('no-cache')
    }
    const asset = await fetch(`${h.origin}/assets/index-3f9a1c.js`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect(asset.headers.get('content-encoding')).toBe('gzip')
    // fetch has already unpacked the gzip body here, so this measures the decoded script and shows
    // that compression lost nothing of its length.
    expect((await asset.text()).length).toBeGreaterThan(4000)
  })

  // Columns are the test's name, the path, the expected type and the expected cache header. The
  // hashed runtime lies outside assets/ and is expected to be cacheable for an hour, not
  // immutable.
  it.each([
    ['the service worker', '/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['the worker runtime, whose name carries a hash', '/workbox-4b1c2d.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
  ])('serves %s with its type, revalidated when its name stays the same across builds', async (_name, url, type, cache) => {
    const res = await fetch(`${h.origin}${url}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('points the packaged .env at this server and keeps the other lines', async () => {
    const res = await fetch(`${h.origin}/.env`)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(res.headers.get('cache-control')).toBe('no-store')
    // Compares the whole text, so order counts too. API_BASE_URL changes in place, the comment and
    // the two other settings come through untouched, and NEWS_IMAGE_HOST and TRACK_PAGE_URL, which
    // the fake build does not have, are added at the end.
    expect(await res.text()).toBe(
      `# app\nAPI_BASE_URL=${h.origin}/api\nAPP_DEBUG=false\nWECHAT_APP_ID=wx1\nNEWS_IMAGE_HOST=${h.origin}\nTRACK_PAGE_URL=${h.origin}\n`,
    )
  })

  it('hands unknown app paths to the app but never leaves its folders', async () => {
    expect(await (await fetch(`${h.origin}/order-item`)).text()).toContain('id="app"')
    // Raw sockets, because fetch would normalise the dot segments away before sending.
    for (const target of ['/../corvelo-secret.txt', '/%2e%2e/corvelo-secret.txt', '/uploads/..%2f..%2fcorvelo.sqlite', '/assets/%2e%2e%2f%2e%2e%2fcorvelo-secret.txt']) {
      const answer = await rawGet(h.origin, target)
      // Either status is a refusal, so both pass. The answer is the raw text from the status line
      // on, which is why the pattern is anchored at its start.
      expect(answer, target).toMatch(/^HTTP\/1\.1 (400|404)/)
      expect(answer).not.toContain('outside')
    }
  })

  it('follows no symbolic link out of dist/ or uploads/', async () => {
    const uploads = path.join(h.dataDir, 'uploads')
    // On PostgreSQL the secret comes from the settings; a file of the data folder stands in for it.
    if (!fs.existsSync(path.join(h.dataDir, 'sms-code-secret'))) fs.writeFileSync(path.join(h.dataDir, 'sms-code-secret'), 'not-served-0123456789\n')
    // One link is a file posing as an image, the next a whole folder: through "up", the path
    // /uploads/up/sms-code-secret names a file that really exists in the data folder. A 404
    // therefore means the link was refused, not that its target was absent.
    fs.symlinkSync(path.join(h.dataDir, 'sms-code-secret'), path.join(uploads, 'news', 'leak.svg'))
    fs.symlinkSync(h.dataDir, path.join(uploads, 'up'))
    const secret = fs.readFileSync(path.join(h.dataDir, 'sms-code-secret'), 'utf8').trim()
    for (const url of ['/uploads/news/leak.svg', '/uploads/up/sms-code-secret', '/uploads/up/corvelo.sqlite', '/linked-out.txt']) {
      const res = await fetch(`${h.origin}${url}`)
      expect(res.status, url).toBe(404)
      const text = await res.text()
      expect(text).not.toContain(secret)
      expect(text).not.toContain('outside')
    }
    // A link that stays inside its folder is served as usual.
    expect((await fetch(`${h.origin}/assets/alias.js`)).status).toBe(200)
  })

  // Covers the gap between checking a path and opening it. While a thread keeps exchanging the
  // real folder and a link to an outside one, 16 clients fetch the same file, and the outside text
  // must not turn up once.
  it('serves no outside byte while a folder is swapped for a link to one', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-outside-'))
    fs.writeFileSync(path.join(outside, 'x.svg'), 'OUTSIDE')
    const folder = path.join(h.dataDir, 'uploads', 'race')
    fs.mkdirSync(folder)
    fs.writeFileSync(path.join(folder, 'x.svg'), 'INSIDE')
    // The link waits beside the folder under the name the swapping thread expects. A round there
    // moves the folder to .real and the link into its place, then undoes both, so it ends as it
    // began.
    fs.symlinkSync(outside, `${folder}.link`)
    // Swapped on a thread of its own, so the swaps fall between the server's own file calls.
    const swapper = new Worker(
      `const fs = require('node:fs'); const { folder, ms } = require('node:worker_threads').workerData
       const until = Date.now() + ms
       while (Date.now() < until) {
         fs.renameSync(folder, folder + '.real'); fs.renameSync(folder + '.link', folder)
         fs.renameSync(folder, folder + '.link'); fs.renameSync(folder + '.real', folder)
       }`,
      { eval: true, workerData: { folder, ms: 3000 } },
    )
    // Settles when the thread ends, after about three seconds. A rename that throws inside the
    // thread arrives as its error event and fails the test instead of leaving it waiting.
    const swapping = new Promise((resolve, reject) => swapper.once('exit', resolve).once('error', reject))
    let done = false
    void swapping.then(() => (done = true))
    const served = { INSIDE: 0, OUTSIDE: 0, missing: 0 }
    // Asks again and again until the thread has ended. Answers with neither text count as missing,
    // which is allowed: between two renames there is no folder of that name.
    const client = async () => {
      while (!done) {
        const res = await fetch(`${h.origin}/uploads/race/x.svg`)
        const text = await res.text()
        if (text === 'INSIDE' || text === 'OUTSIDE') served[text]++
        else served.missing++
      }
    }
    try {
      await Promise.all([swapping, ...Array.from({ length: 16 }, client)])
      expect(served.OUTSIDE, JSON.stringify(served)).toBe(0)
      // Without this, a server that answered 404 throughout would pass the check above without
      // having served the file at all.
      expect(served.INSIDE).toBeGreaterThan(0)
    } finally {
      fs.rmSync(outside, { recursive: true, force: true })
    }
  }, 20_000)

  // Columns are the test's name, the request line (with an extra header in one case), the status,
  // whether the body must be an API envelope, and whether a Host header is sent. The last defaults
  // to true, so just the two cases about a missing Host give it.
  it.each([
    ['an encoded dot segment', 'GET /api/%2e%2e/order/list HTTP/1.1', 400, true],
    ['a backslash in the path', 'GET /api/order\\..\\list HTTP/1.1', 400, true],
    ['an encoded dot segment outside the API', 'GET /%2e%2e/index.html HTTP/1.1', 400, false],
    ['a malformed request line', 'G(T /api/order/list HTTP/1.1', 400, true],
    ['a control character in the path', 'GET /api/x\x1b[2J\n[短信] HTTP/1.1', 400, true],
    ['headers too large', `GET /api/dict/type/kuaidi_type?code=123456 HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}`, 431, true],
    ['a request without a Host header', 'GET /api/dict/type/kuaidi_type?code=123456 HTTP/1.1', 400, true, false],
    ['a page asked for without a Host header', 'GET /index.html HTTP/1.1', 400, false, false],
  ])('refuses %s below the app as it refuses in it, logged on one line', async (_name, head, status, api, host = true) => {
    // The notices are shared by the whole suite, so the lines already there are left out of the
    // count below.
    const before = h.notices.length
    const answer = await rawRequest(h.origin, `${head}\r\n${host ? 'Host: 127.0.0.1\r\n' : ''}Connection: close\r\n\r\n`)
    const [headers = '', body = ''] = answer.split('\r\n\r\n')
    expect(headers).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(headers.toLowerCase()).toContain('x-content-type-options: nosniff')
    // The message may be worded in many ways but must hold at least one Chinese character, so a
    // bare English parser error would not pass.
    if (api) expect(JSON.parse(body)).toMatchObject({ code: 1, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    const lines = h.notices.slice(before)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(new RegExp(`^\\[拒绝\\] ${status} `))
    // The control characters would break or restyle the line, and 123456 is the code from the
    // query strings above, which must stay out of the log.
    for (const unsafe of ['\n', '\r', '\x1b', '123456']) expect(lines[0]).not.toContain(unsafe)
  })

  it('marks every answer nosniff', async () => {
    const answers = await Promise.all([
      ...['/', '/index.html', '/order-item', '/assets/index-3f9a1c.js', '/.env', '/missing.png', '/uploads/news/1.svg', '/uploads/none.svg']
        .map((url) => fetch(`${h.origin}${url}`, { headers: { 'Accept-Encoding': 'gzip' } })),
      ...['/dict/type/kuaidi_type', '/no/such/route', '/order/item?id=x'].map((url) => fetch(`${h.base}${url}`)),
      fetch(`${h.base}/order/create`, { method: 'POST', body: '{' }),
      fetch(`${h.base}/order/create`, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'POST' } }),
    ])
    // Pairs the address with the header value on both sides, so a failure shows which answer
    // lacked it.
    expect(answers.map((a) => `${a.url} ${a.headers.get('x-content-type-options')}`)).toEqual(answers.map((a) => `${a.url} nosniff`))
  })

  it('prints a request path escaped, so no log line can pose as another', async () => {
    // Encoding lets the line break and the escape character travel in a valid request line; they
    // become real characters again when the path is decoded. The text after the break imitates a
    // log line that carries a login code.
    const forged = encodeURIComponent('\n[短信] 13800000000 的验证码：123456（5分钟内有效）\x1b[2J')
    await rawGet(h.origin, `/api/x${forged}`)
    const line = h.logs.find((l) => l.includes('/api/x'))
    // The duration varies from run to run and is set to 0 before comparing. The doubled
    // backslashes stand for a printed backslash, so the line break shows as two visible
    // characters.
    expect(line!.replace(/ \d+ms /, ' 0ms ')).toBe('GET /api/x\\n[短信] 13800000000 的验证码：123456（5分钟内有效）\\x1b[2J 404 0ms code=1 接口不存在')
    expect(h.logs.filter((l) => l.includes('\n') || l.includes('\r') || l.includes('\x1b') || l.startsWith('[短信]'))).toEqual([])
  })

  it('changes nothing for HEAD requests anywhere in the API', async () => {
    const me = await h.signIn(SEED_MEMBER_MOBILE)
    const unpaid = (await me.post('/order/create', bookingOrder())).body.data
    // Long enough for a use of the session to be written, were HEAD to count as one.
    h.advance(11 * 60_000)
    // Puts a message in the development outbox, so that the /dev/sms/latest route below has
    // something to answer with.
    await h.post('/member/auth/sendSMS', { mobile: '13700002222' })
    const urls: Record<string, string> = {
      '/api/dict/type/:type': '/dict/type/kuaidi_type',
      '/api/cargo/airport/list': '/cargo/airport/list',
      '/api/order/list': '/order/list?memberId=1',
      '/api/order/item': `/order/item?id=${unpaid.id}`,
      '/api/order/contacts': '/order/contacts?kind=start',
      '/api/pay/wx/appPay': `/pay/wx/appPay?id=${unpaid.id}`,
      '/api/pay/wx/queryOrder': `/pay/wx/queryOrder?id=${unpaid.id}`,
      '/api/cargo/article/page': '/cargo/article/page?type=0',
      '/api/cargo/article/item': '/cargo/article/item?id=1',
      '/api/dev/sms/latest': '/dev/sms/latest?mobile=13700002222',
      '/api/order/track': `/order/track?id=${unpaid.id}`,
      '/api/order/track/public': `/order/track/public?no=${unpaid.logisticsNo}&phoneTail=5678`,
    }
    // Every GET route must be listed, so a new one cannot slip past this test.
    const gets = h.app.routes.filter((r) => r.method === 'GET' && r.path.startsWith('/api/') && !r.path.endsWith('*')).map((r) => r.path)
    expect(new Set(gets)).toEqual(new Set(Object.keys(urls)))
    // Taken after the order, the clock change and the message, so that whatever differs later
    // comes from the HEAD requests alone.
    const before = await snapshot(h)
    for (const url of Object.values(urls)) {
      const headers = { Authorization: `Bearer ${me.token}` }
      for (let i = 0; i < 3; i++) expect((await fetch(`${h.base}${url}`, { method: 'HEAD', headers })).status, url).toBe(200)
    }
    expect(await snapshot(h)).toEqual(before)
    const views = before.articles!.find((a) => a.id === 1)!.view_count as number
    // Expects one more than before: the GET itself counts as a view, while the three HEAD requests
    // for the same article added nothing. Had they counted, this would be four more.
    expect((await h.get('/cargo/article/item?id=1')).body.data.viewCount).toBe(views + 1)
  })

  it('answers unknown API routes, and failures inside the server, with envelopes', async () => {
    expect(await h.get('/no/such/route')).toEqual({ status: 404, body: { code: 1, msg: '接口不存在', data: null } })
    // Renaming the table makes the article query fail inside the server, a failure no request
    // could cause by itself. The finally block must rename it back, since the suite shares this
    // database, and the last line checks that the same request works again.
    await h.sql('ALTER TABLE articles RENAME TO articles_gone')
    try {
      expect(await h.get('/cargo/article/page?type=0')).toMatchObject({ status: 500, body: { code: 1, data: null } })
      // Counts over the life of the shared server, so it also fails if an earlier test made the
      // server log an error.
      expect(h.errors).toHaveLength(1)
    } finally {
      await h.sql('ALTER TABLE articles_gone RENAME TO articles')
    }
    expect((await h.get('/cargo/article/page?type=0')).body.code).toBe(0)
  })

  it('lets the phone build call the API from its own origin, with its session and idempotency key', async () => {
    const preflight = await fetch(`${h.base}/order/create`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,accept,authorization,idempotency-key',
      },
    })
    expect(preflight.status).toBeLessThan(300)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    // The names are not trimmed after the split, so the check passes just for a list joined by
    // bare commas; after a comma and a space, a name would not match.
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase().split(',')
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'accept', 'authorization', 'idempotency-key']))
    // A preflight is not enough: the browser also withholds the actual answer from the page unless
    // it carries this header. The request has no token, and its status does not matter here.
    const list = await fetch(`${h.base}/order/list?memberId`, { headers: { Origin: 'http://localhost' } })
    expect(list.headers.get('access-control-allow-origin')).toBe('*')
  })
})

/**
 * Reads the tables by name from the database's own catalogue, so a new table is covered without a
 * change here. Two results compare equal while no row was added, removed or altered.
 */
async function snapshot(h: Harness): Promise<Record<string, Record<string, unknown>[]>> {
  const tables = (
    await h.sql(
      h.settings.databaseUrl
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1"
        : "SELECT name FROM sqlite_master WHERE type = 'table'",
    )
  ).map((r) => r.name as string)
  // Ordered by every column, since PostgreSQL keeps no order of its own.
  return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await h.sql(`SELECT * FROM "${t}" ORDER BY 1`)])))
}

/**
 * Connection: close matters, because rawRequest resolves when the server ends the connection; on
 * one kept open it would go on waiting.
 */
function rawGet(origin: string, target: string): Promise<string> {
  return rawRequest(origin, `GET ${target} HTTP/1.1\r\nHost: ${new URL(origin).hostname}\r\nConnection: close\r\n\r\n`)
}

/** Sends the bytes as they are, since fetch would refuse or normalise what these tests send. */
function rawRequest(origin: string, request: string): Promise<string> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request))
    let data = ''
    socket.on('data', (chunk) => (data += chunk))
    socket.on('end', () => resolve(data))
    // A server that refuses a request early may reset the connection while bytes are still being
    // sent. An answer that has already arrived counts in that case; an error before the first byte
    // is a real failure.
    socket.on('error', (err) => (data ? resolve(data) : reject(err)))
  })
}

describe('without a build', () => {
  it('still answers the API, the .env and / with a short note', async () => {
    // The trailing slash is deliberate: the addresses expected below have a single slash after the
    // host. With a public URL set, the origin is no longer where the process listens, so the
    // direct fetches go to h.local.
    const h = await startServer({ PUBLIC_URL: 'https://corvelo.example.com/' }, { distDir: path.join(os.tmpdir(), 'corvelo-no-dist') })
    try {
      const home = await fetch(`${h.local}/`)
      expect(home.status).toBe(200)
      expect(await home.text()).toContain('应用尚未构建')
      expect(await (await fetch(`${h.local}/.env`)).text()).toContain('API_BASE_URL=https://corvelo.example.com/api\n')
      expect((await h.get('/dict/type/kuaidi_type')).body.code).toBe(0)
      const article = (await h.get('/cargo/article/item?id=1')).body.data
      expect(article.articleRemark).toContain('src="https://corvelo.example.com/uploads/news/')
    } finally {
      await h.stop()
    }
  })
})

describe('data across restarts', () => {
  it('keeps orders, members, sessions and view counts, and seeds only once', async () => {
    const h = await startServer({ SMS_DEV_OUTBOX: '1' })
    try {
      const me = await h.signIn('13700001111')
      const created = (await me.post('/order/create', bookingOrder({ startLinkMan: '王五', memberId: null }))).body.data
      const articles = (await h.get('/cargo/article/page?type=1')).body.data.total

      await h.restart()

      // The session too lives in the database.
      expect((await me.get(`/order/item?id=${created.id}`)).body.data).toEqual(created)
      expect((await h.get('/cargo/article/page?type=1')).body.data.total).toBe(articles)
      // Moves the clock past the wait between two codes for one number, as signing in has already
      // sent the first. The new code is therefore the second one sent, at index 1.
      h.advance(61_000)
      await h.post('/member/auth/sendSMS', { mobile: '13700001111' })
      // Signing in again after the restart must find the stored member; a newly made record would
      // differ from the one returned by the first sign-in.
      expect((await h.post(`/member/auth/login?mobile=13700001111&code=${h.sent[1]!.code}`)).body.data).toEqual(me.member)
      expect(h.logs.filter((l) => l === '已写入示例数据')).toHaveLength(1)
    } finally {
      await h.stop()
    }
  })
})

describe.skipIf(onPostgres)('a data folder left by an older version', () => {
  it('is narrowed to its owner at start, and the start says so', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-old-'))
    // mkdtemp creates folders open to their owner alone, so the wider mode has to be set by hand
    // for the server to have something to narrow.
    fs.chmodSync(dataDir, 0o755)
    fs.writeFileSync(path.join(dataDir, 'sms-code-secret'), 'a'.repeat(64) + '\n', { mode: 0o644 })
    fs.writeFileSync(path.join(dataDir, 'corvelo.sqlite'), '', { mode: 0o644 })
    // The mode given on writing is cut down by the process's umask, for example from 644 to 600
    // under 077. Setting it again makes the starting point the same everywhere.
    for (const f of ['sms-code-secret', 'corvelo.sqlite']) fs.chmodSync(path.join(dataDir, f), 0o644)
    const h = await startServer({}, { dataDir })
    try {
      // The mask drops the file type bits and keeps the permissions. An empty name joins to the
      // data folder itself, which is how the first of the three values is read.
      const mode = (f: string) => fs.statSync(path.join(dataDir, f)).mode & 0o777
      expect([mode(''), mode('sms-code-secret'), mode('corvelo.sqlite')]).toEqual([0o700, 0o600, 0o600])
      const lines = h.notices.filter((l) => l.includes('权限'))
      expect(lines).toHaveLength(1)
      for (const f of ['sms-code-secret', 'corvelo.sqlite']) expect(lines[0]).toContain(f)
      await h.restart()
      // The second start finds the modes already narrow and has nothing to report, so the count
      // stays at one.
      expect(h.notices.filter((l) => l.includes('权限'))).toHaveLength(1)
    } finally {
      await h.stop()
    }
  })
})

describe('the request log', () => {
  // In the order the test sends the requests, since the comparison below is exact. The first two
  // are refusals that travel as 200, and the line for the article has no query string although the
  // request carries id=x.
  const refusals = [
    'GET /api/cargo/article/item 200 0ms code=1 文章编号不正确',
    'POST /api/order/price 200 0ms code=1 请选择寄件城市',
    'POST /api/order/price 400 0ms code=1 请求数据不是有效的JSON',
    'GET /api/no/such 404 0ms code=1 接口不存在',
  ]
  it.each([
    ['prints only refused and failed requests by default, each with its code and message (a refusal travels as 200 too)', {}, ['GET /dict/type/kuaidi_type', 'GET /uploads/news/1.svg'], refusals],
    ['prints every request with LOG_REQUESTS=1, an API answer with its code', { LOG_REQUESTS: '1' }, [], ['GET /api/dict/type/kuaidi_type 200 0ms code=0', ...refusals, 'GET /uploads/news/1.svg 200 0ms']],
  ])('%s', async (_name, env: Record<string, string>, absent, printed) => {
    const h = await startServer(env)
    try {
      await h.get('/dict/type/kuaidi_type')
      await h.get('/cargo/article/item?id=x')
      await h.post('/order/price', bookingOrder({ startProv: '' }))
      await h.post('/order/price', '{')
      await h.get('/no/such')
      await fetch(`${h.origin}/uploads/news/1.svg`)
      // Start-up and other lines are dropped by keeping those that begin with a method and a path.
      // A line for an upload ends right after its duration, hence the choice between a space and
      // the end of the line.
      const requestLines = h.logs.filter((line) => /^[A-Z]+ \//.test(line)).map((line) => line.replace(/ \d+ms( |$)/, ' 0ms$1'))
      expect(requestLines).toEqual(printed)
      for (const line of absent) expect(h.logs.join('\n')).not.toContain(line)
    } finally {
      await h.stop()
    }
  })
})
