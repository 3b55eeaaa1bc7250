import { vi } from 'vitest'

/** Silences and records the console; `vi.restoreAllMocks()` lets it speak again. */
export function spyConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  }
}
