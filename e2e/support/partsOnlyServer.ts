import { startTestServer, test, workerPort } from './fixtures'

/**
 * A `test` whose files run against servers of their own, started with `env` on top of the test
 * server's (scripts/e2e-server.mjs: own temporary data folder, SMS outbox and pay sandbox on, the
 * same dist/): one per worker, `offset` plus the worker's index above E2E_PORT, so that files on
 * different workers never share one. Its `request` fixture and `page.goto('/…')` go there.
 */
export function testWithServer(env: Record<string, string>, offset: number) {
  return test.extend<object, { workerOrigin: string }>({
    workerOrigin: [
      // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
      // eslint-disable-next-line no-empty-pattern
      async ({}, use, workerInfo) => {
        const server = await startTestServer(workerPort(workerInfo.parallelIndex, offset), env)
        await use(server.origin)
        await server.stop()
      },
      { scope: 'worker', timeout: 120_000 },
    ],
  })
}

/**
 * A server of the original endpoints only (`PARTS_ONLY=1`): every later endpoint 404, order
 * answers without the later fields.
 */
export const partsOnlyTest = testWithServer({ PARTS_ONLY: '1' }, 50)
