import { computed, shallowRef, watch } from 'vue'
import { TEXT_LIMITS } from '@rules/textLimits'
import type { Airport } from '@/app/models/Airport'
import type { Contact } from '@/app/models/Contact'
import { Order, UNPAID } from '@/app/models/Order'
import { cancellableBy, isOwnedBy, payableBy } from '@/app/models/orderState'
import { Tracking } from '@/app/models/Tracking'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { OrderApiService } from '@/app/networking/OrderApiService'
import { registry } from '@/frame/ControllerRegistry'
import { InFlight } from '@/frame/InFlight'
import { nav, type RouteArgumentMap } from '@/frame/Navigator'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { platformName } from '@/platform'
import { readContactText } from '@/util/contactText'
import { MemberUtil } from '@/util/MemberUtil'
import { hasUnreadable, isBlank, unreadableMessage } from '@rules/textRule'
import { FormDraft } from './FormDraft'
import { orderTab, type OrderTabKey } from './orderTabs'
import { failed, LOADING, READY, unrecoverable, type LoadStatus } from './LoadStatus'
import { fillOf } from './bookArguments'
import { LoginController } from './LoginController'
import { ORDER_ID_PROBLEM } from './openOrder'
import { phoneFits, PIECES_PROBLEM, WEIGHT_PROBLEM } from './formChecks'
import { OrderFormController, type FormBlocker, type RegionEnd } from './OrderFormController'
import { isAbroad, kindProblem } from './orderKind'
import { PriceEstimate } from './PriceEstimate'
import { sayFailure } from './sayFailure'
import { serverFeatures } from './ServerFeatures'
import { shareBase } from './WaybillCopy'
import { WechatPayment } from './WechatPayment'

/** 128 random bits in hex; `crypto.getRandomValues` is there on a plain-http address too, unlike `randomUUID`. */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The longest door address the form and the server take. */
export const ADDRESS_MAX = TEXT_LIMITS.startAddress

// The rows' own words for one end of the order, as the paste's toast names them.
const END_ROWS: Record<RegionEnd, { city: string }> = { start: { city: '寄件城市' }, dest: { city: '收件城市' } }

// Shown when the server confirmed a payment but the order could not be fetched again: the
// confirmation is the server's own word.
const PAID_FALLBACK = '1'

/** What the detail screen offers the member who looks at it. */
export interface ItemActions {
  owner: boolean
  /** The waybill number, shown to the owner only. */
  waybill: string | undefined
  pay: boolean
  cancel: boolean
  share: boolean
}

/**
 * The booking form, the member's order list and the order detail of one navigation. It ends
 * with the route that registered it, so the next booking starts from a fresh order.
 */
export class BookController extends OrderFormController {
  readonly orderApiService = new OrderApiService()
  readonly orderItem = shallowRef(new Order())
  readonly orderList = shallowRef<Order[]>([])
  readonly loginController: LoginController
  readonly listStatus = shallowRef<LoadStatus>(LOADING)
  /** The tab of "我的订单" and the orders it shows, filtered here from the one list. */
  readonly listTab = shallowRef<OrderTabKey>('all')
  readonly shownOrders = this.scope.run(() => computed(() => this.orderList.value.filter(orderTab(this.listTab.value).holds)))!
  readonly itemStatus = shallowRef<LoadStatus>(LOADING)
  /** The detail's waybill and events; empty until they come, and from a server that does not track. */
  readonly itemTracking = shallowRef(Tracking.none)
  readonly trackStatus = shallowRef<LoadStatus>(READY)
  /** The detail's "取消订单"; inert while its request runs. */
  readonly cancelling = new InFlight()

  // The order the detail screen names now; an answer for any other is dropped.
  private requestedItemId: number | undefined
  private listLoad = 0
  // The form as last sent and its idempotency key: sending the same form again asks for the
  // order that one placed, and any change to the form makes a new key.
  private sent: { body: string; key: string } | undefined

