import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { Airport } from '@/app/models/Airport'
import type { Dict } from '@/app/models/Dict'
import { Order } from '@/app/models/Order'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { AirportApiService } from '@/app/networking/AirportApiService'
import { DictApiService } from '@/app/networking/DictApiService'
import type { OrderListApiService } from '@/app/networking/OrderListApiService'
import { Controller } from '@/frame/Controller'
import { InFlight } from '@/frame/InFlight'
import { nav, type PlainRoute } from '@/frame/Navigator'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { weightAmount } from '@/util/cargoAmount'

/** Why the form cannot be sent yet: the message of the first check it fails, and a screen to go to. */
export interface FormBlocker {
  message: string
  route?: PlainRoute
}

export type RegionEnd = 'start' | 'dest'
export type OptionField = 'cargoType' | 'vehicle'

/**
 * What the booking form and the freight quote have in common: an order edited field by field,
 * the three option lists its pickers offer, and the main button's checks and request.
 */
export abstract class OrderFormController extends Controller {
  readonly order = shallowRef(new Order())
  /** The main button's request; the button is inert while it runs. */
  readonly sending = new InFlight()
  readonly kuaiDiList = shallowRef<Dict[]>([])
  readonly airportList = shallowRef<Airport[]>([])
  readonly vehicleTypeList = shallowRef<Dict[]>([])
  /** Said under the weight row while the weight sent is not the weight typed. */
  readonly weightNote = shallowRef<string>()
  readonly dictApiService = new DictApiService()
  readonly airportApiService = new AirportApiService()
  /** The booking controller's service has the member's own endpoints too; the quote's only the public ones. */
  abstract readonly orderApiService: OrderListApiService

  // How each list's last load ended: true when it came, else how to load it again (when its
  // picker opens); no entry while one runs. One ref for all, so that an open picker follows it.
  private readonly loadEnds = shallowRef(new Map<object, true | (() => Promise<void>)>())

  async getKuaiDiDict(): Promise<void> {
    await this.appendLoaded(this.kuaiDiList, () => this.dictApiService.getDictPage('kuaidi_type'), () => this.getKuaiDiDict())
  }

  async getVehicleTypeDict(): Promise<void> {
    await this.appendLoaded(this.vehicleTypeList, () => this.dictApiService.getDictPage('vehicle_type'), () => this.getVehicleTypeDict())
  }

  async getAirportList(): Promise<void> {
    await this.appendLoaded(this.airportList, () => this.airportApiService.getAirportList(), () => this.getAirportList())
  }

  /** The main button: the form's checks in their order, then its request. A tap while one runs is ignored. */
  confirm(screen: ScreenLife): Promise<void> {
    return this.sending.run(async () => {
      const blocker = this.blocker()
      if (!blocker) return this.send(screen)
      showToast(blocker.message)
      if (blocker.route) nav.toNamed(blocker.route)
    })
  }

  protected abstract blocker(): FormBlocker | undefined

  protected abstract send(screen: ScreenLife): Promise<void>

  /** Loads the list behind a picker again when its last load failed. */
  retryFailedLoad(list: ShallowRef<readonly unknown[]>): void {
    const end = this.loadEnds.value.get(list)
    if (end !== true) void end?.()
  }

  /** Whether the last load of an option list brought it; undefined while one runs. */
  loadEndOf(list: ShallowRef<readonly unknown[]>): boolean | undefined {
    const end = this.loadEnds.value.get(list)
    return end && end === true
  }

  /** Changes the held order in place and notifies its observers once. */
  editOrder(change: (order: Order) => void): void {
    change(this.order.value)
    triggerRef(this.order)
  }

  setRegion(end: RegionEnd, prov: string, city: string): void {
    this.editOrder((order) => {
      if (end === 'start') {
        order.startProv = prov
        order.startCity = city
      } else {
        order.destProv = prov
        order.destCity = city
      }
    })
  }

  /** The weight row: a text that does not read as a weight leaves the order without one, so nothing is sent. */
  setWeight(text: string): void {
    const weight = weightAmount(text)
    this.weightNote.value = weight.note
    this.editOrder((order) => (order.weight = weight.value))
  }

  /** What the weight row shows once typing ends: the weight sent, or the text as typed when refused. */
  weightShown(text: string): string {
    return weightAmount(text).shown
  }

  setOption(field: OptionField, label: string): void {
    this.editOrder((order) => {
      order[field] = label
    })
  }

  private async appendLoaded<T>(list: ShallowRef<T[]>, load: () => Promise<T[] | ApiFailure>, again: () => Promise<void>): Promise<void> {
    this.endLoad(list)
    const entries = await load()
    const came = !(entries instanceof ApiFailure)
    if (came) list.value = [...list.value, ...entries]
    this.endLoad(list, came ? true : again)
  }

  private endLoad(list: object, end?: true | (() => Promise<void>)): void {
    if (end) this.loadEnds.value.set(list, end)
    else this.loadEnds.value.delete(list)
    triggerRef(this.loadEnds)
  }
}
