// Each component test starts from an empty device store.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

// The kit's nav bar measures itself 100 ms after it mounts and does not cancel that on unmount;
// a file that ends sooner would have the measurement run after its DOM was torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)))
