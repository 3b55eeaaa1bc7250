/** Calls `callback` each time the app comes back to the foreground; the answer stops listening. */
export type OnForeground = (callback: () => void) => () => void

// The plugin's code is fetched on a phone only.
const appPlugin = () => import('@capacitor/app').then(({ App }) => App)

export const nativeForeground: OnForeground = (callback) => {
  const handle = appPlugin().then((App) => App.addListener('resume', callback))
  return () => void handle.then((h) => h.remove())
}

/** A browser tab is in the foreground again when it becomes visible. */
export const webForeground: OnForeground = (callback) => {
  const listener = () => {
    if (document.visibilityState === 'visible') callback()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
