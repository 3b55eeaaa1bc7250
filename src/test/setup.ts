// Each component test starts from an empty device store.
import { afterAll, beforeEach, vi } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

// Code a test set fetching (a tab's page, the toast's kit) is let in before the file's window is
// torn down, instead of failing to load halfway.
afterAll(() => vi.dynamicImportSettled())
