// Each component test starts from an empty device store.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
