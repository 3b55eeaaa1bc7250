import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { BUSY_MSG, isBusy } from './db/writer'
import { answerOf, API_HEADERS, ApiError, failure } from './envelope'
import { MAX_BODY_BYTES, requestHeader } from './http'
import { escapeForLog } from './log'
import { isPgBusy } from './pg/pgDatabase'
import { articleRoutes } from './routes/articles'
import { catalogRoutes } from './routes/catalog'
import { contactRoutes } from './routes/contacts'
import { memberRoutes } from './routes/members'
import { orderRoutes } from './routes/orders'
import { payRoutes } from './routes/pay'
import { trackingRoutes } from './routes/tracking'
import { partsOnly } from './partsOnly'
import type { Services } from './services'
import { staticRoutes } from './static'

const PREFLIGHT_HEADERS = {
  ...API_HEADERS,
  'access-control-allow-methods': 'GET,POST,OPTIONS',
  'access-control-allow-headers': 'Content-Type,Accept,Authorization,Idempotency-Key',
  vary: 'Access-Control-Request-Headers',
}

export interface HttpAppOptions {
  uploadsDir: string
  /** A line per request that was refused or failed, and per request with LOG_REQUESTS. */
  log: (line: string) => void
  logError: (line: string, err: unknown) => void
}

/** The API under /api and the built app beside it, with the request log and the error answers. */
export function httpApp(services: Services, { uploadsDir, log, logError }: HttpAppOptions): Hono {
  const { settings } = services
  const gzip = compress()
  const acceptsCompression = (c: Context) => /\b(gzip|deflate)\b/.test(requestHeader(c, 'accept-encoding') ?? '')

  const api = new Hono()
  // Written out rather than Hono's cors and bodyLimit, which set headers on a response made up
  // in advance and ask for the request's body stream, each building objects for every answer.
  api.use((c, next) => {
    if (c.req.method === 'OPTIONS') return Promise.resolve(new Response(null, { status: 204, headers: PREFLIGHT_HEADERS }))
    if (Number(requestHeader(c, 'content-length') ?? 0) > MAX_BODY_BYTES) return Promise.resolve(failure(c, '请求内容过大', 413))
    return acceptsCompression(c) ? gzip(c, next) : next()
  })
  if (settings.partsOnly) api.use(partsOnly((p) => p.slice('/api'.length)))
  api.route('/', catalogRoutes(services))
  api.route('/', orderRoutes(services))
  api.route('/', contactRoutes(services))
  api.route('/', memberRoutes(services))
  api.route('/', payRoutes(services))
  api.route('/', trackingRoutes(services))
  api.route('/', articleRoutes(services))
  api.all('*', (c) => failure(c, '接口不存在', 404))

  const app = new Hono()
  // A newcomer's console shows refusals, errors and the SMS gateway's codes, not a line per
  // picture; LOG_REQUESTS brings every request back. An API answer's line says its envelope's
  // code, and a refusal's message, since a refusal travels as HTTP 200.
  app.use(async (c, next) => {
    const started = Date.now()
    await next()
    const answer = answerOf(c)
    const refused = answer?.code === 1
    if (!settings.logRequests && c.res.status < 400 && !refused) return
    const outcome = answer === undefined ? '' : refused ? ` code=1 ${escapeForLog(answer.msg)}` : ` code=${answer.code}`
    log(`${c.req.method} ${escapeForLog(c.req.path)} ${c.res.status} ${Date.now() - started}ms${outcome}`)
  })
  app.route('/api', api)
  app.route(
    '/',
    staticRoutes({
      distDir: settings.distDir,
      uploadsDir,
      fallbackEnvFile: settings.fallbackEnvFile,
      origin: services.origin,
      compress: (c, next) => (acceptsCompression(c) ? gzip(c, next) : next()),
    }),
  )
  app.onError((err, c) => {
    if (err instanceof ApiError) return failure(c, err.message, err.status, err.headers)
    // A read that met another connection's lock in one of SQLite's rare cases (a recovery, say).
    // On PostgreSQL: a lock held past the write wait, or the database restarting or out of reach.
    if (isBusy(err) || isPgBusy(err)) return failure(c, BUSY_MSG, 503)
    logError(`[错误] ${c.req.method} ${escapeForLog(c.req.path)}`, err)
    return failure(c, '服务器内部错误，请稍后重试', 500)
  })
  app.notFound((c) =>
    c.req.path.startsWith('/api/') ? failure(c, '接口不存在', 404) : c.text('Not Found', 404, { 'X-Content-Type-Options': 'nosniff' }),
  )
  return app
}
