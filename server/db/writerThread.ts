import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { ApiError } from '../envelope'
import { DatabaseFiles, movedLine } from './databaseFiles'
import { busyError, GroupCommit } from './groupCommit'
import { WriteOps, type WriteName } from './writes'
import type { FromWriter, ToWriter, WireError, WriterData } from './writer'

// The writer's own thread: its connection commits, and waits for the disk, here, while the
// server's thread goes on answering reads from its own connection (WAL lets both at once).

const data = workerData as WriterData
const port = parentPort!
const post = (message: FromWriter) => port.postMessage(message)

const files = new DatabaseFiles(data.watched)
// The database may have been moved in the moment between the server's opening and this one's:
// then this thread opens nothing, and refuses every write as it would once it noticed.
const movedAtStart = files.moved()
if (movedAtStart !== null) post({ kind: 'alarm', line: movedLine(movedAtStart) })
const db = movedAtStart === null ? new Database(data.file, { fileMustExist: true }) : null
const hold = data.holdSync ? new Int32Array(data.holdSync) : null
const engine = db && open(db)

function open(db: Database.Database): GroupCommit {
  db.pragma('journal_mode = WAL')
  // An order confirmed to the customer must survive a power loss: every commit waits for the disk.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // SQLite waits for a lock by blocking its thread; the group commit tries again on a timer instead.
  db.pragma('busy_timeout = 0')
  return new GroupCommit(db, {
    ...(data.waitMs === undefined ? {} : { waitMs: data.waitMs }),
    movedFile: () => files.moved(),
    alarm: (line) => post({ kind: 'alarm', line }),
    // A test's stand-in for a disk that takes long to sync: this thread waits as it would in fsync.
    afterCommit: hold
      ? () => {
          const ms = Atomics.load(hold, 0)
          if (ms > 0) Atomics.wait(hold, 1, 0, ms)
        }
      : undefined,
  })
}
const ops = db && new WriteOps(db)

function plain(error: unknown): WireError {
  if (error instanceof ApiError) return { api: true, message: error.message, status: error.status }
  const e = error as { message?: unknown; code?: unknown }
  return { api: false, message: String(e?.message ?? error), code: typeof e?.code === 'string' ? e.code : undefined }
}

port.on('message', (message: ToWriter) => {
  switch (message.kind) {
    case 'run': {
      const { id, op, args } = message
      if (!engine || !ops) {
        post({ kind: 'failed', id, error: plain(busyError()) })
        break
      }
      const write = ops[op as WriteName] as (a: unknown) => unknown
      engine.run(() => write.call(ops, args)).then(
        (value) => post({ kind: 'done', id, value }),
        (error: unknown) => post({ kind: 'failed', id, error: plain(error) }),
      )
      break
    }
    case 'check':
      engine?.checkFiles()
      break
    case 'close':
      engine?.close(message.commitQueued)
      // After the answers of what close settled, which are posted from their promises.
      setImmediate(() => {
        db?.close()
        post({ kind: 'closed' })
      })
      break
  }
})
