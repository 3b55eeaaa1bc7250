// The care-mode cookie: start-up writes it, the page's own script reads it before any code. It
// imports nothing: the page's script and the build's configuration use it outside the app's aliases.

/** The cookie by which start-up tells the page that care mode is on. */
export const CARE_MODE_COOKIE = 'corvelo_care_mode'

/**
 * Whether care mode is on, as the page can tell before any code: by the cookie, or where it is
 * gone (cleared, expired: Safari keeps a script's cookie seven days) by the preference store's
 * entry, which `stored` reads by its name in localStorage.
 */
export function careModeHinted(cookie: string, stored: (name: string) => string | null): boolean {
  // CARE_MODE_COOKIE, written out: a pattern built at run time would weigh on the page.
  const hint = /(?:^|;\s*)corvelo_care_mode=([01])(?:;|$)/.exec(cookie)
  if (hint) return hint[1] === '1'
  try {
    // The web store's name for `care_mode`, and its JSON value (see KeyValueStore.ts, CareMode.ts).
    return stored('CapacitorStorage.care_mode') === 'true'
  } catch {
    // Storage refused (a blocked site): start-up finds the same and draws the normal sizes.
    return false
  }
}

/** The cookie that says whether care mode is on, for pages under `base`. */
export function careModeCookie(on: boolean, base: string, secure: boolean): string {
  // Written off as well, so that only a cookie gone missing costs the page a read of the store.
  return `${CARE_MODE_COOKIE}=${on ? 1 : 0}; Max-Age=31536000; Path=${base}; SameSite=Lax${secure ? '; Secure' : ''}`
}
