import { defineAsyncComponent, type Component, type HydrationStrategy } from 'vue'

// What shows that the user is reaching for a part: it is adopted before the event gets there.
const REACHING = ['pointerdown', 'mousedown', 'touchstart', 'focusin', 'click', 'keydown'] as const

/**
 * The longest that a part waits for an idle moment: a still page may get none until the next
 * input, and the home page's own start (its showcase, the consent check) must not wait for that.
 */
export const ADOPT_DEADLINE_MS = 300

/** Runs `task` in the next idle moment, within the deadline; returns its cancellation. */
function whenIdle(task: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback(task, { timeout: ADOPT_DEADLINE_MS })
    return () => cancelIdleCallback(id)
  }
  // Safari has no idle callback: the next task is the next best.
  const timer = setTimeout(task)
  return () => clearTimeout(timer)
}

/**
 * Adopts the part once the browser is idle, or at once when the user reaches for it. Its listeners
 * are taken in the capture phase: the part's own ones are in place before the event reaches them.
 */
const whenIdleOrReached: HydrationStrategy = (hydrate, forEachElement) => {
  let adopted = false
  const adopt = () => {
    if (adopted) return
    adopted = true
    stop()
    hydrate()
  }
  const cancelIdle = whenIdle(adopt)
  forEachElement((element) => {
    for (const type of REACHING) element.addEventListener(type, adopt, { capture: true, passive: true })
  })
  function stop() {
    cancelIdle()
    forEachElement((element) => {
      for (const type of REACHING) element.removeEventListener(type, adopt, { capture: true })
    })
  }
  return stop
}

/**
 * The component, adopted from the drawn first screen only after the app has started: the screen
 * takes taps sooner, and this part's setup and listeners follow in the next idle moment, or as the
 * user reaches for it. Drawn afresh (any later visit) it is the component itself.
 */
export function adoptLater<T extends Component>(component: T): T {
  const later = defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: whenIdleOrReached })
  // Resolved before the first render: a fresh draw then needs no placeholder pass.
  void (later as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
  return later as T
}
