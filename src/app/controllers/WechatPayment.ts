import { readAppPayParams, toAppPayRequest } from '@rules/appPay'
import { isJsonObject } from '@/app/models/json'
import { ApiFailure } from '@/app/networking/ApiFailure'
import type { OrderApiService } from '@/app/networking/OrderApiService'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { sayFailure } from './sayFailure'
import { wechat, type PayRequest, type WechatBridge, type WechatResponse } from '@/platform'

const TOAST_SECONDS = 1
const NOT_INSTALLED = '无法打开微信，请确认已安装微信后重试'
const UNEXPLAINED_FAILURE = '支付未完成，请稍后重试'

/** The seven signed parameters of the server's preparation, checked for their JSON types. */
export function payRequestOf(data: unknown): PayRequest | undefined {
  if (!isJsonObject(data)) return undefined
  const params = readAppPayParams(data)
  return 'wrong' in params ? undefined : toAppPayRequest(params)
}

/** WeChat's next answer; the listener is dropped after it, so an old payment is never answered again. */
function nextAnswer(bridge: WechatBridge): { answer: Promise<WechatResponse>; cancel: () => void } {
  let cancel = () => {}
  const answer = new Promise<WechatResponse>((resolve) => {
    const off = bridge.onResponse((response) => {
      off()
      resolve(response)
    })
    cancel = off
  })
  return { answer, cancel }
}

/**
 * One payment of one order: the server prepares it, WeChat takes it, and the server confirms it.
 * Every outcome is told to the user while the asking screen is open; nothing after it closed.
 */
export class WechatPayment {
  constructor(
    private readonly orderApiService: OrderApiService,
    private readonly orderId: number,
    private readonly screen: ScreenLife,
    private readonly bridge: WechatBridge = wechat(),
  ) {}

  /** Resolves once WeChat is open (or the payment ended before), then with whether the server confirmed it. */
  async run(amount: number | undefined): Promise<{ paid: Promise<boolean> }> {
    const request = await this.prepare()
    // A preparation answered after its screen closed opens nothing: no pay sheet (or WeChat)
    // over the next screen, where a tap would pay an order nobody is looking at.
    if (!request || !this.screen.active) return { paid: Promise.resolve(false) }
    const { answer, cancel } = nextAnswer(this.bridge)
    let launched = false
    try {
      launched = await this.bridge.pay(request, { amount, stillWanted: () => this.screen.active })
    } catch {
      launched = false
    }
    if (!launched) {
      cancel()
      this.say(NOT_INSTALLED)
      return { paid: Promise.resolve(false) }
    }
    return { paid: answer.then((response) => this.confirm(response)) }
  }

  private async prepare(): Promise<PayRequest | undefined> {
    const envelope = await this.orderApiService.getAppPay(this.orderId)
    return envelope instanceof ApiFailure ? this.fail(envelope) : (payRequestOf(envelope.data) ?? this.fail(ApiFailure.network))
  }

  private async confirm(response: WechatResponse): Promise<boolean> {
    if (response.errCode !== 0) {
      this.say(response.errStr?.trim() || UNEXPLAINED_FAILURE)
      return false
    }
    const envelope = await this.orderApiService.getQueryOrder(this.orderId)
    if (envelope instanceof ApiFailure) {
      this.fail(envelope)
      return false
    }
    this.say('支付成功')
    return true
  }

  private fail(failure: ApiFailure): undefined {
    sayFailure(failure, this.screen, TOAST_SECONDS)
    return undefined
  }

  private say(message: string): void {
    if (this.screen.active) showToast(message, TOAST_SECONDS)
  }
}
