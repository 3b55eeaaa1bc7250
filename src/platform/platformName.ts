export type PlatformName = 'android' | 'ios' | 'web'

type ShellWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }

/**
 * The shell the page runs in, read the way Capacitor reads it: the phone shells put their bridge
 * into the page before it loads, so the page's own script, before any code, decides alike.
 */
export function platformOf(win: object): PlatformName {
  const shell = win as ShellWindow
  if (shell.androidBridge) return 'android'
  return shell.webkit?.messageHandlers?.bridge ? 'ios' : 'web'
}
