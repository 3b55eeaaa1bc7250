import type { AddressOf, NavEntry } from './NavEntry'

/** What the browser's history needs of the navigator. */
export interface HistoryHost {
  readonly stack: { readonly value: readonly NavEntry[] }
  back(): boolean
}

interface HistoryMark {
  corvelo: 'base' | 'top'
}

function markOf(state: unknown): HistoryMark['corvelo'] | undefined {
  return typeof state === 'object' && state !== null ? (state as Partial<HistoryMark>).corvelo : undefined
}

/**
 * Browser back closes the navigator's top entry. The browser gets a single sentinel history
 * entry rather than one per screen, so nothing the app removed can be reached again through
 * back or forward. Once an `AddressOf` is given, the address of whichever of the two entries is
 * current names the top screen, rewritten in place, so that a reload or a shared link finds it.
 */
export class BrowserHistory {
  private armed = false
  private addressOf: AddressOf | undefined

  constructor(private readonly host: HistoryHost) {
    history.replaceState({ corvelo: 'base' } satisfies HistoryMark, '')
    window.addEventListener('popstate', this.onPopState)
    this.sync()
  }

  /** After every navigation event. */
  sync(): void {
    if (!this.armed && this.host.stack.value.length > 1) {
      history.pushState({ corvelo: 'top' } satisfies HistoryMark, '')
      this.armed = true
    }
    this.writeAddress()
  }

  showScreensInAddress(addressOf: AddressOf): void {
    this.addressOf = addressOf
    this.writeAddress()
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPopState)
  }

  private writeAddress(): void {
    const top = this.host.stack.value.findLast((entry) => entry.kind === 'screen')
    if (!this.addressOf || !top) return
    const address = this.addressOf(top.name, top.arguments)
    if (address !== location.pathname + location.search) history.replaceState(history.state, '', address)
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state)
    if (mark === 'top') {
      // Forward onto our own sentinel: it is armed again, and no screen comes back with it,
      // nor the address it last showed.
      this.armed = true
      this.writeAddress()
      return
    }
    this.armed = false
    // A sentinel left over from a stack that shrank in-app must not swallow the press: leave.
    if (!this.host.back() && mark === 'base') history.back()
  }
}
