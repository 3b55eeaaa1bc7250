import path from 'node:path'
import type { Hono } from 'hono'
import { dataFileProblem } from './db/open'
import { createEdge } from './edge'
import { MAX_BODY_BYTES } from './http'
import { httpApp } from './httpApp'
import { batchedLines } from './log'
import { PgStore } from './pg/pgStore'
import { createServices, type Services } from './services'
import { originOf, type Settings } from './settings'
import type { Outbox, SmsGateway } from './sms'
import { SqliteStore, uploadsDirOf } from './store/sqliteStore'
import type { Store } from './store/store'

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
  /** Lines an operator must act on (the database file moved, the disk full); standard error by default. */
  alarm?: (line: string) => void
  /** Tests only: [0] holds up each commit's sync on the writer's thread by that many milliseconds. */
  holdSync?: SharedArrayBuffer
  /** The development outbox kept elsewhere (by the primary, among cluster workers). */
  outbox?: Outbox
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
  const uploadsDir = uploadsDirOf(settings)
  const alarm =
    deps.alarm ??
    ((line: string) => {
      stdoutLog?.flush()
      console.error(line)
    })
  const storeDeps = { clock, log, notice, logError, alarm, holdSync: deps.holdSync }
  const store: Store = settings.databaseUrl ? new PgStore(settings, uploadsDir, storeDeps) : new SqliteStore(settings, uploadsDir, storeDeps)

  let origin = originOf(settings, settings.port)
  let services: Services
  try {
    services = createServices(settings, store, { clock, sms: deps.sms, outbox: deps.outbox, origin: () => origin })
  } catch (err) {
    // The SMS secret is generated into the data folder.
    void store.close(false)
    throw dataFileProblem(err, path.join(settings.dataDir, 'sms-code-secret')) ?? err
  }
  const app = httpApp(services, { uploadsDir, log, logError })

  const edge = createEdge(app, settings, { notice, logError })
  let listening = false
  let localUrl = ''

  return {
    app,
    origin: () => origin,
    localUrl: () => localUrl,
    listen: async () => {
      await store.ready()
      const port = await edge.listen()
      origin = originOf(settings, port)
      localUrl = originOf({ ...settings, publicUrl: null }, port)
      listening = true
      store.startBackground()
      return origin
    },
    close: async () => {
      const wasListening = listening
      listening = false
      store.stopBackground()
      // Writes still queued belong to answered requests (a view count) unless the wait ran out;
      // then their requests are cut off, and what they would store is refused instead.
      const answered = wasListening ? await edge.drain() : true
      await store.close(answered)
      stdoutLog?.flush()
    },
  }
}
