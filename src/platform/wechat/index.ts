import { Capacitor } from '@capacitor/core'
import { NativeWechatBridge } from './NativeWechatBridge'
import { WebWechatBridge } from './WebWechatBridge'
import type { WechatBridge } from './WechatBridge'

export type { PayDisplay, PayRequest, WechatBridge, WechatListener, WechatResponse } from './WechatBridge'

let bridge: WechatBridge | undefined

/** The bridge of this platform, chosen once. */
export function wechat(): WechatBridge {
  bridge ??= Capacitor.isNativePlatform() ? new NativeWechatBridge() : new WebWechatBridge()
  return bridge
}
