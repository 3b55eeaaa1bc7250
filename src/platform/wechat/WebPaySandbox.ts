import { markRaw } from 'vue'
import { sessionInterceptor } from '@/app/networking/session'
import { SESSION_ENDED_MESSAGE } from '@/app/networking/sessionEnd'
import { envValue } from '@/config/env'
import { HttpClient } from '@/platform/http/HttpClient'
import { HttpError } from '@/platform/http/HttpError'
import { logger } from '@/platform/logger'
import type { Navigator } from '@/platform/Navigator'
import type { PayDisplay, PayRequest, WechatResponse } from './WechatBridge'
import WechatPaySheet from './WechatPaySheet.vue'

const CANCELLED: WechatResponse = { type: 'pay', errCode: -2, errStr: '用户取消' }
const NETWORK_MESSAGE = '网络异常，请稍后重试'

/**
 * The web build's stand-in for the WeChat app: a sheet whose confirmation asks the reference
 * server's WeChat Pay sandbox to settle the prepaid order. `emit` hears the outcome once.
 */
export function openSandboxPayment(navigator: Navigator, request: PayRequest, display: PayDisplay, emit: (response: WechatResponse) => void): void {
  let answered = false
  let confirming = false
  const answer = (response: WechatResponse) => {
    if (answered) return
    answered = true
    emit(response)
  }
  const handle = navigator.openOverlay('sheet', markRaw(WechatPaySheet), {
    amount: display.amount,
    confirm: async () => {
      if (confirming) return
      confirming = true
      const response = await confirm(request)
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
}

async function confirm(request: PayRequest): Promise<WechatResponse> {
  try {
    const baseUrl = envValue('API_BASE_URL')
    if (typeof baseUrl !== 'string') return failed(NETWORK_MESSAGE)
    // A client of its own, without the request logger: the body carries the signature. The sandbox
    // settles only the member's own orders, so it carries the session like every request.
    const client = new HttpClient({ baseUrl, headers: { 'Content-type': 'application/json', Accept: 'application/json' } })
    client.interceptors.push(sessionInterceptor)
    const { data } = await client.post('/pay/wx/sandbox/confirm', { body: serverParams(request) })
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return failed(NETWORK_MESSAGE)
    const { code, msg } = data as { code?: unknown; msg?: unknown }
    if (code === 1) return failed(typeof msg === 'string' && msg !== '' ? msg : NETWORK_MESSAGE)
    return { type: 'pay', errCode: 0 }
  } catch (error) {
    logger.error('WeChat Pay sandbox confirmation failed:', error instanceof Error ? error.message : String(error))
    // The session's handling has said so already; WeChat's answer repeats the same words.
    const ended = error instanceof HttpError && error.response?.status === 401
    return failed(ended ? SESSION_ENDED_MESSAGE : NETWORK_MESSAGE)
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
