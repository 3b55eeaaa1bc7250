import type { Page } from '@playwright/test'

/** Collects the page's console lines from the moment it is attached. */
export function recordConsole(page: Page): { lines: string[]; errors: string[] } {
  const record = { lines: [] as string[], errors: [] as string[] }
  page.on('console', (message) => {
    if (message.type() === 'error') record.errors.push(message.text())
    else record.lines.push(message.text())
  })
  return record
}

/**
 * Fake timers that move only when the test moves them, so that a check "not yet after 2.9 s"
 * cannot be overtaken by the real time a slow machine spends between two steps.
 */
export async function holdClock(page: Page): Promise<void> {
  const start = new Date('2026-01-01T08:00:00+08:00')
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
}
