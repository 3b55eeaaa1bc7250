import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { PayRequest, WechatBridge, WechatListener, WechatRegistration, WechatResponse } from './WechatBridge'

interface WechatOpenSdkPlugin {
  register(options: WechatRegistration): Promise<{ registered: boolean }>
  pay(options: PayRequest): Promise<{ launched: boolean }>
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>
}

/** The phone build's bridge: a thin layer over the native WeChat Open SDK plugin of the app shell. */
export class NativeWechatBridge implements WechatBridge {
  private readonly plugin = registerPlugin<WechatOpenSdkPlugin>('WechatOpenSdk')

  async register(registration: WechatRegistration): Promise<boolean> {
    return (await this.plugin.register(registration)).registered
  }

  async pay(request: PayRequest): Promise<boolean> {
    return (await this.plugin.pay(request)).launched
  }

  onResponse(listener: WechatListener): () => void {
    const handle = this.plugin.addListener('response', listener)
    return () => void handle.then((h) => h.remove())
  }
}
