import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestType } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const STARTUP_MS = 60_000

/**
 * The address of a second reference server that answers as a server of the original endpoints
 * only (`PARTS_ONLY=1`): every later endpoint 404, order answers without the later fields. It
 * serves the same dist/ as the main test server, 50 ports above it.
 */
export function partsOnlyBaseURL(): string {
  return `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080) + 50}`
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

/**
 * Starts another test server as the main one (scripts/e2e-server.mjs: own temporary data folder,
 * SMS outbox and pay sandbox on, the same dist/) at `base`, with `env` on top; resolves with its
 * stop once it answers.
 */
export async function startExtraServer(base: string, env: Record<string, string>): Promise<() => Promise<void>> {
  const port = new URL(base).port
  const child: ChildProcess = spawn(process.execPath, [path.join('scripts', 'e2e-server.mjs')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: port },
    stdio: 'ignore',
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const deadline = Date.now() + STARTUP_MS
  while (!(await answers(`${base}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM')
      throw new Error(`The test server on port ${port} did not start`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
}

/** The PARTS_ONLY server (own temporary data folder, as the main test server); resolves with its stop once it answers. */
export function startPartsOnlyServer(): Promise<() => Promise<void>> {
  return startExtraServer(partsOnlyBaseURL(), { PARTS_ONLY: '1' })
}

/**
 * For a test file (or a describe): every test of it runs against a server of its own, started
 * before the first and stopped after the last; its `request` fixture and `page.goto('/…')` go there.
 */
export function useExtraServer(test: TestType<object, object>, base: string, env: Record<string, string>): void {
  let stop: (() => Promise<void>) | undefined
  test.use({ baseURL: base })
  test.beforeAll(async () => {
    stop = await startExtraServer(base, env)
  })
  test.afterAll(async () => {
    await stop?.()
  })
}

/** `useExtraServer` with the PARTS_ONLY server. */
export function usePartsOnlyServer(test: TestType<object, object>): void {
  useExtraServer(test, partsOnlyBaseURL(), { PARTS_ONLY: '1' })
}
