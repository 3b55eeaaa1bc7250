// The kit's toast, loaded on the first message rather than with the first screen.
import { nextTick } from 'vue'
import { closeToast, showToast } from './vantKit'
import './toast.css'

let liveRegion: HTMLElement | undefined

// The kit draws its toast as an unnamed, focusable dialog, which screen readers do not read out.
// The message goes to a polite live region instead, and the drawn toast is left to the eye.
function announce(message: string): void {
  if (!liveRegion) {
    liveRegion = document.createElement('div')
    liveRegion.setAttribute('role', 'status')
    liveRegion.setAttribute('aria-live', 'polite')
    liveRegion.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
    liveRegion.dataset.testid = 'toast-announcer'
    document.body.append(liveRegion)
  }
  const region = liveRegion
  // Emptied first, so that the same message shown twice in a row is read out twice.
  region.textContent = ''
  requestAnimationFrame(() => (region.textContent = message))
}

function hideDrawnToast(): void {
  for (const toast of document.querySelectorAll('.corvelo-toast')) {
    toast.setAttribute('aria-hidden', 'true')
    toast.removeAttribute('tabindex')
  }
}

export function showTextToast(message: string): void {
  showToast({ message, type: 'text', duration: 0, forbidClick: false, className: 'corvelo-toast' })
  // Drawn on the kit's next render.
  void nextTick(hideDrawnToast)
  announce(message)
}

export { closeToast }
