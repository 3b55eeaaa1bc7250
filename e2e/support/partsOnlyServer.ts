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

/** Starts it (own temporary data folder, as the main test server) and resolves once it answers. */
export async function startPartsOnlyServer(): Promise<() => Promise<void>> {
  const base = partsOnlyBaseURL()
  const port = new URL(base).port
  const child: ChildProcess = spawn(process.execPath, [path.join('scripts', 'e2e-server.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: port, PARTS_ONLY: '1' },
    stdio: 'ignore',
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const deadline = Date.now() + STARTUP_MS
  while (!(await answers(`${base}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM')
      throw new Error(`The PARTS_ONLY server on port ${port} did not start`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
}

/**
 * For a test file: every test of it runs against the PARTS_ONLY server, started before the
 * first and stopped after the last (its `request` fixture and `page.goto('/…')` go there).
 */
export function usePartsOnlyServer(test: TestType<object, object>): void {
  let stop: (() => Promise<void>) | undefined
  test.use({ baseURL: partsOnlyBaseURL() })
  test.beforeAll(async () => {
    stop = await startPartsOnlyServer()
  })
  test.afterAll(async () => {
    await stop?.()
  })
}
