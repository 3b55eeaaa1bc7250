import path from 'node:path'
import type { Hono } from 'hono'
import { narrowDataModes, openDatabase } from './db/open'
import { Writer } from './db/writer'
import { DemoCourier } from './demoCourier'
import { createEdge } from './edge'
import { MAX_BODY_BYTES } from './http'
import { httpApp } from './httpApp'
import { batchedLines } from './log'
import { seedIfEmpty } from './seed/index'
import { createServices } from './services'
import { originOf, type Settings } from './settings'
import type { SmsGateway } from './sms'

export { MAX_BODY_BYTES }
export { DRAIN_MS } from './edge'

export interface ServerDeps {
  /** Milliseconds since the epoch; tests move it to exercise code expiry and resend limits. */
  now?: () => number
  sms?: SmsGateway
  /** Request log lines; never carries query strings, which hold login codes. */
  log?: (line: string) => void
  logError?: (line: string, err: unknown) => void
  /**
   * Lines written whatever the request log does: refusals made below the app (a malformed
   * request line, say), and what start-up changed on disk.
   */
  notice?: (line: string) => void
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
  // Not the request log itself: whatever is done with that, these lines are written.
  const notice = deps.notice ?? stdoutLog ?? ((line: string) => console.log(line))
  const narrowed = narrowDataModes(settings.dataDir)
  if (narrowed.length > 0) notice(`已收紧数据文件的权限，只留给所有者：${narrowed.join('，')}`)
  const db = openDatabase(settings.dataDir)
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  if (seedIfEmpty(db, uploadsDir, clock())) log('已写入示例数据')
  // Start-up may wait for a lock like any tool; serving must not, since SQLite waits by blocking
  // the thread. Writes wait in the Writer instead, and reads in WAL mode wait for no writer.
  db.pragma('busy_timeout = 0')
  const writer = new Writer(db, settings.writeWaitMs)

  let origin = originOf(settings, settings.port)
  const services = createServices(settings, db, writer, { clock, sms: deps.sms, origin: () => origin })
  const app = httpApp(services, { uploadsDir, log, logError })
  const courier = new DemoCourier(services.orders.events, writer, settings.demoCourierSeconds, services.now, logError)

  const edge = createEdge(app, settings, { notice, logError })
  let listening = false
  let localUrl = ''

  return {
    app,
    origin: () => origin,
    localUrl: () => localUrl,
    listen: async () => {
      const port = await edge.listen()
      origin = originOf(settings, port)
      localUrl = originOf({ ...settings, publicUrl: null }, port)
      listening = true
      courier.start()
      return origin
    },
    close: async () => {
      const wasListening = listening
      listening = false
      courier.stop()
      // Writes still queued belong to answered requests (a view count) unless the wait ran out;
      // then their requests are cut off, and what they would store is refused instead.
      const answered = wasListening ? await edge.drain() : true
      writer.close(answered)
      db.close()
      stdoutLog?.flush()
    },
  }
}
