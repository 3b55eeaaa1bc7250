/** Puts a text on the system's clipboard. */
export interface Clipboard {
  /** False where there is no clipboard or it refused the text; the caller then lets the user copy by hand. */
  write(text: string): Promise<boolean>
}

// The plugin's code is fetched on a phone only.
const clipboardPlugin = () => import('@capacitor/clipboard').then(({ Clipboard }) => Clipboard)

export const nativeClipboard: Clipboard = {
  async write(text) {
    try {
      await (await clipboardPlugin()).write({ string: text })
      return true
    } catch {
      return false
    }
  },
}

/** The browser's clipboard: only on a secure page, and the browser may refuse it. */
export const webClipboard: Clipboard = {
  async write(text) {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return false
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },
}
