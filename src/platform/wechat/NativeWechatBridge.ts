import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { PayDisplay, PayRequest, WechatBridge, WechatListener, WechatRegistration, WechatResponse } from './WechatBridge'

export const WECHAT_PLUGIN_NAME = 'WechatOpenSdk'

/**
 * The native plugin that an Android or iOS build of the app shell must register under the name
 * `WechatOpenSdk`, wrapping the WeChat Open SDK:
 *
 * - `register({appId, doOnAndroid, doOnIOS, universalLink?})` → `{registered}`: registers the app
 *   with WeChat. `registered` false when WeChat refuses (on iOS, for one, without a universal
 *   link); the call rejects only when the SDK itself fails.
 * - `pay({appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign, signType?, extData?})`
 *   → `{launched}`: sends the signed request to WeChat. `launched` false when WeChat could not be
 *   opened, for instance when it is not installed; no `response` follows then.
 * - event `response` with `{type: 'pay', errCode, errStr?}`, once for every answer WeChat sends
 *   back: `errCode` 0 paid, -1 error (`errStr` WeChat's text, if any), -2 cancelled by the user.
 */
export interface WechatOpenSdkPlugin {
  register(options: WechatRegistration): Promise<{ registered: boolean }>
  pay(options: PayRequest): Promise<{ launched: boolean }>
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>
}

export interface NativeWechatBridgeOptions {
  plugin?: WechatOpenSdkPlugin
  isPluginAvailable?: (name: string) => boolean
}

/** The phone build's bridge: a thin layer over the app shell's WeChat Open SDK plugin. */
export class NativeWechatBridge implements WechatBridge {
  private readonly plugin: WechatOpenSdkPlugin
  private readonly isPluginAvailable: (name: string) => boolean

  constructor(options: NativeWechatBridgeOptions = {}) {
    this.plugin = options.plugin ?? registerPlugin<WechatOpenSdkPlugin>(WECHAT_PLUGIN_NAME)
    this.isPluginAvailable = options.isPluginAvailable ?? ((name) => Capacitor.isPluginAvailable(name))
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    // Without this check the first call fails with Capacitor's generic "not implemented", which
    // does not say which piece of the shell is missing.
    if (!this.isPluginAvailable(WECHAT_PLUGIN_NAME)) {
      throw new Error(`WeChat plugin ${WECHAT_PLUGIN_NAME} is not registered in this phone build`)
    }
    return (await this.plugin.register(registration)).registered
  }

  // WeChat shows the prepaid order's own amount, so the display hint is not passed on.
  async pay(request: PayRequest, _display?: PayDisplay): Promise<boolean> {
    return (await this.plugin.pay(request)).launched
  }

  onResponse(listener: WechatListener): () => void {
    const handle = this.plugin.addListener('response', listener)
    return () => void handle.then((h) => h.remove())
  }
}
