import { defineAsyncComponent, hydrateOnIdle, type Component, type HydrationStrategy } from 'vue'

// What shows that the user is reaching for a part: it is adopted before the event gets there.
const REACHING = ['pointerdown', 'mousedown', 'touchstart', 'focusin', 'click', 'keydown'] as const

/** The longest that a part waits for an idle moment: the home page's own start (its showcase, the consent check) comes with it. */
export const ADOPT_DEADLINE_MS = 300

/**
 * Adopts the part as the user reaches for it. Its listeners are taken in the capture phase, so
 * the part's own ones are in place before the event reaches them. Vue's hydrateOnInteraction
 * listens as the event bubbles and deals a copy of it again once adopted: the listeners above
 * the part (the keyboard's on the document, which acts on Enter as a tap) would see it twice.
 */
const whenReached: HydrationStrategy = (hydrate, forEachElement) => {
  const adopt = () => {
    stop()
    hydrate()
  }
  forEachElement((element) => {
    for (const type of REACHING) element.addEventListener(type, adopt, { capture: true, passive: true })
  })
  function stop() {
    forEachElement((element) => {
      for (const type of REACHING) element.removeEventListener(type, adopt, { capture: true })
    })
  }
  return stop
}

/** Hydrates on whichever of `strategies` comes first, and stops the others. */
function whicheverFirst(...strategies: HydrationStrategy[]): HydrationStrategy {
  return (hydrate, forEachElement) => {
    let done = false
    const teardowns: (() => void)[] = []
    const stop = () => {
      for (const teardown of teardowns.splice(0)) teardown()
    }
    const once = () => {
      if (done) return
      done = true
      stop()
      hydrate()
    }
    for (const strategy of strategies) {
      const teardown = strategy(once, forEachElement)
      if (teardown) teardowns.push(teardown)
    }
    return stop
  }
}

const whenIdleOrReached = whicheverFirst(hydrateOnIdle(ADOPT_DEADLINE_MS), whenReached)

/**
 * The component, adopted from the drawn first screen only after the app has started: the screen
 * takes taps sooner, and this part's setup and listeners follow in the next idle moment, or as the
 * user reaches for it. Drawn afresh (any later visit) it is the component itself.
 */
export function adoptLater<T extends Component>(component: T): T {
  const later = defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: whenIdleOrReached })
  // Resolved before the first render: a fresh draw then needs no placeholder pass, and start-up
  // sets the part's strategy up within the mount instead of a turn later. Vue offers no public
  // way to resolve the loader ahead, and start-up without this measured slower in interleaved
  // runs of bench:interaction (README). A Vue without the field draws a fresh part a microtask
  // later, which the tests of this module notice.
  void (later as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
  return later as T
}