  /** What the server offers beyond the original order: door addresses, the estimate, recent contacts. */
  readonly features = serverFeatures
  /** The price of the form as it is filled. */
  readonly estimate = new PriceEstimate(this.orderApiService)
  /** Bumped when the form is filled at once (a contact, a pasted text, a kept draft): its text rows start again from the order. */
  readonly fillRevision = shallowRef(0)
  readonly recentContacts = shallowRef<Contact[]>([])
  readonly contactsStatus = shallowRef<LoadStatus>(LOADING)
  private contactsLoad = 0
  // The booking form's content in the session's store; none for the order list and detail.
  private draft: FormDraft | undefined

  constructor() {
    super()
    this.loginController = registry.use(LoginController, () => new LoginController())
    this.scope.run(() => {
      watch(this.order, (order) => this.orderEdited(order), { flush: 'sync' })
      watch(this.features.state, () => this.features.on && this.estimate.formChanged(this.order.value), { flush: 'sync' })
      // A login asked for over the order detail shows it again: its order loads again for the member.
      watch(this.loginController.logins, () => {
        if (this.requestedItemId !== undefined) void this.getOrderItem(this.requestedItemId)
      })
    })
  }

  override onClose(): void {
    this.estimate.dispose()
    // The form left with back is done with: a later visit starts afresh.
    this.draft?.clear()
  }

  private orderEdited(order: Order): void {
    this.draft?.write({ order, sent: this.sent })
    if (this.features.on) this.estimate.formChanged(order)
  }

  /**
   * The message of the first check the booking form fails, in the form's order; undefined when
   * all pass. `regions` is the airport list, which tells the ends abroad.
   */
  static firstProblem(order: Order, regions: readonly Airport[] = [], addresses = false): string | undefined {
    const startAbroad = isAbroad(regions, order.startProv, order.startCity)
    const destAbroad = isAbroad(regions, order.destProv, order.destCity)
    const kind = kindProblem(order.isInternational === true, startAbroad, destAbroad)
    const checks: [boolean, string][] = [
      [order.cargoType === '', '请选择货物类型'],
      [order.weight === undefined, WEIGHT_PROBLEM],
      [order.quantity === undefined, PIECES_PROBLEM],
      [order.startProv === '', '请选择寄件城市'],
      [isBlank(order.startLinkMan ?? ''), '请选择寄件姓名'],
      [hasUnreadable(order.startLinkMan ?? ''), unreadableMessage('寄件人姓名')],
      [isBlank(order.startLinkPhone ?? ''), '请选择寄件电话'],
      [hasUnreadable(order.startLinkPhone ?? ''), unreadableMessage('寄件电话')],
      [!phoneFits(order.startLinkPhone, startAbroad), '请输入正确的寄件电话'],
      [order.destProv === '', '请选择收件城市'],
      [kind !== undefined, kind ?? ''],
      [isBlank(order.destLinkMan ?? ''), '请选择收件姓名'],
      [hasUnreadable(order.destLinkMan ?? ''), unreadableMessage('收件人姓名')],
      [isBlank(order.destLinkPhone ?? ''), '请选择收件电话'],
      [hasUnreadable(order.destLinkPhone ?? ''), unreadableMessage('收件电话')],
      [!phoneFits(order.destLinkPhone, destAbroad), '请输入正确的收件电话'],
      [order.vehicle === undefined, '请选择运输方式'],
      ...(addresses ? BookController.addressChecks(order) : []),
    ]
    return checks.find(([fails]) => fails)?.[1]
  }

