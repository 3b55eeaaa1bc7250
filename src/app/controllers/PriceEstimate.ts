import { shallowRef } from 'vue'
import { Order } from '@/app/models/Order'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { requestTimeoutMs } from '@/app/networking/BaseApiService'
import type { OrderListApiService } from '@/app/networking/OrderListApiService'

/** The estimate under a form: none yet, being asked, a quote, or none to be had now. */
export type EstimateView = { state: 'idle' } | { state: 'loading' } | { state: 'ready'; quote: Order } | { state: 'unavailable' }

const IDLE: EstimateView = { state: 'idle' }
const LOADING: EstimateView = { state: 'loading' }
const UNAVAILABLE: EstimateView = { state: 'unavailable' }

export const ESTIMATE_DELAY_MS = 500

/**
 * What the price depends on, as one text; undefined until the five rows it needs are set. Two
 * forms with the same text have the same price.
 */
export function estimateKey(order: Order): string | undefined {
  const { cargoType, weight, startProv, startCity, destProv, destCity, vehicle, serviceHealthy, serviceHome, hasCage } = order
  if (!cargoType || weight === undefined || !startProv || !destProv || vehicle === undefined) return undefined
  return JSON.stringify([cargoType, weight, startProv, startCity, destProv, destCity, vehicle, serviceHealthy === true, serviceHome === true, hasCage === true])
}

/**
 * The price of a form as it is filled: asked a moment after the last change that matters, one
 * request at a time, and an answer for an older form dropped. A failure shows that no price is
 * to be had now; it never holds the form up.
 */
export class PriceEstimate {
  readonly shown = shallowRef<EstimateView>(IDLE)

  // The form the latest change asks a price for, and a copy of it to send.
  private wanted: string | undefined
  private wantedOrder = new Order()
  // The form whose price is on screen.
  private shownKey: string | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  // A request is due: set when the wait after a change ends, taken by the request loop.
  private due = false
  private running: Promise<void> | undefined
  private closed = false

  constructor(
    private readonly service: OrderListApiService,
    private readonly delayMs = ESTIMATE_DELAY_MS,
  ) {}

  /** Called after every change of the form; only a change of what the price depends on counts. */
  formChanged(order: Order): void {
    const key = estimateKey(order)
    if (key === this.wanted) return
    this.wanted = key
    this.wantedOrder = new Order({ ...order })
    clearTimeout(this.timer)
    this.timer = undefined
    if (key === undefined) {
      this.due = false
      this.shown.value = IDLE
      return
    }
    this.shown.value = LOADING
    this.timer = setTimeout(() => this.askNow(), this.delayMs)
  }

  /** Asks again at once, as when the server has said that the price changed. */
  refresh(): void {
    if (this.wanted === undefined) return
    this.shown.value = LOADING
    this.askNow()
  }

  /**
   * The price the customer sees for the form as it is, once any estimate still on its way has
   * come (up to one request's time-out); undefined when there is none to show.
   */
  async settle(): Promise<number | undefined> {
    if (this.timer !== undefined) this.askNow()
    if (this.running) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, requestTimeoutMs())))
      await Promise.race([this.running, cap])
      clearTimeout(timer)
    }
    const shown = this.shown.value
    return shown.state === 'ready' && this.shownKey === this.wanted ? shown.quote.orderPrice : undefined
  }

  /** Whether the form waits for an estimate: one is due or on its way. */
  get pending(): boolean {
    return this.timer !== undefined || this.running !== undefined
  }

  dispose(): void {
    this.closed = true
    clearTimeout(this.timer)
    this.timer = undefined
  }

  private askNow(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.due = true
    this.running ??= this.run().finally(() => (this.running = undefined))
  }

  private async run(): Promise<void> {
    while (this.due && !this.closed) {
      this.due = false
      const key = this.wanted
      const quote = await this.service.postSelectPrice(this.wantedOrder)
      // The form changed meanwhile: its own request is due, or will be once its wait ends.
      if (this.closed || key !== this.wanted) continue
      const priced = !(quote instanceof ApiFailure) && quote.orderPrice !== undefined
      this.shownKey = key
      this.shown.value = priced ? { state: 'ready', quote } : UNAVAILABLE
    }
  }
}
