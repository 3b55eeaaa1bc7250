// What the page's own script (index.html) needs to know before any of the app's code has run. It
// reads cookies: the preference store costs it a slower first read on its way to the first paint.

const CARE_MODE = 'corvelo_care_mode'

/**
 * Tells the page whether care mode is on. The page then leaves the first screen to start-up,
 * which draws it in care mode's sizes, instead of showing its copy in the normal ones.
 */
export function hintCareMode(on: boolean): void {
  const secure = location.protocol === 'https:' ? '; Secure' : ''
  const value = on ? '1; Max-Age=31536000' : '; Max-Age=0'
  document.cookie = `${CARE_MODE}=${value}; Path=${import.meta.env.BASE_URL}; SameSite=Lax${secure}`
}