  // Each door address right after its switch, and only while the switch is on.
  private static addressChecks(order: Order): [boolean, string][] {
    const pickup = order.serviceHealthy === true ? (order.startAddress ?? '').trim() : undefined
    const delivery = order.serviceHome === true ? (order.destAddress ?? '').trim() : undefined
    return [
      [pickup === '', '请输入取件地址'],
      [(pickup?.length ?? 0) > ADDRESS_MAX, `取件地址过长，最多${ADDRESS_MAX}个字`],
      [delivery === '', '请输入送件地址'],
      [(delivery?.length ?? 0) > ADDRESS_MAX, `送件地址过长，最多${ADDRESS_MAX}个字`],
    ]
  }

  protected override blocker(): FormBlocker | undefined {
    if (!MemberUtil.isLogin()) return { message: '请先登录后再下单', route: '/login' }
    const problem = BookController.firstProblem(this.order.value, this.airportList.value, this.features.on)
    return problem === undefined ? undefined : { message: problem }
  }

  protected override send(screen: ScreenLife): Promise<void> {
    return this.createOrder(screen)
  }

  /** Writes the defaults of a new order; `args` are the booking screen's own navigation arguments. */
  async initOrderData(args: RouteArgumentMap['/book'] | undefined = nav.argumentsOf('/book')): Promise<void> {
    const international = args?.type === 1
    this.editOrder((order) => Object.assign(order, {
      cargoType: '',
      weight: 1,
      quantity: 1,
      hasCage: false,
      startProv: '',
      startCity: '',
      startLinkMan: '',
      startLinkPhone: '',
      destProv: '',
      destCity: '',
      destLinkMan: '',
      destLinkPhone: '',
      serviceHealthy: false,
      serviceHome: false,
      isInternational: international,
      tenantId: 1,
      status: UNPAID,
      orderSource: platformName === 'android' ? 'Android' : 'IOS',
      memberId: this.loginController.member.value.id,
    } satisfies Partial<Order>))
    this.draft = new FormDraft(`book_draft_${international ? 1 : 0}`)
    // A quote's values open a fresh form; otherwise what was typed before a reload comes back.
    const fill = fillOf(args)
    const kept = fill ? undefined : this.draft.read()
    if (fill) this.editOrder((order) => Object.assign(order, fill))
    else if (kept) {
      this.sent = kept.sent
      this.order.value = kept.order
    }
    this.fillRevision.value++
    void this.features.ask(this.orderApiService)
    void this.getKuaiDiDict()
    void this.getAirportList()
    void this.getVehicleTypeDict()
  }

  /**
   * Places the order as the form left it and opens its detail. Pressed again on an unchanged
   * form (back from the detail, or after a time-out), it opens the order placed the first time.
   */
  async createOrder(screen: ScreenLife): Promise<void> {
    const features = this.features.on
    // The price the customer saw goes with the order, once an estimate on its way has come.
    const expectedPrice = features ? await this.estimate.settle() : undefined
    if (!screen.active) return
    const member = MemberUtil.getMemberInfo()
    this.editOrder((order) => (order.memberId = member.id))
    const order = features ? BookController.withChosenAddresses(this.order.value) : this.order.value
    const key = this.idempotencyKey(order)
    const created = await this.orderApiService.postCreateOrder(order, key, { original: !features, expectedPrice })
    if (!screen.active) return
    if (created instanceof ApiFailure) {
      // The server priced it otherwise: the form shows its price before the customer confirms again.
      if (created.kind === 'refused' && expectedPrice !== undefined) this.estimate.refresh()
      return sayFailure(created)
    }
    // An answer that names no order is of the wrong shape: there is no order to open.
    if (created.id === undefined) return sayFailure(ApiFailure.network)
    this.draft?.clear()
    nav.toNamed('/order-item', { id: created.id })
  }

  // A door address is sent only with its switch on; the form keeps it either way.
  private static withChosenAddresses(order: Order): Order {
    return new Order({
      ...order,
      startAddress: order.serviceHealthy === true ? order.startAddress?.trim() : undefined,
      destAddress: order.serviceHome === true ? order.destAddress?.trim() : undefined,
    })
  }

