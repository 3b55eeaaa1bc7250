import Database from 'better-sqlite3'
import { WRITE_WAIT_MS } from '../settings'
import { ApiError } from '../envelope'
import { movedLine } from './databaseFiles'
import type { Db } from './open'

export const BUSY_MSG = '服务繁忙，请稍后再试'

// How long a write may wait for another connection (an operator's sqlite3, a backup) to let
// go is the setting WRITE_WAIT_MS; its default stands in when none is given.

const FIRST_RETRY_MS = 2
const LONGEST_RETRY_MS = 50

export const isBusy = (err: unknown): boolean => err instanceof Database.SqliteError && err.code.startsWith('SQLITE_BUSY')

export const busyError = (): ApiError => new ApiError(BUSY_MSG, 503)

/** SQLite's SQLITE_FULL, and PostgreSQL's disk_full (53100). */
export const isDiskFull = (err: unknown): boolean =>
  (err instanceof Database.SqliteError && err.code.startsWith('SQLITE_FULL')) || (err as { code?: unknown } | null)?.code === '53100'

/** A full disk is logged at most this often: every write fails alike until space is freed. */
export const DISK_FULL_LOG_MS = 60_000

export interface GroupCommitOptions {
  /** How long a write may wait for the write lock before it is refused (WRITE_WAIT_MS). */
  waitMs?: number
  /**
   * Asked after every commit, before it is confirmed: the database file (or its log) moved or
   * replaced since it was opened, or null. A write into a file that is gone is no write.
   */
  movedFile?: () => string | null
  /** Lines about the writer's own state (files moved, the disk full), written whatever the request log does. */
  alarm?: (line: string) => void
  /** Milliseconds, for the once-a-minute line about a full disk. */
  clock?: () => number
  /** Runs right after each commit, on the thread that waited for it: where a test holds up the disk's sync. */
  afterCommit?: () => void
}

interface Job {
  work: () => unknown
  deadline: number
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

type Outcome = { value: unknown } | { error: unknown }

/**
 * Every write of the server goes through here, on the writer's own thread and connection (see
 * Writer). The writes that arrive in the same turn of the
 * event loop share one transaction (group commit): with synchronous=FULL each commit waits for
 * the disk, and one wait per write would cap writes at the disk's rate of flushes. When one of
 * them fails, the batch runs again with each write in a savepoint of its own, so only that one
 * is undone; a write's `work` may therefore run twice, and touches nothing but the database.
 *
 * A write transaction begins IMMEDIATE, taking the write lock before it reads: a deferred one
 * that read first (a waybill number, a code's tries) could not take it later while another
 * connection writes, and would fail without waiting. The connection's busy timeout is 0, since
 * SQLite waits by blocking the thread, which would stall every request; instead a batch that
 * finds the lock taken is tried again on a timer, with growing pauses, while reads go on. A
 * write still not done after WRITE_WAIT_MS is refused with HTTP 503.
 */
export class GroupCommit {
  private queue: Job[] = []
  private scheduled = false
  private retry: NodeJS.Timeout | null = null
  private pause = FIRST_RETRY_MS
  private readonly together: Database.Transaction<(jobs: Job[]) => unknown[]>
  private readonly apart: Database.Transaction<(jobs: Job[]) => Outcome[]>
  private readonly waitMs: number
  private stopped: string | null = null
  private diskFullLoggedAt = -Infinity

  constructor(
    db: Db,
    private readonly options: GroupCommitOptions = {},
  ) {
    this.waitMs = options.waitMs ?? WRITE_WAIT_MS
    this.together = db.transaction((jobs: Job[]) => jobs.map((job) => job.work()))
    const one = db.transaction((job: Job) => job.work())
    this.apart = db.transaction((jobs: Job[]) =>
      jobs.map((job): Outcome => {
        try {
          return { value: one(job) }
        } catch (error) {
          // Some errors (a full disk, an I/O error) make SQLite roll back the whole transaction:
          // the writes after this one would then run and commit one by one outside it.
          if (!db.inTransaction) throw error
          return { error }
        }
      }),
    )
  }

