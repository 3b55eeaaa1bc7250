// Relative: the build's own configuration imports this module, outside the app's aliases.
import type { TextAsset } from '../platform/assets'
import { platformOf } from '../platform/platformName.ts'
import { careModeHinted } from '../pageRules/careModeCookie.ts'
import { envProblem } from '../pageRules/envFile.ts'

// The page's own script: it runs inline in index.html before any of the app's code has arrived,
// shows the first screen that the build drew into #app as soon as .env reads as a settings file,
// and starts the app's code once that screen is painted. Start-up uses the same rules (in
// pageRules/), so the page and the app decide alike. Nothing here may run on import: the build compiles this
// module into the page, and start-up's bundle keeps only the rules it uses.

/** Whether the address names a screen other than the tab shell, which the drawn copy is not. */
export function namesAnotherScreen(pathname: string, base: string): boolean {
  return pathname !== base
}

export interface PageState {
  /** The page's cookies. */
  cookie: string
  /** Reads an entry of localStorage. */
  stored: (name: string) => string | null
  pathname: string
  base: string
  /** A phone build (see platformOf). */
  phone: boolean
}

/**
 * Whether the page shows its copy of the first screen once .env has read as settings, or leaves
 * the screen to start-up: for a link to another screen (the copy would flash the home page), on
 * a phone (start-up may still stop at the WeChat bridge) and in care mode (its larger text comes
 * with the code).
 */
export function showsCopy(state: PageState): boolean {
  return !state.phone && !namesAnotherScreen(state.pathname, state.base) && !careModeHinted(state.cookie, state.stored)
}

/** The control last tapped on the drawn first screen: element indices from #app down, and its text. */
export interface EarlyTap {
  path: number[]
  text: string
}

/** What the page hands start-up (window.corveloPage). */
export interface PageHandover {
  /** Packaged assets that the page read while it loaded, by asset name; each taken once. */
  requests: Partial<Record<string, Promise<TextAsset>>>
  /** Start-up takes the screen over: the page stops recording taps and stops waiting for the code. */
  takeTap(): EarlyTap | undefined
}

/**
 * How long the page waits, once it has started the app's code, for start-up to take the screen
 * over before it says that the page failed to load and offers to load it again.
 */
export const CODE_TIMEOUT_MS = 8000

declare global {
  interface Window {
    /** Handed to start-up by the page's own script. */
    corveloPage?: PageHandover
  }
}

export interface PageOptions {
  doc: Document
  win: Window & { PerformanceObserver?: typeof PerformanceObserver }
  base: string
  /** The app's main script, started once the screen is painted; `start` settles when it has run. */
  code: string | undefined
  env: Promise<Response>
  /** Reads an entry of localStorage. */
  stored: (name: string) => string | null
  start: (code: string) => Promise<unknown>
}

/** Records the control last tapped on the drawn copy, for start-up to repeat on the live screen. */
function recordTaps(app: HTMLElement): () => EarlyTap | undefined {
  let tap: EarlyTap | undefined
  const onTap = (event: Event) => {
    const target = event.target
    const control = target instanceof Element ? target.closest('button, a[href], [role="tab"]') : null
    if (!control || !app.contains(control)) return
    const path: number[] = []
    for (let node: Element = control; node !== app && node.parentElement; node = node.parentElement) {
      path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node))
    }
    tap = { path, text: control.textContent ?? '' }
  }
  app.addEventListener('click', onTap, true)
  return () => {
    app.removeEventListener('click', onTap, true)
    return tap
  }
}

/** Runs `task` in a task of its own, after the renders that the current one queued. */
export function inNextTask(task: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    task()
  }
  channel.port2.postMessage(null)
}

export function runPage({ doc, win, base, code, env, stored, start: startCode }: PageOptions): void {
  const app = doc.getElementById('app')
  if (!app) return
  let takenOver = false
  let waiting: ReturnType<typeof setTimeout> | undefined
  const takeTap = recordTaps(app)
  const takeOver = () => {
    takenOver = true
    clearTimeout(waiting)
    return takeTap()
  }
  // Read once, here: start-up takes the text as it is, without waiting on a body of its own.
  const envAsset = env.then(async (response): Promise<TextAsset> => ({
    ok: response.ok,
    status: response.status,
    type: response.headers.get('content-type'),
    text: response.ok ? await response.text() : '',
  }))
  win.corveloPage = { requests: { '.env': envAsset }, takeTap: takeOver }
  // Code that cannot be fetched (or never arrives) would leave a copy that ignores taps, or a blank
  // page: the build's failure notice takes its place, with a reload. Code arriving later still
  // draws over it.
  const failed = () => {
    const failure = doc.querySelector<HTMLTemplateElement>('template[data-load-failure]')
    if (takenOver || !failure) return
    app.replaceChildren(failure.content.cloneNode(true))
    // No copy of the first screen any more: start-up draws afresh rather than adopt this.
    app.dataset.loadFailed = ''
    app.querySelector('button')?.addEventListener('click', () => win.location.reload())
    app.hidden = false
  }
  // Watched once .env has read as settings on the web. Without settings start-up shows no screen
  // by design, and the phone builds carry their code and may stop at the WeChat bridge.
  const start = (watched = false) => {
    if (!code) return
    const started = startCode(code)
    if (!watched) return
    waiting = setTimeout(failed, CODE_TIMEOUT_MS)
    started.catch(failed)
  }
  const whenParsed = (then: () => void) => {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', then)
    else then()
  }
  // Once the frame that shows the copy has been drawn: a task posted from that frame's animation
  // callback runs after its paint, and the paint timing entry comes a little later (it waits for
  // the frame to reach the screen; it is there too where animation frames are held back). A page
  // opened in the background paints nothing, and starts at once.
  const startAfterPaint = () => {
    if (doc.hidden) return start(true)
    let painted = false
    const afterPaint = () => {
      if (painted) return
      painted = true
      start(true)
    }
    win.requestAnimationFrame(() => inNextTask(afterPaint))
    const Observer = win.PerformanceObserver
    if (!Observer?.supportedEntryTypes?.includes('paint')) return
    new Observer((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      afterPaint()
    }).observe({ type: 'paint', buffered: true })
  }
  const state: PageState = { cookie: doc.cookie, stored, pathname: win.location.pathname, base, phone: platformOf(win) !== 'web' }
  envAsset
    .then((asset) => envProblem(asset.ok, asset.text, asset.type))
    .then(
      (problem) => {
        if (problem) return start()
        if (!showsCopy(state)) return start(!state.phone)
        whenParsed(() => {
          app.hidden = false
          startAfterPaint()
        })
      },
      () => start(),
    )
}
