// The WeChat Open SDK bridge: registration with the app's AppID, launching an in-app payment,
// and the stream of answers that WeChat sends back.
import type { AppPayRequest } from '@rules/appPay'

export interface WechatRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink?: string
}

/** The fields of a WeChat Pay in-app payment request: the seven signed ones and the SDK's own options. */
export interface PayRequest extends AppPayRequest {
  signType?: string
  extData?: string
}

/**
 * What the app knows about a payment beyond the signed request, for a bridge that draws its own
 * payment screen. WeChat itself shows the amount of the prepaid order and ignores this.
 */
export interface PayDisplay {
  /** The amount in yuan, as the order carries it. */
  amount?: number
  /**
   * Asked just before the payment is shown, when the bridge had to fetch code first: false, as
   * for a screen closed meanwhile, shows nothing and answers that nothing was launched.
   */
  stillWanted?: () => boolean
}

/** One answer of WeChat: `errCode` 0 success, -1 error, -2 cancelled by the user. */
export interface WechatResponse {
  type: 'pay'
  errCode: number
  errStr?: string
}

/** What the sandbox's payment sheet is given: the amount, and its two buttons' work. */
export interface PaySheetProps {
  /** Yuan; left out when the caller did not say. */
  amount?: number
  /** Asks the server to complete the payment; the sheet is closed by whoever called it. */
  confirm: () => Promise<void>
  cancel: () => void
}

/**
 * What the web build's stand-in for WeChat needs from the app: its payment sheet over the current
 * screen, and the server's sandbox, which settles a prepaid order.
 */
export interface PaySandbox {
  openSheet(props: PaySheetProps): Promise<{ close(): void; closed: Promise<void> }>
  /** Resolves with nothing once the server settled the order, else with what the user is told. */
  confirm(request: PayRequest): Promise<string | undefined>
}

export type WechatListener = (response: WechatResponse) => void

export interface WechatBridge {
  /** Resolves with whether WeChat accepted the registration; rejects only when the bridge itself fails. */
  register(registration: WechatRegistration): Promise<boolean>
  /** Resolves with whether WeChat could be opened; its answer comes later as one response. */
  pay(request: PayRequest, display?: PayDisplay): Promise<boolean>
  /** Subscribes to WeChat's answers; returns the unsubscribe function. */
  onResponse(listener: WechatListener): () => void
}

export const WECHAT_APP_ID_PATTERN = /^wx[0-9a-f]{16}$/
