import { platformOf } from '@/platform/platformName'

// The page's own script: it runs inline in index.html before any of the app's code has arrived,
// shows the first screen that the build drew into #app as soon as .env reads as a settings file,
// and starts the app's code once that screen is painted. Start-up imports the rules below, so
// the page and the app decide alike. Nothing here may run on import: the build compiles this
// module into the page, and start-up's bundle keeps only the rules it uses.

/** The cookie by which start-up tells the page that care mode is on. */
export const CARE_MODE_COOKIE = 'corvelo_care_mode'

/** Whether the page's cookies say that care mode is on. */
export function careModeHinted(cookie: string): boolean {
  // CARE_MODE_COOKIE, written out: a pattern built at run time would weigh on the page.
  return /(^|;\s*)corvelo_care_mode=1(;|$)/.test(cookie)
}

/** The cookie that says care mode is on (or drops it), for pages under `base`. */
export function careModeCookie(on: boolean, base: string, secure: boolean): string {
  const value = on ? '1; Max-Age=31536000' : '; Max-Age=0'
  return `${CARE_MODE_COOKIE}=${value}; Path=${base}; SameSite=Lax${secure ? '; Secure' : ''}`
}

/** Why an answer for .env is no settings file: missing (no answer, or the page itself), empty, or undefined when it is one. */
export function envProblem(ok: boolean, text: string): 'missing' | 'empty' | undefined {
  // A static host answering an unknown path with index.html is a missing file, not a setting.
  if (!ok || /^\s*<!doctype html/i.test(text)) return 'missing'
  return text.trim() === '' ? 'empty' : undefined
}

/** Whether the address names a screen other than the tab shell, which the drawn copy is not. */
export function namesAnotherScreen(pathname: string, base: string): boolean {
  return pathname !== base
}

export interface PageState {
  /** The page's cookies. */
  cookie: string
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
  return !careModeHinted(state.cookie) && !state.phone && !namesAnotherScreen(state.pathname, state.base)
}

/** The control last tapped on the drawn first screen: element indices from #app down, and its text. */
export interface EarlyTap {
  path: number[]
  text: string
}

/** What the page hands start-up (window.corveloPage). */
export interface PageHandover {
  /** Requests for packaged assets that the page made while it loaded, by asset name; each taken once. */
  requests: Partial<Record<string, Promise<Response>>>
  takeTap(): EarlyTap | undefined
}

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
  /** The app's main script, started once the screen is painted. */
  code: string | undefined
  env: Promise<Response>
  start: (code: string) => void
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

export function runPage({ doc, win, base, code, env, start: startCode }: PageOptions): void {
  const app = doc.getElementById('app')
  if (!app) return
  win.corveloPage = { requests: { '.env': env }, takeTap: recordTaps(app) }
  const start = () => {
    if (code) startCode(code)
  }
  const whenParsed = (then: () => void) => {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', then)
    else then()
  }
  // The build puts the first screen's style sheet last in the page, so that the frame drawn while
  // the head is parsed has nothing to style. Once parsed it moves into the head, ahead of the
  // sheets that later screens add there, which must still win the cascade.
  whenParsed(() => {
    const sheet = doc.querySelector('style[data-first-screen]')
    if (sheet) doc.head.appendChild(sheet)
  })
  // Once the screen has been painted. A page opened in the background paints nothing, and starts at once.
  const startAfterPaint = () => {
    const Observer = win.PerformanceObserver
    if (doc.hidden || !Observer?.supportedEntryTypes?.includes('paint')) return start()
    new Observer((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      start()
    }).observe({ type: 'paint', buffered: true })
  }
  const state: PageState = { cookie: doc.cookie, pathname: win.location.pathname, base, phone: platformOf(win) !== 'web' }
  env
    .then(async (response) => envProblem(response.ok, response.ok ? await response.clone().text() : ''))
    .then(
      (problem) => {
        if (problem || !showsCopy(state)) return start()
        whenParsed(() => {
          app.hidden = false
          startAfterPaint()
        })
      },
      start,
    )
}
