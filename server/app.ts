import path from 'node:path'
import type { Hono } from 'hono'
import { DatabaseFiles } from './db/databaseFiles'
import { dataFileProblem, DB_FILE, narrowDataModes, openDatabase, type Db } from './db/open'
import { Writer } from './db/writer'
import { DemoCourier } from './demoCourier'
import { createEdge } from './edge'
import { MAX_BODY_BYTES } from './http'
import { httpApp } from './httpApp'
import { batchedLines } from './log'
import { seedIfEmpty } from './seed/index'
import { createServices, type Services } from './services'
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
  /** Lines an operator must act on (the database file moved, the disk full); standard error by default. */
  alarm?: (line: string) => void
  /** Tests only: [0] holds up each commit's sync on the writer's thread by that many milliseconds. */
  holdSync?: SharedArrayBuffer
}

/** How often the server looks whether its database file is still where it opened it. */
const FILE_CHECK_MS = 1000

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
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  const dbFile = path.join(settings.dataDir, DB_FILE)
  const alarm =
    deps.alarm ??
    ((line: string) => {
      stdoutLog?.flush()
      console.error(line)
    })
  let db: Db
  let files: DatabaseFiles
  try {
    const narrowed = narrowDataModes(settings.dataDir)
    if (narrowed.length > 0) notice(`已收紧数据文件的权限，只留给所有者：${narrowed.join('，')}`)
    db = openDatabase(settings.dataDir)
    files = DatabaseFiles.of([dbFile, `${dbFile}-wal`])
    if (seedIfEmpty(db, uploadsDir, clock())) log('已写入示例数据')
    // The schema and the seed into the database file itself, so that it never depends on its log alone.
    db.pragma('wal_checkpoint(TRUNCATE)')
  } catch (err) {
    // A folder or file this process may not write is an operator's matter, said in one line.
    throw dataFileProblem(err, dbFile) ?? err
  }
  // Start-up may wait for a lock like any tool; serving must not, since SQLite waits by blocking
  // the thread. Writes wait on the writer's own thread, and reads in WAL mode wait for no writer.
  db.pragma('busy_timeout = 0')
  const writer = new Writer(dbFile, { waitMs: settings.writeWaitMs, watched: files.opened, alarm, holdSync: deps.holdSync })
  // Between writes too, so that an operator hears of it before the next customer does.
  const fileCheck = setInterval(() => writer.checkFiles(), FILE_CHECK_MS)
  fileCheck.unref()

  let origin = originOf(settings, settings.port)
  let services: Services
  try {
    services = createServices(settings, db, writer, { clock, sms: deps.sms, origin: () => origin })
  } catch (err) {
    // The SMS secret is generated into the data folder.
    clearInterval(fileCheck)
    void writer.close(false)
    db.close()
    throw dataFileProblem(err, path.join(settings.dataDir, 'sms-code-secret')) ?? err
  }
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
      clearInterval(fileCheck)
      await writer.close(answered)
      db.close()
      stdoutLog?.flush()
    },
  }
}
