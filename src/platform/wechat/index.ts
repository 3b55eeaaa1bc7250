import { Capacitor } from '@capacitor/core'
import { WebWechatBridge } from './WebWechatBridge'
import type { WechatBridge } from './WechatBridge'

export type { PayDisplay, PayRequest, WechatBridge, WechatListener, WechatResponse } from './WechatBridge'

let bridge: WechatBridge | undefined

/**
 * Chooses this platform's bridge; start-up awaits it before anything pays. The phone bridge is
 * fetched only on a phone, so the web build's first screen does not carry it.
 */
export async function loadWechatBridge(): Promise<WechatBridge> {
  if (!bridge && Capacitor.isNativePlatform()) {
    const { NativeWechatBridge } = await import('./NativeWechatBridge')
    bridge = new NativeWechatBridge()
  }
  return wechat()
}

/** The bridge of this platform, chosen once. */
export function wechat(): WechatBridge {
  if (!bridge) {
    if (Capacitor.isNativePlatform()) throw new Error('The WeChat bridge is used before start-up loaded it')
    bridge = new WebWechatBridge()
  }
  return bridge
}
