/**
 * Runs `task` once the page has loaded and the browser is idle: work that the first screen
 * does not need stays out of its way, code and network alike.
 */
export function afterFirstScreen(task: () => void): void {
  // Safari has no idle callback; a task after the load event is the next best.
  const whenIdle = () => (window.requestIdleCallback ?? setTimeout)(task)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
