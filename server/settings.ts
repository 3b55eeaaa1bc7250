import net from 'node:net'
// With its extension: the build's configuration imports this module too (`npm run dev`).
import { normaliseAddress } from './address.ts'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** At most `count` requests per `windowMs`, and at most `count` at once after a quiet spell. */
export interface RateLimit {
  count: number
  windowMs: number
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Origin the app and its images are reached at, without a trailing slash; derived from host and port when unset. */
  publicUrl: string | null
  smsGateway: 'console'
  smsDevOutbox: boolean
  wxpaySandbox: boolean
  wxAppId: string
  wxMchId: string
  wxMchKey: string
  /** Secret for hashing SMS codes; generated into the data folder when unset. */
  smsCodeSecret: string | null
  /** Limits on code sends and login attempts across numbers; null when turned off. */
  smsSendLimitPerAddress: RateLimit | null
  smsSendLimitGlobal: RateLimit | null
  loginLimitPerAddress: RateLimit | null
  loginLimitGlobal: RateLimit | null
  /** Wrong tries at a lookup by waybill number, per client address and per number. */
  trackLookupLimitPerAddress: RateLimit | null
  trackLookupLimitPerWaybill: RateLimit | null
  /** Proxies whose X-Forwarded-For names the client; from any other peer the header is ignored. */
  trustedProxies: string[]
  /** How long a prepay id stays payable, as WeChat Pay's own do (2 hours). */
  prepayTtlMs: number
  /** A session ends after this long unused, and this long after its login whatever its use. */
  sessionIdleMs: number
  sessionMaxMs: number
  /** The built app that is served; the repository's dist/ unless DIST_DIR names another. */
  distDir: string
  /** The packaged `.env` used when the app has not been built yet. */
  fallbackEnvFile: string
  /** A line for every request; without it only the requests that failed or were refused are printed. */
  logRequests: boolean
  /** How long a write waits for another connection's lock before it is refused with a 503. */
  writeWaitMs: number
  /** Seconds after an order's latest event that the demo courier moves a paid order on; 0 when off. */
  demoCourierSeconds: number
  /**
   * Answers only what the first version of the protocol knew: its endpoints (with sessions) and
   * the original order keys. For tests of the app against such a server.
   */
  partsOnly: boolean
  /** PostgreSQL's `postgres://…` connection; null keeps everything in the data folder's SQLite. */
  databaseUrl: string | null
  /** A folder of uploaded pictures that several machines share; null: the data folder's uploads/. */
  uploadsDir: string | null
  /** Worker processes serving the one port (PostgreSQL only above 1). */
  workers: number
  /** Open connections one client address may hold at once; null when turned off. */
  connectionsPerAddress: number | null
  /**
   * How long a client may take to send a request's headers, and the whole request (the largest
   * body is 64 KB); how long an idle keep-alive connection stays open.
   */
  headersTimeoutMs: number
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** How long a write may wait for another connection (an operator's sqlite3, a backup) to let go. */
export const WRITE_WAIT_MS = 5000

export const DEV_MCH_KEY = 'corvelodevkey0000000000000000000'

export class SettingsError extends Error {}

function minutes(value: string | undefined, name: string, fallback: number): number {
  const n = value === undefined || value === '' ? fallback : Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 7 * 24 * 60) throw new SettingsError(`${name} 必须是 1 到 10080 之间的整数（分钟）`)
  return n * 60_000
}

function days(value: string | undefined, name: string, fallback: number): number {
  const n = value === undefined || value === '' ? fallback : Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 3650) throw new SettingsError(`${name} 必须是 1 到 3650 之间的整数（天）`)
  return n * 86_400_000
}

function milliseconds(value: string | undefined, name: string, fallback: number): number {
  const n = value === undefined || value === '' ? fallback : Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 600_000) throw new SettingsError(`${name} 必须是 1 到 600000 之间的整数（毫秒）`)
  return n
}

function seconds(value: string | undefined, name: string): number {
  const n = value === undefined || value === '' ? 0 : Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 86_400) throw new SettingsError(`${name} 必须是 0 到 86400 之间的整数（秒，0 为关闭）`)
  return n
}

function flag(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === '0' || value.toLowerCase() === 'false') return false
  if (value === '1' || value.toLowerCase() === 'true') return true
  throw new SettingsError(`${name} 只能是 0 或 1`)
}

const WINDOW_UNITS: Record<string, number> = { s: 1000, min: 60_000, h: 3_600_000 }

function rateLimit(value: string | undefined, name: string, fallback: string): RateLimit | null {
  const text = (value || fallback).trim()
  if (text === 'off') return null
  const m = /^(\d{1,9})\s*\/\s*(\d{0,6})\s*(s|min|h)$/.exec(text)
  const count = m ? Number(m[1]) : 0
  const windowMs = m ? Number(m[2] || 1) * (WINDOW_UNITS[m[3] as string] as number) : 0
  if (count < 1 || windowMs < 1) throw new SettingsError(`${name} 必须形如 10/10min（次数/时长，单位 s、min 或 h），或 off`)
  return { count, windowMs }
}

