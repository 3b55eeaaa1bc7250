import { hasInjectionContext, inject, shallowRef, type Component, type InjectionKey } from 'vue'
import { appWindow } from '@/platform'
import type { BrowserHistory, HistoryHost } from './BrowserHistory'
import type { AddressOf, ArgumentsParam, NavEntry, OverlayKind, RouteArgumentMap, RouteArguments, RouteBuilder, RouteName, RouteTarget } from './NavEntry'
import { lazyComponent, preloadComponent } from './lazyComponent'

export type { AddressOf, ArgumentsParam, NavEntry, NavEntryKind, OverlayKind, PlainRoute, RouteArgumentMap, RouteArguments, RouteBuilder, RouteName, RouteTarget } from './NavEntry'

export interface OverlayHandle {
  entry: NavEntry
  close(): void
  /** Settles once the entry has left the stack, whichever way it went. */
  closed: Promise<void>
}

export interface NavigatorConfig {
  routes: Record<string, RouteBuilder>
  onRouteChange?: (routeName: string) => void
  /**
   * Drawn in place of a screen whose code is still on its way (with `loading` true) or could not
   * be fetched (with a `retry` event handler).
   */
  loadFailure?: Component
}

type RemovalListener = (entries: readonly NavEntry[]) => void

export const navEntryKey: InjectionKey<NavEntry> = Symbol('navEntry')

// A back the user asks for this soon after the previous navigation is the same tap again.
const BACK_GUARD_MS = 400

export class Navigator {
  /** `backKey`: the system's back key, where the platform has one. */
  constructor(private readonly backKey = appWindow.onBackKey) {}

  readonly stack = shallowRef<NavEntry[]>([])

  private routes: Record<string, RouteBuilder> = {}
  // One async wrapper per route: a chunk is fetched once and later pushes of the route render at once.
  private pages = new Map<string, Component>()
  private onRouteChange: (routeName: string) => void = () => {}
  private loadFailure: Component | undefined
  private removalListeners = new Set<RemovalListener>()
  private closeResolvers = new Map<number, () => void>()
  private nextKey = 1
  private lastChangeAt = -Infinity
  private browserHistory: BrowserHistory | undefined
  private detachSystemBack: (() => void) | undefined

  configure({ routes, onRouteChange, loadFailure }: NavigatorConfig): void {
    this.routes = routes
    this.pages.clear()
    this.onRouteChange = onRouteChange ?? (() => {})
    this.loadFailure = loadFailure
  }

  /** Fetches a route's code ahead of its first push, so that the push draws the screen at once. */
  preload(name: RouteName): Promise<void> {
    const page = this.page(name)
    return page ? preloadComponent(page) : Promise.resolve()
  }

  start(initialRoute: RouteName = '/'): void {
    const entry = this.screenEntry(initialRoute)
    if (entry) this.commit([entry])
  }

  get current(): string {
    return this.topScreen()?.name ?? ''
  }

  get arguments(): RouteArguments | undefined {
    return this.topScreen()?.arguments
  }

  /** The arguments of the screen on top when it is `route`; undefined otherwise, or when it was opened without them. */
  argumentsOf<R extends RouteName>(route: R): RouteArgumentMap[R] | undefined {
    return argumentsIf(this.topScreen(), route)
  }

  toNamed<R extends RouteName>(name: R, ...args: ArgumentsParam<R>): void {
    this.push(name, args[0] as RouteArguments | undefined)
  }

  offAllNamed<R extends RouteName>(name: R, ...args: ArgumentsParam<R>): void {
    const entry = this.screenEntry(name, args[0] as RouteArguments | undefined)
    if (entry) this.commit([entry])
  }

  /** Opens the screen an address names, with what could be read from it. */
  toTarget(target: RouteTarget): void {
    this.push(target.name, 'arguments' in target ? target.arguments : undefined)
  }

  /** Closes every entry above `entry`; does nothing when it is not on the stack. */
  backTo(entry: NavEntry): void {
    const at = this.stack.value.indexOf(entry)
    if (at >= 0) this.commit(this.stack.value.slice(0, at + 1))
  }

  back(): boolean {
    const entries = this.stack.value
    if (entries.length < 2) return false
    this.commit(entries.slice(0, -1))
    return true
  }

