import type { EarlyTap } from './pageScript'

export type { EarlyTap } from './pageScript'

/**
 * The control last tapped on the copy of the first screen that the page shows before the app's
 * code runs (see index.html), if any. The page stops recording taps.
 */
export function takeEarlyTap(): EarlyTap | undefined {
  return window.corveloPage?.takeTap()
}

/**
 * Repeats an early tap on the live screen, which is drawn from the same components: on the control
 * at the same place, and only if it shows the same text, so a tap never lands on another control.
 */
export function repeatTap(root: Element, tap: EarlyTap): void {
  let node: Element | undefined = root
  for (const index of tap.path) node = node?.children[index]
  if (node instanceof HTMLElement && node.textContent === tap.text) node.click()
}
