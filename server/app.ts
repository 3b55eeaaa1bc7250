import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import type { Hono } from 'hono'
import { openDatabase } from './db/open'
import { MAX_BODY_BYTES } from './http'
import { httpApp } from './httpApp'
import { batchedLines } from './log'
import { seedIfEmpty } from './seed/index'
import { createServices } from './services'
import { originOf, type Settings } from './settings'
import type { SmsGateway } from './sms'

export { MAX_BODY_BYTES }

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
  const services = createServices(settings, db, { clock, sms: deps.sms, origin: () => origin })
  const app = httpApp(services, { uploadsDir, log, logError })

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
