import { careModeCookie } from './pageScript'

/**
 * Tells the page's own script whether care mode is on. It reads a cookie: the preference store
 * would cost it a slower first read on its way to the first paint. With care mode on, the page
 * leaves the first screen to start-up, which draws it in care mode's sizes.
 */
export function hintCareMode(on: boolean): void {
  document.cookie = careModeCookie(on, import.meta.env.BASE_URL, location.protocol === 'https:')
}
