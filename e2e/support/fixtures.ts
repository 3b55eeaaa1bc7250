import { spawn } from 'node:child_process'
import path from 'node:path'
import { test as base } from '@playwright/test'

export { expect } from '@playwright/test'

/** The port every test server of this run counts from; each worker takes the next ones. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080)

/**
 * A port of this worker's own, `offset` above the run's base: the worker's parallel index keeps
 * two workers from asking for the same one (a worker started again after a failure takes the
 * index of the one it replaces).
 */
export const workerPort = (parallelIndex: number, offset = 1) => E2E_PORT + offset + parallelIndex

/**
 * Starts the browser tests' server (scripts/e2e-server.mjs: a fresh data folder, the SMS outbox
 * and the WeChat Pay sandbox on) on `port`; resolves once it listens, with its origin.
 */
export async function startTestServer(port: number, env: Record<string, string> = {}): Promise<{ origin: string; stop(): Promise<void> }> {
  const server = spawn(process.execPath, [path.join('scripts', 'e2e-server.mjs')], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve))
  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    const reading = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      const started = /已启动：(http:\/\/\S+)/.exec(output)
      if (!started) return
      // Keeps the pipe drained; the request log is not the tests' business.
      server.stdout!.off('data', reading).resume()
      resolve(started[1]!)
    }
    server.stdout!.on('data', reading)
    void exited.then((code) => reject(new Error(`the test server on port ${port} exited with ${code} before it listened:\n${output}`)))
  })
  return {
    origin,
    stop: async () => {
      server.kill('SIGTERM')
      await exited
    },
  }
}

/**
 * Each worker runs its files against a server and data folder of its own, reached through
 * `baseURL` (relative `page.goto`, the `request` fixture) as before, so files on different
 * workers share no logins, orders or code limits.
 */
export const test = base.extend<object, { workerOrigin: string }>({
  workerOrigin: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startTestServer(workerPort(workerInfo.parallelIndex))
      await use(server.origin)
      await server.stop()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ workerOrigin }, use) => {
    await use(workerOrigin)
  },
})
