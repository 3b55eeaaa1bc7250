import { careModeCookie } from '@/pageRules/careModeCookie'
import { SpUtil } from './SpUtil'

export const CARE_MODE_KEY = 'care_mode'

/**
 * Care mode ("关怀模式"): larger text and touch targets, kept in the preference store. Its style
 * sheet is fetched only once somebody turns it on, so the first screen does not carry it.
 */
export class CareMode {
  static isOn(): boolean {
    return SpUtil.instance.getBool(CARE_MODE_KEY)
  }

  /**
   * Draws the stored choice; a start with care mode on waits for its sheet, so nothing jumps.
   */
  static async apply(root: HTMLElement = document.documentElement): Promise<void> {
    let chosen = false
    let on = false
    try {
      chosen = CareMode.isOn()
      on = chosen && (await import('@/careMode.css'), true)
    } catch {
      // A store that did not open, or a sheet that did not arrive: drawn as normal.
    }
    root.classList.toggle('care-mode', on)
    hintCareMode(chosen)
  }

  static set(on: boolean, root?: HTMLElement): Promise<void> {
    void SpUtil.putBool(CARE_MODE_KEY, on)
    return CareMode.apply(root)
  }
}

/**
 * Tells the page's own script whether care mode is on. It reads a cookie: the preference store
 * would cost it a slower first read on its way to the first paint. With care mode on, the page
 * leaves the first screen to start-up, which draws it in care mode's sizes.
 */
function hintCareMode(on: boolean): void {
  document.cookie = careModeCookie(on, import.meta.env.BASE_URL, location.protocol === 'https:')
}
