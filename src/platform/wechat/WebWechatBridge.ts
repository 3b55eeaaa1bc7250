import { markRaw, type Component } from 'vue'
import { envValue } from '@/config/env'
import { HttpClient } from '@/platform/http/HttpClient'
import { logger } from '@/platform/logger'
import { nav, type Navigator } from '@/platform/Navigator'
import type { PayDisplay, PayRequest, WechatBridge, WechatListener, WechatRegistration, WechatResponse } from './WechatBridge'
import { WECHAT_APP_ID_PATTERN } from './WechatBridge'

const CANCELLED: WechatResponse = { type: 'pay', errCode: -2, errStr: '用户取消' }
const NETWORK_MESSAGE = '网络异常，请稍后重试'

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
    let sheet: Component
    try {
      // Fetched on the first payment: the first screen does not carry the sheet and its kit.
      sheet = (await import('./WechatPaySheet.vue')).default
    } catch (error) {
      logger.error('WeChat Pay sandbox sheet failed to load:', error)
      return false
    }
    let answered = false
    let confirming = false
    const answer = (response: WechatResponse) => {
      if (answered) return
      answered = true
      this.emit(response)
    }
    const handle = this.navigator.openOverlay('sheet', markRaw(sheet), {
      amount: display.amount,
      confirm: async () => {
        if (confirming) return
        confirming = true
        const response = await this.confirm(request)
        handle.close()
        answer(response)
      },
      cancel: () => handle.close(),
    })
    // The back key closes the sheet as well. After "确认支付" the server may already have
    // settled the order, so only its answer may speak then.
    void handle.closed.then(() => {
      if (!confirming) answer(CANCELLED)
    })
    return true
  }

  onResponse(listener: WechatListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response)
  }

  private async confirm(request: PayRequest): Promise<WechatResponse> {
    try {
      const baseUrl = envValue('API_BASE_URL')
      if (typeof baseUrl !== 'string') return failed(NETWORK_MESSAGE)
      // A client of its own, without the request logger: the body carries the signature.
      const client = new HttpClient({ baseUrl, headers: { 'Content-type': 'application/json', Accept: 'application/json' } })
      const { data } = await client.post('/pay/wx/sandbox/confirm', { body: serverParams(request) })
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return failed(NETWORK_MESSAGE)
      const { code, msg } = data as { code?: unknown; msg?: unknown }
      if (code === 1) return failed(typeof msg === 'string' && msg !== '' ? msg : NETWORK_MESSAGE)
      return { type: 'pay', errCode: 0 }
    } catch (error) {
      logger.error('WeChat Pay sandbox confirmation failed:', error instanceof Error ? error.message : String(error))
      return failed(NETWORK_MESSAGE)
    }
  }
}

function failed(errStr: string): WechatResponse {
  return { type: 'pay', errCode: -1, errStr }
}

/** The pay request under the key names in which the server handed it out. */
function serverParams(request: PayRequest): Record<string, string | number> {
  return {
    appid: request.appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    package: request.packageValue,
    noncestr: request.nonceStr,
    timestamp: request.timeStamp,
    sign: request.sign,
  }
}
