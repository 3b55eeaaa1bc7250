import { logger } from '@/platform/logger'
import { nav, type Navigator } from '@/platform/Navigator'
import type { PayDisplay, PayRequest, WechatBridge, WechatListener, WechatRegistration, WechatResponse } from './WechatBridge'
import { WECHAT_APP_ID_PATTERN } from './WechatBridge'

export interface WebWechatBridgeOptions {
  navigator?: Navigator
}

/**
 * The bridge of the web build. There is no WeChat app in a browser, so it stands in for one:
 * registration answers like the SDK does for a well-formed AppID, and a payment opens a sheet
 * whose confirmation asks the reference server's WeChat Pay sandbox to settle the prepaid order.
 */
export class WebWechatBridge implements WechatBridge {
  private readonly listeners = new Set<WechatListener>()
  private readonly navigator: Navigator

  constructor(options: WebWechatBridgeOptions = {}) {
    this.navigator = options.navigator ?? nav
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    return WECHAT_APP_ID_PATTERN.test(registration.appId)
  }

  async pay(request: PayRequest, display: PayDisplay = {}): Promise<boolean> {
    let sandbox: typeof import('./WebPaySandbox')
    try {
      // Fetched on the first payment: the first screen does not carry the sandbox, its sheet and its kit.
      sandbox = await import('./WebPaySandbox')
    } catch (error) {
      logger.error('WeChat Pay sandbox sheet failed to load:', error)
      return false
    }
    if (display.stillWanted?.() === false) return false
    sandbox.openSandboxPayment(this.navigator, request, display, (response) => this.emit(response))
    return true
  }

  onResponse(listener: WechatListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response)
  }
}
