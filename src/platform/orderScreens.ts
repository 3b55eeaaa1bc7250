// The native services that only the order screens use, chosen by the same platform as the
// others in index.ts. Apart from it, so that the first screen does not carry them.
import { nativeClipboard, webClipboard, type Clipboard } from './Clipboard'
import { nativeForeground, webForeground, type OnForeground } from './foreground'
import { platformName } from './index'

const phone = platformName !== 'web'

export const clipboard: Clipboard = phone ? nativeClipboard : webClipboard
export const onForeground: OnForeground = phone ? nativeForeground : webForeground

export type { Clipboard } from './Clipboard'
