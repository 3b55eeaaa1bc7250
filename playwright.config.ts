import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/support/chromium'

// Each worker starts a server of its own on E2E_PORT + 1 + its index (e2e/support/fixtures.ts), so
// the tests reach it only through `baseURL` and the `request` fixture; none is set here, so that a
// test importing Playwright's own `test` fails at its first request instead of sharing a server.
const workers = Number(process.env.E2E_WORKERS ?? 4)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // A file's tests run in order on one worker; the files are spread over the workers.
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    // A worker could answer a request before the test's own route does (Playwright's advice for
    // request interception); the offline tests allow it again.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
})
