/**
 * What the app keeps for as long as its tab or web view lives, across a reload but not a new
 * start: half-filled forms. Reads and writes never fail: a store the browser refuses (private
 * modes, a full quota) keeps nothing, and the forms start empty as they would anyway.
 */
export interface SessionStore {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run()
  } catch {
    return fallback
  }
}

// The phone builds' web view has the same storage, kept while the app's process lives.
export const webSessionStore: SessionStore = {
  get: (key) => attempt(() => sessionStorage.getItem(key) ?? undefined, undefined),
  set: (key, value) => attempt(() => sessionStorage.setItem(key, value), undefined),
  remove: (key) => attempt(() => sessionStorage.removeItem(key), undefined),
}