  /**
   * Runs `work` inside a write transaction and resolves with its result once the commit is on
   * disk. `work` runs synchronously and may read and write as it needs (and nothing else, since
   * it may run twice); what it throws undoes its own changes only. A refusal that must keep a change (a wrong code's count of tries)
   * is returned by `work`, not thrown.
   */
  run<T>(work: () => T): Promise<T> {
    if (this.stopped !== null) return Promise.reject(busyError())
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, deadline: performance.now() + this.waitMs, resolve: resolve as (v: unknown) => void, reject })
      if (!this.scheduled && this.retry === null) {
        this.scheduled = true
        setImmediate(() => {
          this.scheduled = false
          this.commit(false)
        })
      }
    })
  }

  /**
   * Before the database closes: commits what is queued (`commitQueued`), refusing what the lock
   * still holds back, or refuses all of it.
   */
  close(commitQueued: boolean): void {
    if (this.retry !== null) clearTimeout(this.retry)
    this.retry = null
    if (commitQueued) this.commit(true)
    for (const job of this.queue.splice(0)) job.reject(busyError())
  }

  /**
   * Whether the database files are still the ones opened. Once one has been moved or replaced,
   * every write is refused (reads go on from what is open) until an operator restarts the server:
   * this says so once, loudly.
   */
  checkFiles(): boolean {
    if (this.stopped !== null) return false
    const moved = this.options.movedFile?.() ?? null
    if (moved === null) return true
    this.stopped = moved
    this.options.alarm?.(movedLine(moved))
    if (this.retry !== null) clearTimeout(this.retry)
    this.retry = null
    for (const job of this.queue.splice(0)) job.reject(busyError())
    return false
  }

  /** A full disk answers 503 like a held lock: the write may succeed once space is freed. */
  private failed(err: unknown): unknown {
    if (isBusy(err)) return busyError()
    if (!isDiskFull(err)) return err
    const now = (this.options.clock ?? Date.now)()
    if (now - this.diskFullLoggedAt >= DISK_FULL_LOG_MS) {
      this.diskFullLoggedAt = now
      this.options.alarm?.(`磁盘已满，无法写入数据库：${(err as Error).message}`)
    }
    return busyError()
  }

  private commit(last: boolean): void {
    if (this.queue.length === 0) return
    if (!this.checkFiles()) return
    const jobs = this.queue
    this.queue = []
    let outcomes: Outcome[]
    try {
      outcomes = this.together.immediate(jobs).map((value) => ({ value }))
      this.options.afterCommit?.()
    } catch (err) {
      if (isBusy(err)) return this.waitForLock(jobs, last)
      // Rare (a constraint, a full disk): the batch is undone whole and run again with each
      // write in a savepoint of its own, so only the one at fault fails.
      try {
        outcomes = this.apart.immediate(jobs)
        this.options.afterCommit?.()
      } catch (again) {
        if (isBusy(again)) return this.waitForLock(jobs, last)
        // The commit itself failed: nothing of the batch is stored.
        const error = this.failed(again)
        for (const job of jobs) job.reject(error)
        return
      }
    }
    this.pause = FIRST_RETRY_MS
    // Committed into a file that is no longer the database's: not stored, so not confirmed.
    if (!this.checkFiles()) {
      for (const job of jobs) job.reject(busyError())
      return
    }
    outcomes.forEach((o, i) => {
      const job = jobs[i] as Job
      if ('value' in o) job.resolve(o.value)
      else job.reject(this.failed(o.error))
    })
  }

  private waitForLock(jobs: Job[], last: boolean): void {
    const now = performance.now()
    const waiting: Job[] = []
    for (const job of jobs) {
      if (last || now >= job.deadline) job.reject(busyError())
      else waiting.push(job)
    }
    if (waiting.length === 0) return
    this.queue = waiting
    // First in, first out: the first job waiting is the one whose time runs out first.
    const soonest = (waiting[0] as Job).deadline
    this.retry = setTimeout(
      () => {
        this.retry = null
        this.commit(false)
      },
      Math.max(1, Math.min(this.pause, soonest - now)),
    )
    this.pause = Math.min(this.pause * 2, LONGEST_RETRY_MS)
  }
}
