// When deferred work runs: in an idle moment, after the first screen, after the next paint.

/** The longest that deferred work waits for the browser to be idle. */
export const IDLE_DEADLINE_MS = 1000

/**
 * Runs `task` in the browser's next idle period, or after `deadlineMs` at the latest: a still page
 * may get no idle period until the next input (seen in Chromium), which left the home showcase at
 * "加载中…" after a return to the home tab. Returns the task's cancellation.
 */
export function whenIdle(task: () => void, deadlineMs = IDLE_DEADLINE_MS): () => void {
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback(task, { timeout: deadlineMs })
    return () => cancelIdleCallback(id)
  }
  // Safari has no idle callback: the next task is the next best.
  const timer = setTimeout(task)
  return () => clearTimeout(timer)
}

/**
 * Runs `task` once the page has loaded and the browser is idle: work that the first screen
 * does not need stays out of its way, code and network alike.
 */
export function afterFirstScreen(task: () => void): void {
  const start = () => void whenIdle(task)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** Runs `task` in a task of its own once the next frame is painted (a task posted from the frame's callback). */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task))
}
