// The WeChat Open SDK bridge: registration with the app's AppID, launching an in-app payment,
// and the stream of answers that WeChat sends back.

export interface WechatRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink?: string
}

/** The fields of a WeChat Pay in-app payment request. */
export interface PayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
  signType?: string
  extData?: string
}

/** What a payment is for, as a stand-in for WeChat may show it; WeChat itself shows the server's amount. */
export interface PayDisplay {
  amount?: number
}

/** One answer of WeChat; `errCode` 0 means success. */
export interface WechatResponse {
  type: 'pay'
  errCode: number
  errStr?: string
}

export type WechatListener = (response: WechatResponse) => void

export interface WechatBridge {
  /** Resolves with whether WeChat accepted the registration; rejects only when the bridge itself fails. */
  register(registration: WechatRegistration): Promise<boolean>
  /** Resolves with whether WeChat could be opened. The display hint is for a stand-in's own sheet. */
  pay(request: PayRequest, display?: PayDisplay): Promise<boolean>
  /** Subscribes to WeChat's answers; returns the unsubscribe function. */
  onResponse(listener: WechatListener): () => void
}

export const WECHAT_APP_ID_PATTERN = /^wx[0-9a-f]{16}$/