  private idempotencyKey(order: Order): string {
    const body = JSON.stringify(order.toJson())
    if (this.sent?.body !== body) {
      this.sent = { body, key: randomKey() }
      // Kept with the form, so that a press after a reload asks for the same order.
      this.draft?.write({ order: this.order.value, sent: this.sent })
    }
    return this.sent.key
  }

  /** The member's recent senders or receivers, for the sheet that offers them. */
  async getContacts(end: RegionEnd): Promise<void> {
    const load = ++this.contactsLoad
    this.recentContacts.value = []
    this.contactsStatus.value = LOADING
    const contacts = await this.orderApiService.getContacts(end)
    if (load !== this.contactsLoad) return
    if (contacts instanceof ApiFailure) {
      this.contactsStatus.value = failed(contacts.message)
      return
    }
    this.recentContacts.value = contacts
    this.contactsStatus.value = READY
  }

  /** Fills one end with a recent contact: name, phone, city, and the address when it has one. */
  useContact(end: RegionEnd, contact: Contact): void {
    this.fillEnd(end, { name: contact.linkMan, phone: contact.linkPhone, prov: contact.prov, city: contact.city, address: contact.address })
  }

  /**
   * Fills one end with what a pasted text says, and names in one toast the rows it could not
   * fill. The other rows stay as they were.
   */
  fillFromText(end: RegionEnd, text: string): void {
    const guess = readContactText(text, this.airportList.value)
    const placed = guess.prov !== undefined && guess.city !== undefined
    this.fillEnd(end, { ...guess, prov: placed ? guess.prov : undefined, city: placed ? guess.city : undefined })
    const missing = [guess.name === undefined && '姓名', !placed && END_ROWS[end].city, guess.phone === undefined && '电话'].filter((row) => row !== false)
    if (missing.length > 0) showToast(`未识别：${missing.join('、')}`)
  }

  private fillEnd(end: RegionEnd, part: { name?: string; phone?: string; prov?: string; city?: string; address?: string }): void {
    const start = end === 'start'
    this.editOrder((order) => {
      if (part.name !== undefined) order[start ? 'startLinkMan' : 'destLinkMan'] = part.name
      if (part.phone !== undefined) order[start ? 'startLinkPhone' : 'destLinkPhone'] = part.phone
      if (part.prov !== undefined && part.city !== undefined) {
        order[start ? 'startProv' : 'destProv'] = part.prov
        order[start ? 'startCity' : 'destCity'] = part.city
      }
      if (part.address !== undefined) order[start ? 'startAddress' : 'destAddress'] = part.address.slice(0, ADDRESS_MAX)
    })
    this.fillRevision.value++
  }

  /** The member's orders; a reload replaces the list. True when this load's list is shown. */
  async getOrderList(screen?: ScreenLife): Promise<boolean> {
    const load = ++this.listLoad
    if (this.listStatus.value.state !== 'ready') this.listStatus.value = LOADING
    const orders = await this.orderApiService.getOrderList(new Order({ memberId: MemberUtil.getMemberInfo().id }))
    // An ended session opens the login screen over this one, which waits under it.
    if (load !== this.listLoad || screen?.active === false || (orders instanceof ApiFailure && orders.kind === 'session')) return false
    if (orders instanceof ApiFailure) {
      // A list already on screen stays; only a first load turns into an error with a retry.
      if (this.listStatus.value.state === 'ready') sayFailure(orders)
      else this.listStatus.value = failed(orders.message)
      return false
    }
    this.orderList.value = orders
    this.listStatus.value = READY
    this.update()
    return true
  }

  /** Loads the order that the detail screen names; until it arrives the screen shows no order. */
  async getOrderItem(id: number | undefined): Promise<void> {
    if (id === undefined) {
      this.requestedItemId = undefined
      this.itemStatus.value = unrecoverable(ORDER_ID_PROBLEM)
      return
    }
    this.requestedItemId = id
    this.itemStatus.value = LOADING
    this.itemTracking.value = Tracking.none
    await this.reloadItem()
  }

