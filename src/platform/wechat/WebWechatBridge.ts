import type { PayDisplay, PayRequest, WechatBridge, WechatListener, WechatRegistration, WechatResponse } from './WechatBridge'
import { WECHAT_APP_ID_PATTERN } from './WechatBridge'

/**
 * The bridge of the web build. There is no WeChat app in a browser, so it stands in for one:
 * registration answers like the SDK does for a well-formed AppID.
 */
export class WebWechatBridge implements WechatBridge {
  private readonly listeners = new Set<WechatListener>()

  async register(registration: WechatRegistration): Promise<boolean> {
    if (!WECHAT_APP_ID_PATTERN.test(registration.appId)) return false
    return true
  }

  // Until the sandbox payment sheet exists, a browser has no WeChat to open.
  async pay(_request: PayRequest, _display?: PayDisplay): Promise<boolean> {
    return false
  }

  onResponse(listener: WechatListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  protected emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response)
  }
}
