import { nextTick, watch } from 'vue'
import { nav, type NavEntry } from './Navigator'
import './keyboard.css'

// The kit (cells, tab items, switches, picker options) and a few rows of ours draw these roles on
// plain elements, which by themselves ignore Enter and Space.
const ACTIVATED_BY_ENTER = '[role="button"],[role="tab"],[role="switch"],[role="option"],[role="link"]'
const ACTIVATED_BY_SPACE = '[role="button"],[role="tab"],[role="switch"],[role="option"]'

function isNativeControl(element: Element): boolean {
  return element instanceof HTMLButtonElement || element instanceof HTMLAnchorElement || element instanceof HTMLInputElement
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])'

function topLayer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.nav-layer:last-child')
}

// The layers under a dialog are inert already; this keeps Tab from leaving it for the browser's
// own controls, going round from its last control to its first and back.
function keepFocusInside(event: KeyboardEvent): void {
  const layer = topLayer()
  if (!layer) return
  const focusables = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0)
  const active = document.activeElement
  const index = active instanceof HTMLElement ? focusables.indexOf(active) : -1
  const atEdge = event.shiftKey ? index <= 0 : index === focusables.length - 1
  if (layer.contains(active) && !atEdge) return
  event.preventDefault()
  ;(event.shiftKey ? focusables.at(-1) : focusables[0])?.focus()
}

// Typing into a field is not moving around with the keyboard: a phone's own keyboard types too.
function isTextEntry(element: EventTarget | null): boolean {
  return (element instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(element.type)) || element instanceof HTMLTextAreaElement
}

const MODIFIERS = ['Shift', 'Control', 'Alt', 'Meta']

function showKeyboardUse(used: boolean): void {
  document.documentElement.classList.toggle('keyboard-input', used)
}

function onPointerDown(): void {
  showKeyboardUse(false)
}

function onKeyDown(event: KeyboardEvent): void {
  if (!MODIFIERS.includes(event.key) && (event.key === 'Tab' || !isTextEntry(event.target))) showKeyboardUse(true)
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
  const overlayOnTop = nav.stack.value.at(-1)?.kind !== 'screen'
  if (event.key === 'Tab') {
    if (overlayOnTop) keepFocusInside(event)
    return
  }
  if (event.key === 'Escape') {
    if (!overlayOnTop) return
    event.preventDefault()
    nav.back()
    return
  }
  const element = event.target
  if (!(element instanceof HTMLElement) || isNativeControl(element)) return
  const selector = event.key === 'Enter' ? ACTIVATED_BY_ENTER : event.key === ' ' ? ACTIVATED_BY_SPACE : undefined
  if (!selector || !element.matches(selector)) return
  event.preventDefault()
  element.click()
}

function focusIn(element: HTMLElement | null | undefined): void {
  if (element?.isConnected && !element.closest('[inert]')) element.focus({ preventScroll: true })
}

function focusTopLayer(): void {
  const layer = topLayer()
  focusIn(layer?.querySelector<HTMLElement>('[role="dialog"]') ?? layer?.querySelector<HTMLElement>('main'))
}

/**
 * Follows the navigator with the focus: a new screen, dialog or sheet takes it in (the layers
 * under it are inert, so it stays there), and closing one gives it back to what opened it.
 */
function followWithFocus(): () => void {
  const openers = new WeakMap<NavEntry, HTMLElement>()
  // Fetched late, this code may find a dialog already open, and the focus still outside it.
  if (nav.stack.value.length > 1 && !topLayer()?.contains(document.activeElement)) focusTopLayer()
  return watch(nav.stack, (entries, previous) => {
    const top = entries.at(-1)
    const closed = previous.at(-1)
    if (!top || top === closed) return
    if (previous.includes(top)) {
      const opener = closed && openers.get(closed)
      void nextTick(() => focusIn(opener))
      return
    }
    if (previous.length === 0) return
    // Runs before the screen is redrawn: the focus is still on what was tapped.
    if (document.activeElement instanceof HTMLElement) openers.set(top, document.activeElement)
    void nextTick(focusTopLayer)
  })
}

/**
 * Keyboard use on the web: Enter and Space act on whatever has a control's role as if tapped,
 * Escape closes the top dialog or sheet as the back key does, and the focus follows the screens.
 * The focus ring is drawn from a key press until the next tap or click.
 */
export function attachKeyboard(target: Document = document): () => void {
  target.addEventListener('keydown', onKeyDown)
  target.addEventListener('pointerdown', onPointerDown, true)
  const stopFollowing = followWithFocus()
  return () => {
    target.removeEventListener('keydown', onKeyDown)
    target.removeEventListener('pointerdown', onPointerDown, true)
    showKeyboardUse(false)
    stopFollowing()
  }
}