function proxies(value: string | undefined): string[] {
  if (!value) return []
  return value.split(',').map((entry) => {
    const address = normaliseAddress(entry)
    if (!net.isIP(address)) throw new SettingsError(`TRUSTED_PROXY 必须是以逗号分隔的 IP 地址：${entry.trim()}`)
    return address
  })
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null
  if (!/^postgres(?:ql)?:\/\/\S+$/.test(value)) throw new SettingsError('DATABASE_URL 必须形如 postgres://用户:密码@主机:端口/数据库')
  return value
}

function workerCount(value: string | undefined): number {
  const n = value === undefined || value === '' ? 1 : Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new SettingsError('WORKERS 必须是 1 到 64 之间的整数')
  return n
}

function connectionCap(value: string | undefined): number | null {
  const text = (value || '256').trim()
  if (text === 'off') return null
  const n = Number(text)
  if (!/^\d+$/.test(text) || n < 1 || n > 1_000_000) throw new SettingsError('CONNECTIONS_PER_ADDRESS 必须是 1 到 1000000 之间的整数，或 off')
  return n
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError('PORT 必须是 0 到 65535 之间的整数')
  const gateway = env.SMS_GATEWAY || 'console'
  if (gateway !== 'console') throw new SettingsError(`不支持的短信网关：${gateway}（目前仅支持 console）`)
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null
  if (publicUrl !== null && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new SettingsError('PUBLIC_URL 必须形如 http://主机:端口（不带路径）')
  }
  const database = databaseUrl(env.DATABASE_URL)
  // Every process and machine must hash codes alike, and the secret must not sit in the database beside the digests.
  if (database !== null && !env.SMS_CODE_SECRET) throw new SettingsError('使用 PostgreSQL 时须设置 SMS_CODE_SECRET')
  const workers = workerCount(env.WORKERS)
  if (workers > 1 && database === null) throw new SettingsError('WORKERS 大于 1 时须使用 PostgreSQL（DATABASE_URL）')
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicUrl,
    smsGateway: gateway,
    smsDevOutbox: flag(env.SMS_DEV_OUTBOX, 'SMS_DEV_OUTBOX'),
    wxpaySandbox: flag(env.WXPAY_SANDBOX, 'WXPAY_SANDBOX'),
    wxAppId: env.WX_APP_ID || 'wx0000000000000000',
    wxMchId: env.WX_MCH_ID || '1900000000',
    wxMchKey: env.WX_MCH_KEY || DEV_MCH_KEY,
    smsCodeSecret: env.SMS_CODE_SECRET || null,
    smsSendLimitPerAddress: rateLimit(env.SMS_SEND_LIMIT_PER_ADDRESS, 'SMS_SEND_LIMIT_PER_ADDRESS', '10/10min'),
    smsSendLimitGlobal: rateLimit(env.SMS_SEND_LIMIT_GLOBAL, 'SMS_SEND_LIMIT_GLOBAL', '100/min'),
    loginLimitPerAddress: rateLimit(env.LOGIN_LIMIT_PER_ADDRESS, 'LOGIN_LIMIT_PER_ADDRESS', '30/10min'),
    loginLimitGlobal: rateLimit(env.LOGIN_LIMIT_GLOBAL, 'LOGIN_LIMIT_GLOBAL', '600/min'),
    trackLookupLimitPerAddress: rateLimit(env.TRACK_LOOKUP_LIMIT_PER_ADDRESS, 'TRACK_LOOKUP_LIMIT_PER_ADDRESS', '10/min'),
    trackLookupLimitPerWaybill: rateLimit(env.TRACK_LOOKUP_LIMIT_PER_WAYBILL, 'TRACK_LOOKUP_LIMIT_PER_WAYBILL', '5/h'),
    trustedProxies: proxies(env.TRUSTED_PROXY),
    prepayTtlMs: minutes(env.WXPAY_PREPAY_TTL_MINUTES, 'WXPAY_PREPAY_TTL_MINUTES', 120),
    sessionIdleMs: days(env.SESSION_IDLE_DAYS, 'SESSION_IDLE_DAYS', 30),
    sessionMaxMs: days(env.SESSION_MAX_DAYS, 'SESSION_MAX_DAYS', 90),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : path.join(repoRoot, 'dist'),
    fallbackEnvFile: path.join(repoRoot, 'public', '.env'),
    logRequests: flag(env.LOG_REQUESTS, 'LOG_REQUESTS'),
    writeWaitMs: milliseconds(env.WRITE_WAIT_MS, 'WRITE_WAIT_MS', WRITE_WAIT_MS),
    demoCourierSeconds: seconds(env.DEMO_COURIER_SECONDS, 'DEMO_COURIER_SECONDS'),
    partsOnly: flag(env.PARTS_ONLY, 'PARTS_ONLY'),
    databaseUrl: database,
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.UPLOADS_DIR) : null,
    workers,
    connectionsPerAddress: connectionCap(env.CONNECTIONS_PER_ADDRESS),
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
  }
}

/** The origin clients use, given the address the server actually listens on. */
export function originOf(settings: Settings, port: number): string {
  if (settings.publicUrl) return settings.publicUrl
  let host = settings.host
  if (host === '0.0.0.0' || host === '::' || host === '') host = '127.0.0.1'
  if (host.includes(':')) host = `[${host}]`
  return `http://${host}:${port}`
}
