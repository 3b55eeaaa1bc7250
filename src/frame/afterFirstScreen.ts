/** The longest that deferred work waits for the browser to be idle. */
export const IDLE_DEADLINE_MS = 1000

/**
 * Runs `task` once the page has loaded and the browser is idle: work that the first screen
 * does not need stays out of its way, code and network alike.
 */
export function afterFirstScreen(task: () => void): void {
  // A still page may get no idle period until the next input (seen in Chromium), which left the
  // home showcase at "加载中…" after a return to the home tab; the deadline bounds that wait.
  // Safari has no idle callback; a task after the load event is the next best.
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(task, { timeout: IDLE_DEADLINE_MS }) : setTimeout(task))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
