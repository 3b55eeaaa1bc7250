import type { Controller } from './Controller'
import { nav, useNavEntry, type NavEntry, type Navigator } from './Navigator'

// Abstract, so that a lookup by a base class type-checks; instances are keyed by their own class.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T

interface Registration {
  instance: Controller
  owner: number | undefined
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run())
  else setTimeout(run, 16)
}

/**
 * Register-or-find by type. A controller is owned by the route it was registered during and is
 * disposed when that route's entry leaves the navigator.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<object, Registration>()

  /** `whenReady` schedules a new controller's `onReady`, a frame after its registration by default. */
  constructor(
    private readonly navigator: Navigator,
    private readonly whenReady: (run: () => void) => void = afterNextFrame,
  ) {
    navigator.onEntriesRemoved((entries) => this.disposeOwnedBy(entries))
  }

  /** `owner` is for a registration made after setup (as code that arrived later), which no longer knows its layer. */
  put<T extends Controller>(instance: T, owner?: NavEntry): T {
    const type = instance.constructor
    const existing = this.registrations.get(type)
    if (existing) return existing.instance as T
    const registration: Registration = { instance, owner: this.ownerEntry(owner)?.key }
    this.registrations.set(type, registration)
    this.whenReady(() => {
      if (this.registrations.get(type) === registration) instance.onReady()
    })
    return instance
  }

  /** Register-or-find that builds the new instance only when none of its type is registered. */
  use<T extends Controller>(type: ControllerType<T>, create: () => T, owner?: NavEntry): T {
    return this.find(type) ?? this.put(create(), owner)
  }

  find<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.registrations.get(type)?.instance as T | undefined
  }

  private ownerEntry(owner?: NavEntry): NavEntry | undefined {
    const stack = this.navigator.stack.value
    const rendering = owner ?? useNavEntry()
    // A layer whose entry is already gone would never be closed again; the top screen takes over.
    if (rendering && stack.includes(rendering)) return rendering
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i]?.kind === 'screen') return stack[i]
    }
    return undefined
  }

  private disposeOwnedBy(entries: readonly NavEntry[]): void {
    const keys = new Set(entries.map((entry) => entry.key))
    const owned = [...this.registrations].filter(([, r]) => r.owner !== undefined && keys.has(r.owner))
    // Latest first: a controller registered inside another's constructor outlives its user.
    for (const [type, registration] of owned.reverse()) {
      this.registrations.delete(type)
      try {
        registration.instance.dispose()
      } catch (error) {
        console.error('Controller failed to close', error)
      }
    }
  }
}

// The build draws the first screen with this code (see firstScreen/renderFirstScreen.ts): there
// a controller is set up but never started, so nothing is fetched, stored or timed.
export const registry = new ControllerRegistry(nav, import.meta.env.SSR ? () => {} : afterNextFrame)
