import { startTestServer, workerPort, type test as fixtureTest } from './fixtures'

type Test = typeof fixtureTest

/** Ports above a worker's own server: E2E_PORT + offset + the worker's index, so the workers do not meet. */
export const PARTS_ONLY_OFFSET = 50
export const COURIER_OFFSET = 60

/**
 * For a test file: its tests run against a test server of their own with `env` on top of the
 * usual settings (a fresh data folder, SMS outbox and pay sandbox on, the same dist/), on
 * E2E_PORT + `offset` + the worker's index. It starts with the file's first test and stops
 * after its last; `page.goto('/…')` and the `request` fixture go there, and the worker's own
 * server is not started for them.
 */
export function useExtraServer(test: Test, offset: number, env: Record<string, string>): void {
  // Started by the first test that reaches for it (the hooks have no baseURL of their own to hand out).
  let server: ReturnType<typeof startTestServer> | undefined
  test.afterAll(async () => {
    await (await server)?.stop()
  })
  test.use({
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    baseURL: async ({}, use, testInfo) => {
      server ??= startTestServer(workerPort(testInfo.parallelIndex, offset), env)
      await use((await server).origin)
    },
  })
}

/**
 * The app against a server of the original endpoints only (`PARTS_ONLY=1`): every later
 * endpoint answers 404 and order answers carry the original fields alone.
 */
export function usePartsOnlyServer(test: Test): void {
  useExtraServer(test, PARTS_ONLY_OFFSET, { PARTS_ONLY: '1' })
}
