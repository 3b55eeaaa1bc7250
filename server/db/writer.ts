import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { ApiError } from '../envelope'
import type { OpenedFile } from './databaseFiles'
import type { WriteArgs, WriteName, WriteResult } from './writes'

import { busyError } from './groupCommit'

export { BUSY_MSG, busyError, DISK_FULL_LOG_MS, isBusy, isDiskFull } from './groupCommit'

/** What the writer's thread is started with. */
export interface WriterData {
  file: string
  /** The database file and its log as opened, whose moving or replacing stops every write. */
  watched: OpenedFile[]
  waitMs?: number
  /** Tests only: [0] holds each commit's sync up by that many milliseconds. */
  holdSync?: SharedArrayBuffer
}

export type ToWriter =
  | { kind: 'run'; id: number; op: string; args: unknown }
  | { kind: 'check' }
  | { kind: 'close'; commitQueued: boolean }

/** A write's failure as it crosses between the threads: a refusal with its status, or any other error's text and code. */
export type WireError = { api: true; message: string; status: number } | { api: false; message: string; code: string | undefined }

export type FromWriter =
  | { kind: 'done'; id: number; value: unknown }
  | { kind: 'failed'; id: number; error: WireError }
  | { kind: 'alarm'; line: string }
  | { kind: 'closed' }

export interface WriterOptions {
  /** How long a write may wait for the write lock before it is refused with 503. */
  waitMs?: number
  /** The files to watch as they were opened: the database file and its log. */
  watched?: readonly OpenedFile[]
  /** Lines about the writer's own state (files moved, the disk full). */
  alarm?: (line: string) => void
  /** Tests only: a fault where the writer's thread syncs (see WriterData). */
  holdSync?: SharedArrayBuffer
}

// A path rather than `new URL(…, import.meta.url)`, which a bundler would take for an asset of its own.
const THREAD_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'writerThread.mjs')

interface Waiting {
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

/**
 * The server's one way to write. The writes run on a thread of their own with its own
 * connection (GroupCommit there: one transaction for the writes that arrive together, each in a
 * savepoint, retried while another connection holds the lock), so a commit that waits for the
 * disk holds up only the requests that wait for that write; reads, dictionaries and sessions
 * are answered meanwhile. A write resolves once its commit is on disk.
 */
export class Writer {
  private readonly worker: Worker
  private readonly waiting = new Map<number, Waiting>()
  private nextId = 1
  private closing: Promise<void> | null = null
  private failure: Error | null = null

  constructor(file: string, private readonly options: WriterOptions = {}) {
    const data: WriterData = { file, watched: [...(options.watched ?? [])], waitMs: options.waitMs, holdSync: options.holdSync }
    this.worker = new Worker(THREAD_FILE, { workerData: data, execArgv: [] })
    this.worker.on('message', (message: FromWriter) => this.receive(message))
    this.worker.on('error', (err) => this.fail(err))
    this.worker.on('exit', () => this.fail(new Error('the writer thread ended')))
    // Only an outstanding write keeps the process alive.
    this.worker.unref()
  }

  /** Runs the named write (see WriteOps) and resolves with its answer once its commit is on disk. */
  run<K extends WriteName>(op: K, args: WriteArgs<K>): Promise<WriteResult<K>> {
    if (this.failure || this.closing) return Promise.reject(busyError())
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.worker.ref()
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.worker.postMessage({ kind: 'run', id, op, args } satisfies ToWriter)
    })
  }

  /** Asks whether the database files are still the ones opened (see GroupCommit.checkFiles). */
  checkFiles(): void {
    if (!this.closing && !this.failure) this.worker.postMessage({ kind: 'check' } satisfies ToWriter)
  }

  /** Commits what is queued (`commitQueued`) or refuses it, then closes the writer's connection. */
  close(commitQueued: boolean): Promise<void> {
    if (this.closing) return this.closing
    if (this.failure) return Promise.resolve()
    this.closing = new Promise<void>((resolve) => {
      this.worker.ref()
      this.worker.once('exit', () => resolve())
      this.worker.postMessage({ kind: 'close', commitQueued } satisfies ToWriter)
    })
    return this.closing
  }

  private receive(message: FromWriter): void {
    if (message.kind === 'alarm') return this.options.alarm?.(message.line)
    if (message.kind === 'closed') return void this.worker.terminate()
    const waiting = this.waiting.get(message.id)
    if (!waiting) return
    this.waiting.delete(message.id)
    if (this.waiting.size === 0) this.worker.unref()
    if (message.kind === 'done') return waiting.resolve(message.value)
    const { error } = message
    if (error.api) waiting.reject(new ApiError(error.message, error.status as ApiError['status']))
    else waiting.reject(Object.assign(new Error(error.message), { code: error.code }))
  }

  private fail(err: Error): void {
    if (this.closing) {
      for (const w of this.waiting.values()) w.reject(busyError())
      this.waiting.clear()
      return
    }
    if (!this.failure) this.options.alarm?.(`写入线程出错，已停止写入，请重启服务：${err instanceof Error ? err.message : String(err)}`)
    this.failure ??= err instanceof Error ? err : new Error(String(err))
    for (const w of this.waiting.values()) w.reject(busyError())
    this.waiting.clear()
  }
}
