// Each component test starts from an empty device store.
import { afterAll, beforeEach, vi } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

// The kit's nav bar and tab bar measure themselves again 100, 200 and 300 ms after they mount, on
// timers that outlive them. Letting those run out before the file's page is torn down keeps them
// from failing on a window that is already gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
