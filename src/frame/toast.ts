import { logger } from '@/platform/logger'

type ToastKit = typeof import('./toastKit')

let kit: ToastKit | undefined
let loading: Promise<ToastKit> | undefined
let hideTimer: ReturnType<typeof setTimeout> | undefined
let latest = 0

/** Seconds a message stays when no duration is given: 0.06 s per character plus 0.8 s, at most 5, rounded up. */
export function toastSeconds(message: string): number {
  // Hundredths keep 20 characters at exactly 2 s; floating point would make it 2.0000000000000004.
  const hundredths = Math.min(Array.from(message).length * 6 + 80, 500)
  return Math.ceil(hundredths / 100)
}

/** Fetches the toast's code ahead of its first message; a failed fetch is tried again next time. */
export function loadToastKit(): Promise<ToastKit> {
  loading ??= import('./toastKit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** One toast at a time: a new one takes the place of the one on screen and runs its full time. */
export function showToast(message: string, seconds?: number): void {
  clearTimeout(hideTimer)
  const ticket = ++latest
  const display = (toast: ToastKit) => {
    // A newer message asked for the screen while the code was still on its way.
    if (ticket !== latest) return
    // The kit only restarts its own timer when the message changes, so the same text shown twice
    // would vanish early; the duration is kept here instead.
    toast.showTextToast(message)
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      toast.closeToast()
    }, (seconds ?? toastSeconds(message)) * 1000)
  }
  if (kit) display(kit)
  else loadToastKit().then(display, (error: unknown) => logger.error('Toast failed to load', error))
}
