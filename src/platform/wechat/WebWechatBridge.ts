import { logger } from '../logger'
import type { PayDisplay, PayRequest, PaySandbox, WechatBridge, WechatListener, WechatRegistration, WechatResponse } from './WechatBridge'
import { WECHAT_APP_ID_PATTERN } from './WechatBridge'

/**
 * The bridge of the web build. There is no WeChat app in a browser, so it stands in for one:
 * registration answers like the SDK does for a well-formed AppID, and a payment opens a sheet
 * whose confirmation asks the server's WeChat Pay sandbox to settle the prepaid order.
 */
export class WebWechatBridge implements WechatBridge {
  private readonly listeners = new Set<WechatListener>()

  constructor(private readonly sandbox: PaySandbox) {}

  async register(registration: WechatRegistration): Promise<boolean> {
    return WECHAT_APP_ID_PATTERN.test(registration.appId)
  }

  async pay(request: PayRequest, display: PayDisplay = {}): Promise<boolean> {
    try {
      // Fetched on the first payment: the first screen does not carry the sandbox, its sheet and its kit.
      const { openSandboxPayment } = await import('./WebPaySandbox')
      if (display.stillWanted?.() === false) return false
      await openSandboxPayment(this.sandbox, request, display, (response) => this.emit(response))
      return true
    } catch (error) {
      logger.error('WeChat Pay sandbox sheet failed to load:', error)
      return false
    }
  }

  onResponse(listener: WechatListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response)
  }
}
