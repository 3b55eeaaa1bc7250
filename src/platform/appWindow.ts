/** The app's window: closing it, and the system's back key where the platform has one. */
export interface AppWindow {
  /** Whether `close` closes the window: on Android only. */
  readonly canClose: boolean
  /**
   * Asks the system to close the app's window. A browser tab cannot close itself, and iOS refuses
   * too: then nothing happens and the caller's screen stays as it is.
   */
  close(): Promise<void>
  /**
   * Listens to the back key: `back` closes the top entry and says whether there was one; when
   * there was none, the app leaves. Absent on the web, where the browser's history stands in.
   */
  readonly onBackKey?: (back: () => boolean) => () => void
}

export const webWindow: AppWindow = {
  canClose: false,
  close: async () => {},
}

// The plugin's code is fetched on a phone only.
const appPlugin = () => import('@capacitor/app').then(({ App }) => App)

export const nativeWindow: AppWindow = {
  canClose: true,
  async close() {
    try {
      await (await appPlugin()).exitApp()
    } catch {
      // See above: staying open is the answer.
    }
  },
  onBackKey(back) {
    const handle = appPlugin().then((App) =>
      App.addListener('backButton', () => {
        if (!back()) void App.exitApp()
      }),
    )
    return () => void handle.then((h) => h.remove())
  },
}

/** iOS has the back gesture of the phone builds, but refuses to let an app close itself. */
export const iosWindow: AppWindow = { ...nativeWindow, canClose: false }
