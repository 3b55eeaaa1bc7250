/**
 * Ends the typing in the focused row, as leaving it does, so that the row shows the value that
 * is about to be sent. A tap on a button does not always take the focus from a field (iOS); a
 * focus elsewhere, such as on the button itself for a keyboard user, stays where it is.
 */
export function endTyping(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur()
}
