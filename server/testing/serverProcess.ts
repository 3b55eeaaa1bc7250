import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by the tests' assertions
type Json = any

/** A server started as its own process (`node server/main.ts`), as an operator runs it. */
export interface ServerProcess {
  child: ChildProcess
  base: string
  output(): string
  get(url: string, headers?: Record<string, string>): Promise<{ status: number; body: Json }>
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: Json }>
  /** Its worker processes (empty with one process). */
  workers(): number[]
  stop(): Promise<void>
}

const childrenOf = (pid: number): number[] => {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

/** Longer than any answer takes, the write wait included. */
const REQUEST_TIMEOUT_MS = 15_000

export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TEST_DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => output.includes('Corvelo 已启动') && (clearInterval(timer), resolve()), 20)
    child.once('exit', () => (clearInterval(timer), reject(new Error(output))))
  })
  const base = `${/已启动：(http:\/\/\S+)/.exec(output)![1]}/api`
  const call = async (method: string, url: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      // A connection handed to a worker as it was killed may never be answered: bounded, it counts as unanswered.
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    const text = await res.text()
    try {
      return { status: res.status, body: JSON.parse(text) }
    } catch {
      return { status: res.status, body: text }
    }
  }
  return {
    child,
    base,
    output: () => output,
    get: (url, headers) => call('GET', url, undefined, headers),
    post: (url, body, headers) => call('POST', url, body, headers),
    workers: () => childrenOf(child.pid as number),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
