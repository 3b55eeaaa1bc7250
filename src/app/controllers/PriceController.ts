import { shallowRef, watch } from 'vue'
import { Order } from '@/app/models/Order'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { OrderListApiService } from '@/app/networking/OrderListApiService'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import type { ScreenLife } from '@/frame/ScreenLife'
import { bookArguments } from './bookArguments'
import { quoteProblem } from './formChecks'
import { FormDraft } from './FormDraft'
import { failed, LOADING, READY, SHOWCASE_FAILED, type LoadStatus } from './LoadStatus'
import { LoginController } from './LoginController'
import { OrderFormController, type FormBlocker } from './OrderFormController'
import { isAbroad } from './orderKind'
import { sayFailure } from './sayFailure'
import { serverFeatures } from './ServerFeatures'

/**
 * The freight quote and the home page's showcase. One instance lives with the tab shell, so the
 * quote form carries its order from one visit to the next.
 */
export class PriceController extends OrderFormController {
  readonly orderList = shallowRef<Order[]>([])
  /** The showcase says, inside its card only, that it is loading or could not load. */
  readonly showcaseStatus = shallowRef<LoadStatus>(LOADING)
  readonly orderApiService = new OrderListApiService()

  // Each showcase load gets a number; an answer for a load that a newer one overtook is dropped.
  private showcaseLoad = 0

  constructor() {
    super()
    registry.use(LoginController, () => new LoginController())
  }

  // What the form carries from one visit to the next, kept across a reload too.
  private readonly draft = new FormDraft('price_form')

  /**
   * The one instance of the home page and the quote screens, registered under the tab shell
   * whichever asks first: the home page registers it late (once the browser is idle), and a quote
   * form that came first would otherwise take it away with it when it closes.
   */
  static shared(): PriceController {
    const tabShell = nav.stack.value.find((entry) => entry.kind === 'screen' && entry.name === '/')
    return registry.use(PriceController, () => new PriceController(), tabShell)
  }

  override onReady(): void {
    const kept = this.draft.read()
    if (kept) this.order.value = kept.order
    else Object.assign(this.order.value, { cargoType: '', weight: 1, startProv: '', startCity: '', destProv: '', destCity: '' })
    this.scope.run(() => watch(this.order, (order) => this.draft.write({ order }), { flush: 'sync' }))
    void this.getKuaiDiDict()
    void this.getAirportList()
    void this.getVehicleTypeDict()
    this.update()
  }

  protected override blocker(): FormBlocker | undefined {
    const problem = quoteProblem(this.order.value)
    return problem === undefined ? undefined : { message: problem }
  }

  protected override send(screen: ScreenLife): Promise<void> {
    return this.getPrice(screen)
  }

  /** Asks for a quote of the current order; on an answer the order becomes the quote. */
  async getPrice(screen: ScreenLife): Promise<void> {
    const quote = await this.orderApiService.postSelectPrice(this.order.value)
    if (!screen.active) return
    if (quote instanceof ApiFailure) return sayFailure(quote)
    serverFeatures.noteQuote(quote)
    this.order.value = quote
    // The weight row starts again from the quote's weight, so what was said of the typed one goes.
    this.weightNote.value = undefined
    nav.toNamed('/price-result')
  }

  /** Opens the booking form filled with the quote: the international one when either end lies abroad. */
  bookFromQuote(): void {
    const { startProv, startCity, destProv, destCity, cargoType, weight, vehicle, serviceHealthy, serviceHome, hasCage } = this.order.value
    const regions = this.airportList.value
    const abroad = isAbroad(regions, startProv, startCity) === true || isAbroad(regions, destProv, destCity) === true
    nav.toNamed('/book', bookArguments(abroad, { startProv, startCity, destProv, destCity, cargoType, weight, vehicle, serviceHealthy, serviceHome, hasCage }))
  }

  /** The latest orders of everyone, for the showcase; a failure leaves it empty, with no toast. */
  async getOrderList(): Promise<void> {
    const load = ++this.showcaseLoad
    this.orderList.value = []
    this.showcaseStatus.value = LOADING
    const orders = await this.orderApiService.getOrderList(new Order())
    if (load !== this.showcaseLoad) return
    if (orders instanceof ApiFailure) {
      this.showcaseStatus.value = failed(SHOWCASE_FAILED)
      return
    }
    this.showcaseStatus.value = READY
    this.orderList.value = orders
    this.update()
  }
}
