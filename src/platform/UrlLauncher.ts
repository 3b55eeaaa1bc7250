/** Opens addresses outside the app: "tel" in the dialler, "http" in the system's browser. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

// The plugin's code is fetched on a phone only.
const appLauncher = () => import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher)

/** Asks the operating system, which knows whether a dialler or a browser is installed. */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await (await appLauncher()).canOpenUrl({ url })
    return value
  }

  async open(url: string): Promise<void> {
    await (await appLauncher()).openUrl({ url })
  }
}

/**
 * A browser cannot tell whether a scheme has a handler, so it says yes. The address is opened
 * through a link the user could have tapped: "tel" goes to the system's handler without leaving
 * the app, "http" to a new tab that cannot reach back to the app's window.
 */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(): Promise<boolean> {
    return true
  }

  async open(url: string): Promise<void> {
    const link = document.createElement('a')
    link.href = url
    if (/^https?:/i.test(url)) {
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
    }
    link.click()
  }
}
