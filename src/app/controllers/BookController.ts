import { shallowRef, watch } from 'vue'
import type { Airport } from '@/app/models/Airport'
import type { Contact } from '@/app/models/Contact'
import { Order, UNPAID } from '@/app/models/Order'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { OrderApiService } from '@/app/networking/OrderApiService'
import { registry } from '@/frame/ControllerRegistry'
import { nav, type RouteArguments } from '@/frame/Navigator'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { platformName } from '@/platform'
import { fillOf } from './bookArguments'
import { readContactText } from '@/util/contactText'
import { MemberUtil } from '@/util/MemberUtil'
import { isContactPhone } from '@/util/phoneRule'
import { FormDraft } from './FormDraft'
import { failed, LOADING, READY, unrecoverable, type LoadStatus } from './LoadStatus'
import { LoginController } from './LoginController'
import { PIECES_PROBLEM, WEIGHT_PROBLEM } from './formChecks'
import { OrderFormController, type FormBlocker, type RegionEnd } from './OrderFormController'
import { isAbroad, kindProblem } from './orderKind'
import { PriceEstimate } from './PriceEstimate'
import { sayFailure } from './sayFailure'
import { serverFeatures } from './ServerFeatures'
import { WechatPayment } from './WechatPayment'

/** 128 random bits in hex; `crypto.getRandomValues` is there on a plain-http address too, unlike `randomUUID`. */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The longest door address the form and the server take. */
export const ADDRESS_MAX = 80

// The rows' own words for one end of the order, as the paste's toast names them.
const END_ROWS: Record<RegionEnd, { city: string }> = { start: { city: '寄件城市' }, dest: { city: '收件城市' } }

// Shown when the server confirmed a payment but the order could not be fetched again: the
// confirmation is the server's own word.
const PAID_FALLBACK = '1'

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
  readonly itemStatus = shallowRef<LoadStatus>(LOADING)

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
    const kind = kindProblem(order.isInternational === true, startAbroad, isAbroad(regions, order.destProv, order.destCity))
    const checks: [boolean, string][] = [
      [order.cargoType === '', '请选择货物类型'],
      [order.weight === undefined, WEIGHT_PROBLEM],
      [order.quantity === undefined, PIECES_PROBLEM],
      [order.startProv === '', '请选择寄件城市'],
      [order.startLinkMan === '', '请选择寄件姓名'],
      [order.startLinkPhone === '', '请选择寄件电话'],
      [!isContactPhone(order.startLinkPhone ?? ''), '请输入正确的寄件电话'],
      [order.destProv === '', '请选择收件城市'],
      [kind !== undefined, kind ?? ''],
      [order.destLinkMan === '', '请选择收件姓名'],
      [order.destLinkPhone === '', '请选择收件电话'],
      [!isContactPhone(order.destLinkPhone ?? ''), '请输入正确的收件电话'],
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
  async initOrderData(args: RouteArguments | undefined = nav.arguments): Promise<void> {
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
  async getOrderItem(id: unknown): Promise<void> {
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      this.requestedItemId = undefined
      this.itemStatus.value = unrecoverable('订单编号有误，无法查看该订单')
      return
    }
    this.requestedItemId = id
    this.itemStatus.value = LOADING
    const item = await this.orderApiService.getOrderItem(id)
    if (this.requestedItemId !== id || (item instanceof ApiFailure && item.kind === 'session')) return
    if (item instanceof ApiFailure) {
      this.itemStatus.value = failed(item.message)
      return
    }
    this.orderItem.value = item
    this.itemStatus.value = READY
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

  // The server confirmed the payment: the order is shown again with its paid state.
  private async reloadPaidItem(id: number): Promise<void> {
    const item = await this.orderApiService.getOrderItem(id)
    if (this.requestedItemId !== id) return
    this.orderItem.value = item instanceof ApiFailure ? new Order({ ...this.orderItem.value, status: PAID_FALLBACK }) : item
  }
}