  /**
   * Back asked for by the user: an arrow, a "返回" button, the back key. A double tap would
   * otherwise close two screens, so one within `BACK_GUARD_MS` of the previous navigation is
   * ignored; it still counts as taken, so the back key does not leave the app for it.
   */
  userBack(): boolean {
    return performance.now() - this.lastChangeAt < BACK_GUARD_MS || this.back()
  }

  openOverlay(kind: OverlayKind, component: Component, props?: Record<string, unknown>): OverlayHandle {
    const entry: NavEntry = { key: this.nextKey++, kind, name: kind, component, props }
    const closed = new Promise<void>((resolve) => this.closeResolvers.set(entry.key, resolve))
    this.commit([...this.stack.value, entry])
    return {
      entry,
      closed,
      close: () => {
        const entries = this.stack.value
        if (entries.includes(entry)) this.commit(entries.filter((e) => e !== entry))
      },
    }
  }

  /** Called with the entries that a navigation event took off the stack, before the route-change callback. */
  onEntriesRemoved(listener: RemovalListener): () => void {
    this.removalListeners.add(listener)
    return () => this.removalListeners.delete(listener)
  }

  /**
   * Browser back and Android's back key close the top entry. The browser's side is a
   * `BrowserHistory`, made by whoever brings its code: until one is attached, back and forward
   * are the browser's.
   */
  attachSystemBack(browserHistory?: (host: HistoryHost) => BrowserHistory): () => void {
    this.detachSystemBack?.()
    let detach: () => void = () => {}
    if (this.backKey) {
      detach = this.backKey(() => this.userBack())
    } else if (browserHistory) {
      const attached = (this.browserHistory = browserHistory(this))
      detach = () => {
        attached.detach()
        this.browserHistory = undefined
      }
    }
    this.detachSystemBack = () => {
      detach()
      this.detachSystemBack = undefined
    }
    return this.detachSystemBack
  }

  /**
   * From now on the browser's address names the top screen; it is written at once for the
   * screen on top. Until then, and on phones, the address bar is left as it is.
   */
  showScreensInAddress(addressOf: AddressOf): void {
    this.browserHistory?.showScreensInAddress(addressOf)
  }

  private push(name: string, args: RouteArguments | undefined): void {
    if (name === this.current) return
    const entry = this.screenEntry(name, args)
    if (entry) this.commit([...this.stack.value, entry])
  }

  private screenEntry(name: string, args?: RouteArguments): NavEntry | undefined {
    const component = this.page(name)
    if (!component) {
      console.error(`Unknown route: ${name}`)
      return undefined
    }
    return { key: this.nextKey++, kind: 'screen', name, arguments: args, component }
  }

  private page(name: string): Component | undefined {
    const cached = this.pages.get(name)
    if (cached) return cached
    const builder = Object.prototype.hasOwnProperty.call(this.routes, name) ? this.routes[name] : undefined
    if (!builder) return undefined
    const page = lazyComponent(`Route ${name}`, builder, this.loadFailure)
    this.pages.set(name, page)
    return page
  }

  private topScreen(): NavEntry | undefined {
    const entries = this.stack.value
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i]?.kind === 'screen') return entries[i]
    }
    return undefined
  }

  private commit(next: NavEntry[]): void {
    const removed = this.stack.value.filter((entry) => !next.includes(entry))
    this.stack.value = next
    this.lastChangeAt = performance.now()
    if (removed.length > 0) {
      for (const listener of this.removalListeners) listener(removed)
      for (const entry of removed) {
        this.closeResolvers.get(entry.key)?.()
        this.closeResolvers.delete(entry.key)
      }
    }
    this.browserHistory?.sync()
    this.onRouteChange(this.current)
  }
}

export const nav = new Navigator()

/** The entry of the layer the calling component renders in; undefined outside the root view. */
export function useNavEntry(): NavEntry | undefined {
  return hasInjectionContext() ? inject(navEntryKey, undefined) : undefined
}

// Entries are made only by the typed navigations above, so an entry of `route` holds its arguments.
function argumentsIf<R extends RouteName>(entry: NavEntry | undefined, route: R): RouteArgumentMap[R] | undefined {
  return entry?.kind === 'screen' && entry.name === route ? (entry.arguments as RouteArgumentMap[R] | undefined) : undefined
}

/**
 * The arguments the calling screen of `route` was opened with: its own, even when another screen
 * is on top by now. Undefined when an address named the screen without them, or outside the root view.
 */
export function useRouteArguments<R extends RouteName>(route: R): RouteArgumentMap[R] | undefined {
  return argumentsIf(useNavEntry(), route)
}