  /**
   * Asks for the order on screen again, and then for its events. A reload keeps what is shown
   * when it fails; with `screen`, a failure is told (a pull-down), else it passes silently.
   */
  async reloadItem(screen?: ScreenLife): Promise<boolean> {
    const id = this.requestedItemId
    if (id === undefined) return false
    const item = await this.orderApiService.getOrderItem(id)
    if (this.requestedItemId !== id || (item instanceof ApiFailure && item.kind === 'session')) return false
    if (item instanceof ApiFailure) {
      if (this.itemStatus.value.state !== 'ready') this.itemStatus.value = failed(item.message)
      else if (screen) sayFailure(item, screen)
      return false
    }
    this.orderItem.value = item
    this.itemStatus.value = READY
    if (item.tracked) await this.loadTracking(id, screen)
    return true
  }

  /** The events of the order on screen; the order itself stays shown whatever they answer. */
  async loadTracking(id = this.requestedItemId, screen?: ScreenLife): Promise<void> {
    if (id === undefined) return
    if (this.itemTracking.value === Tracking.none) this.trackStatus.value = LOADING
    const tracking = await this.orderApiService.getTrack(id)
    if (this.requestedItemId !== id || (tracking instanceof ApiFailure && tracking.kind === 'session')) return
    if (tracking instanceof ApiFailure) {
      if (this.itemTracking.value === Tracking.none) this.trackStatus.value = failed(tracking.message)
      else if (screen) sayFailure(tracking, screen)
      return
    }
    this.itemTracking.value = tracking
    this.trackStatus.value = READY
  }

  /** What the detail screen offers the member who looks at it. */
  get itemActions(): ItemActions {
    const item = this.orderItem.value
    const memberId = MemberUtil.getMemberInfo().id
    const owner = isOwnedBy(item, memberId)
    const waybill = owner ? item.logisticsNo : undefined
    return {
      owner,
      waybill,
      pay: payableBy(item, memberId),
      cancel: cancellableBy(item, memberId),
      // A link only a server that tracks can answer, to a page this build can name.
      share: item.tracked && waybill !== undefined && item.cancelled !== true && shareBase() !== undefined,
    }
  }

  /** Withdraws the unpaid order on screen; the caller has asked the member first. */
  cancelItem(screen: ScreenLife): Promise<void> {
    return this.cancelling.run(async () => {
      const id = this.requestedItemId
      if (id === undefined || !this.itemActions.cancel) return
      const answer = await this.orderApiService.postCancel(id)
      if (answer instanceof ApiFailure) return sayFailure(answer, screen)
      // The form as sent named this order: the same form sent again must place a new one.
      this.sent = undefined
      if (screen.active) showToast('订单已取消')
      if (this.requestedItemId === id) {
        this.orderItem.value = new Order({ ...this.orderItem.value, cancelled: true })
        await this.reloadItem()
      }
    })
  }

  /** Pays the order on screen with WeChat Pay; a confirmed payment reloads the order. */
  async getAppPay(screen: ScreenLife): Promise<void> {
    const id = this.requestedItemId
    if (id === undefined || this.itemStatus.value.state !== 'ready') return
    const payment = new WechatPayment(this.orderApiService, id, screen)
    const { paid } = await payment.run(this.orderItem.value.orderPrice)
    // The button is free again once WeChat is open; the answer is handled when it comes.
    void paid.then(async (confirmed) => {
      if (confirmed) await this.reloadPaidItem(id)
    })
  }

  // The server confirmed the payment: the order is shown again with its paid state and events.
  private async reloadPaidItem(id: number): Promise<void> {
    if (this.requestedItemId !== id || (await this.reloadItem())) return
    if (this.requestedItemId === id) this.orderItem.value = new Order({ ...this.orderItem.value, status: PAID_FALLBACK })
  }
}
