import { defineAsyncComponent, type Component, type HydrationStrategy } from 'vue'
import { whenIdle } from './afterFirstScreen'

// What shows that the user is reaching for a part: it is adopted before the event gets there.
const REACHING = ['pointerdown', 'mousedown', 'touchstart', 'focusin', 'click', 'keydown'] as const

/** The longest that a part waits for an idle moment: the home page's own start (its showcase, the consent check) comes with it. */
export const ADOPT_DEADLINE_MS = 300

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
  const cancelIdle = whenIdle(adopt, ADOPT_DEADLINE_MS)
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
