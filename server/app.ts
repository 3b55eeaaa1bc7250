import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { openDatabase } from './db/open'
import { API_HEADERS, ApiError, failure, wasRefused } from './envelope'
import { MAX_BODY_BYTES, requestHeader } from './http'
import { AbuseLimit, clientAddress } from './limits'
import { batchedLines, escapeForLog } from './log'
import { articleRoutes } from './routes/articles'
import { catalogRoutes } from './routes/catalog'
import { memberRoutes } from './routes/members'
import { orderRoutes } from './routes/orders'
import { payRoutes } from './routes/pay'
import { seedIfEmpty } from './seed/index'
import type { Services } from './services'
import { originOf, type Settings } from './settings'
import { codeSecret, consoleGateway, SmsCodes, type SmsGateway } from './sms'
import { staticRoutes } from './static'
import { Articles } from './store/articles'
import { Catalog } from './store/catalog'
import { Members } from './store/members'
import { Orders } from './store/orders'
import { Tariff } from './tariff'

export { MAX_BODY_BYTES }

const PREFLIGHT_HEADERS = {
  ...API_HEADERS,
  'access-control-allow-methods': 'GET,POST,OPTIONS',
  'access-control-allow-headers': 'Content-Type,Accept',
  vary: 'Access-Control-Request-Headers',
}

export interface ServerDeps {
  /** Milliseconds since the epoch; tests move it to exercise code expiry and resend limits. */
  now?: () => number
  sms?: SmsGateway
  /** Request log lines; never carries query strings, which hold login codes. */
  log?: (line: string) => void
  logError?: (line: string, err: unknown) => void
}

export interface CorveloServer {
  app: Hono
  /** Starts listening on the configured host and port; resolves to the origin clients use. */
  listen(): Promise<string>
  origin(): string
  /** Where this process listens, which differs from the origin behind a proxy. */
  localUrl(): string
  close(): Promise<void>
}

export function createServer(settings: Settings, deps: ServerDeps = {}): CorveloServer {
  const clock = deps.now ?? Date.now
  const stdoutLog = deps.log ? null : batchedLines((chunk) => void process.stdout.write(chunk))
  const log = deps.log ?? (stdoutLog as (line: string) => void)
  const logError =
    deps.logError ??
    ((line: string, err: unknown) => {
      // Keeps the error after the request lines queued before it.
      stdoutLog?.flush()
      console.error(line, err)
    })
  const db = openDatabase(settings.dataDir)
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  if (seedIfEmpty(db, uploadsDir, clock())) log('已写入示例数据')

  let origin = originOf(settings, settings.port)
  const trustedProxies = new Set(settings.trustedProxies)
  const services: Services = {
    settings,
    db,
    catalog: new Catalog(db),
    members: new Members(db),
    orders: new Orders(db),
    articles: new Articles(db),
    tariff: new Tariff(db),
    sms: new SmsCodes(db, codeSecret(settings.smsCodeSecret, settings.dataDir), clock, deps.sms ?? consoleGateway, settings.smsDevOutbox ? new Map() : null),
    now: () => new Date(clock()),
    limits: {
      smsSends: new AbuseLimit(settings.smsSendLimitPerAddress, settings.smsSendLimitGlobal, clock),
      logins: new AbuseLimit(settings.loginLimitPerAddress, settings.loginLimitGlobal, clock),
    },
    clientOf: (c) => clientAddress(c, trustedProxies),
    origin: () => origin,
  }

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
  api.route('/', catalogRoutes(services))
  api.route('/', orderRoutes(services))
  api.route('/', memberRoutes(services))
  api.route('/', payRoutes(services))
  api.route('/', articleRoutes(services))
  api.all('*', (c) => failure(c, '接口不存在', 404))

  const app = new Hono()
  // A newcomer's console shows refusals, errors and the SMS gateway's codes, not a line per
  // picture; LOG_REQUESTS brings every request back.
  app.use(async (c, next) => {
    const started = Date.now()
    await next()
    if (settings.logRequests || c.res.status >= 400 || wasRefused(c)) log(`${c.req.method} ${escapeForLog(c.req.path)} ${c.res.status} ${Date.now() - started}ms`)
  })
  app.route('/api', api)
  app.route(
    '/',
    staticRoutes({
      distDir: settings.distDir,
      uploadsDir,
      fallbackEnvFile: settings.fallbackEnvFile,
      origin: () => origin,
      compress: (c, next) => (acceptsCompression(c) ? gzip(c, next) : next()),
    }),
  )
  app.onError((err, c) => {
    if (err instanceof ApiError) return failure(c, err.message, err.status)
    logError(`[错误] ${c.req.method} ${escapeForLog(c.req.path)}`, err)
    return failure(c, '服务器内部错误，请稍后重试', 500)
  })
  app.notFound((c) =>
    c.req.path.startsWith('/api/') ? failure(c, '接口不存在', 404) : c.text('Not Found', 404, { 'X-Content-Type-Options': 'nosniff' }),
  )

  let server: ServerType | null = null
  let localUrl = ''

  return {
    app,
    origin: () => origin,
    localUrl: () => localUrl,
    listen: () =>
      new Promise((resolve, reject) => {
        const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host })
        s.once('error', reject)
        s.once('listening', () => {
          const port = (s.address() as AddressInfo).port
          origin = originOf(settings, port)
          localUrl = originOf({ ...settings, publicUrl: null }, port)
          server = s
          resolve(origin)
        })
      }),
    close: async () => {
      const s = server
      server = null
      if (s) {
        await new Promise<void>((resolve) => {
          s.close(() => resolve())
          if ('closeAllConnections' in s) s.closeAllConnections()
        })
      }
      // Orders already checked and waiting for their commit are stored, not dropped.
      services.orders.settle()
      db.close()
      stdoutLog?.flush()
    },
  }
}
