import { afterEach, expect, it, vi } from 'vitest'
import { afterFirstScreen, IDLE_DEADLINE_MS } from './scheduling'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

it('runs the task by its deadline on a page that never goes idle', () => {
  vi.useFakeTimers()
  // A browser with a still screen: no idle period comes, only the caller's deadline fires.
  vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) =>
    options?.timeout === undefined ? 0 : window.setTimeout(callback, options.timeout),
  )
  const task = vi.fn()
  afterFirstScreen(task)
  vi.advanceTimersByTime(IDLE_DEADLINE_MS - 1)
  expect(task).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(task).toHaveBeenCalledOnce()
})
