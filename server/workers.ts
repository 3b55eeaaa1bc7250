import cluster, { type Worker } from 'node:cluster'
import type { Outbox } from './sms'

/**
 * Several worker processes on one port (Node's cluster module): the primary forks them, takes
 * a killed one's place with a new one, and keeps the development SMS outbox, which would
 * otherwise be split among them; a code sent through one worker is read through any other.
 */

type FromWorker =
  | { kind: 'listening'; origin: string }
  | { kind: 'outbox-set'; mobile: string; code: string }
  | { kind: 'outbox-delete'; mobile: string }
  | { kind: 'outbox-get'; id: number; mobile: string }

type ToWorker = { kind: 'outbox-answer'; id: number; code: string | null }

/** How long a replacement waits after a worker died, so a worker that dies at once cannot spin. */
const REPLACE_DELAY_MS = 500

export interface Primary {
  /** Resolves with the origin once the first worker listens. */
  listening: Promise<string>
  /** Asks every worker to stop (each answers its requests in hand first) and resolves when all have. */
  stop(): Promise<void>
}

export function startPrimary(count: number, log: (line: string) => void, failedToStart: () => void): Primary {
  const outbox = new Map<string, string>()
  let stopping = false
  let started = false
  let announce: (origin: string) => void = () => {}
  const listening = new Promise<string>((resolve) => (announce = resolve))

  const fork = (): Worker => {
    const worker = cluster.fork()
    worker.on('message', (m: FromWorker) => {
      if (m.kind === 'listening') {
        started = true
        announce(m.origin)
      }
      else if (m.kind === 'outbox-set') outbox.set(m.mobile, m.code)
      else if (m.kind === 'outbox-delete') outbox.delete(m.mobile)
      else if (m.kind === 'outbox-get') worker.send({ kind: 'outbox-answer', id: m.id, code: outbox.get(m.mobile) ?? null } satisfies ToWorker)
    })
    worker.on('exit', (code, signal) => {
      if (stopping) return
      if (!started) {
        stopping = true
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
        return failedToStart()
      }
      log(`工作进程 ${worker.process.pid} 已退出（${signal ?? code}），正在启动新的工作进程`)
      setTimeout(() => {
        if (!stopping) fork()
      }, REPLACE_DELAY_MS)
    })
    return worker
  }
  for (let i = 0; i < count; i++) fork()

  return {
    listening,
    stop: async () => {
      stopping = true
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead())
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              w.once('exit', () => resolve())
              w.process.kill('SIGTERM')
            }),
        ),
      )
    },
  }
}

/** In a worker: tells the primary where the server listens. */
export function reportListening(origin: string): void {
  process.send?.({ kind: 'listening', origin } satisfies FromWorker)
}

/** In a worker: the development outbox, kept by the primary. */
export function primaryOutbox(): Outbox {
  let next = 0
  const waiting = new Map<number, (code: string | undefined) => void>()
  process.on('message', (m: ToWorker) => {
    if (m.kind !== 'outbox-answer') return
    waiting.get(m.id)?.(m.code ?? undefined)
    waiting.delete(m.id)
  })
  const send = (m: FromWorker) => process.send?.(m)
  return {
    set: (mobile, code) => send({ kind: 'outbox-set', mobile, code }),
    delete: (mobile) => send({ kind: 'outbox-delete', mobile }),
    get: (mobile) =>
      new Promise((resolve) => {
        const id = next++
        waiting.set(id, resolve)
        send({ kind: 'outbox-get', id, mobile })
      }),
  }
}
