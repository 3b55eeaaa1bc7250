// The native services, each in its web or its phone form. This is the one place that asks which
// platform the app runs on; the choice is made once, when start-up first imports it. Capacitor's
// own code comes only with the phone forms, which fetch it when first used.
import { iosWindow, nativeWindow, webWindow, type AppWindow } from './appWindow'
import { jsonStore, phoneStore, webStore, type KeyValueStore } from './KeyValueStore'
import type { OutsidePageView } from './OutsidePage'
import { NativeUrlLauncher, WebUrlLauncher, type UrlLauncher } from './UrlLauncher'
import { platformOf, type PlatformName } from './platformName'
import type { PaySandbox, WechatBridge } from './wechat/WechatBridge'
import { WebWechatBridge } from './wechat/WebWechatBridge'

export type { PlatformName } from './platformName'

// The build's render of the first screen runs in Node, without a window: as on the web.
export const platformName: PlatformName = typeof window === 'undefined' ? 'web' : platformOf(window)
const phone = platformName !== 'web'

export const keyValueStore: KeyValueStore = jsonStore(phone ? phoneStore : webStore)
export const urlLauncher: UrlLauncher = phone ? new NativeUrlLauncher() : new WebUrlLauncher()
export const appWindow: AppWindow = platformName === 'android' ? nativeWindow : platformName === 'ios' ? iosWindow : webWindow

/**
 * A view of its own for an outside page, made afresh for each opening: the system's in-app
 * browser on a phone. Undefined on the web, where the screen shows the page in a sandboxed frame.
 */
export const outsidePageView: (() => Promise<OutsidePageView>) | undefined = phone
  ? () => import('./OutsidePage').then(({ InAppBrowserView }) => new InAppBrowserView())
  : undefined

let bridge: WechatBridge | undefined

/**
 * Makes this platform's WeChat bridge; start-up awaits it before anything pays. The web build
 * stands in for WeChat with `sandbox`. The phone bridge is fetched only on a phone, so the web
 * build's first screen does not carry it.
 */
export async function loadWechatBridge(sandbox: PaySandbox): Promise<WechatBridge> {
  if (!bridge) {
    bridge = phone ? new (await import('./wechat/NativeWechatBridge')).NativeWechatBridge() : new WebWechatBridge(sandbox)
  }
  return bridge
}

/** The bridge that start-up made. */
export function wechat(): WechatBridge {
  if (!bridge) throw new Error('The WeChat bridge is used before start-up made it')
  return bridge
}

export type { StoredValue } from './KeyValueStore'
export type { UrlLauncher } from './UrlLauncher'
export type { SessionStore } from './SessionStore'
export type { PayDisplay, PayRequest, PaySandbox, PaySheetProps, WechatBridge, WechatListener, WechatResponse } from './wechat/WechatBridge'
