// The plugin's code is fetched on a phone only.
const browserPlugin = () => import('@capacitor/browser').then(({ Browser }) => Browser)

/**
 * How an outside web page is shown inside the app.
 *
 * On the web it is a sandboxed frame under the app bar (see `outsideFrameSandbox`). On Android
 * and iOS a frame would run inside the app's own web view, next to the native bridge, so the
 * page opens instead in the system's in-app browser view (Chrome Custom Tabs, Safari View
 * Controller): a browser of its own over the app, with its own close button, that shares no
 * script, storage or bridge with the app.
 */
export interface OutsidePageView {
  /** Shows the page from the start; `onClosed` runs when the user closes the browser view. */
  open(url: string, onClosed: () => void): Promise<void>
  close(): Promise<void>
}

export class InAppBrowserView implements OutsidePageView {
  private removeListener: (() => void) | undefined

  async open(url: string, onClosed: () => void): Promise<void> {
    const Browser = await browserPlugin()
    const handle = await Browser.addListener('browserFinished', () => {
      this.detach()
      onClosed()
    })
    this.removeListener = () => void handle.remove()
    await Browser.open({ url, presentationStyle: 'fullscreen' })
  }

  async close(): Promise<void> {
    this.detach()
    // Android's custom tabs cannot be closed by the app; the user closes them.
    await browserPlugin()
      .then((Browser) => Browser.close())
      .catch(() => undefined)
  }

  private detach(): void {
    this.removeListener?.()
    this.removeListener = undefined
  }
}

/**
 * The frame's sandbox. The page may run script, send its own forms and open popups, which stay
 * sandboxed; it may never navigate the app's window. It keeps its own origin (cookies, storage)
 * only when it is not the app's origin: a same-origin page with script and its origin could
 * lift its own sandbox and reach the app's storage and script.
 */
export function outsideFrameSandbox(url: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups']
  let origin: string | undefined
  try {
    origin = new URL(url).origin
  } catch {
    origin = undefined
  }
  if (origin !== undefined && origin !== 'null' && origin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}
