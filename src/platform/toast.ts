import { closeToast, showToast as showVantToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'

let hideTimer: ReturnType<typeof setTimeout> | undefined

/** Seconds a message stays when no duration is given: 0.06 s per character plus 0.8 s, at most 5, rounded up. */
export function toastSeconds(message: string): number {
  // Hundredths keep 20 characters at exactly 2 s; floating point would make it 2.0000000000000004.
  const hundredths = Math.min(Array.from(message).length * 6 + 80, 500)
  return Math.ceil(hundredths / 100)
}

/** One toast at a time: a new one takes the place of the one on screen and runs its full time. */
export function showToast(message: string, seconds?: number): void {
  clearTimeout(hideTimer)
  // The kit only restarts its own timer when the message changes, so the same text shown twice
  // would vanish early; the duration is kept here instead.
  showVantToast({ message, type: 'text', duration: 0, forbidClick: false, className: 'corvelo-toast' })
  hideTimer = setTimeout(() => {
    hideTimer = undefined
    closeToast()
  }, (seconds ?? toastSeconds(message)) * 1000)
}
