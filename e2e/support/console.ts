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
