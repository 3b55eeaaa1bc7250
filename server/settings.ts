import { fileURLToPath } from 'node:url'
import path from 'node:path'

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
  distDir: string
  /** The packaged `.env` used when the app has not been built yet. */
  fallbackEnvFile: string
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const DEV_MCH_KEY = 'corvelodevkey0000000000000000000'

export class SettingsError extends Error {}

function flag(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === '0' || value.toLowerCase() === 'false') return false
  if (value === '1' || value.toLowerCase() === 'true') return true
  throw new SettingsError(`${name} 只能是 0 或 1`)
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
    distDir: path.join(repoRoot, 'dist'),
    fallbackEnvFile: path.join(repoRoot, 'public', '.env'),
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
