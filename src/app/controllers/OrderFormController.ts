import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { Airport } from '@/app/models/Airport'
import type { Dict } from '@/app/models/Dict'
import { Order } from '@/app/models/Order'
import { AirportApiService } from '@/app/networking/AirportApiService'
import { DictApiService } from '@/app/networking/DictApiService'
import type { OrderListApiService } from '@/app/networking/OrderListApiService'
import { Controller } from '@/platform/Controller'

export type RegionEnd = 'start' | 'dest'
export type OptionField = 'cargoType' | 'vehicle'

/**
 * What the booking form and the freight quote have in common: an order edited field by field,
 * and the three option lists its pickers offer.
 */
export abstract class OrderFormController extends Controller {
  readonly order = shallowRef(new Order())
  readonly kuaiDiList = shallowRef<Dict[]>([])
  readonly airportList = shallowRef<Airport[]>([])
  readonly vehicleTypeList = shallowRef<Dict[]>([])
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

  setOption(field: OptionField, label: string): void {
    this.editOrder((order) => {
      order[field] = label
    })
  }

  private async appendLoaded<T>(list: ShallowRef<T[]>, load: () => Promise<T[] | undefined>, again: () => Promise<void>): Promise<void> {
    this.endLoad(list)
    const entries = await load()
    if (entries) list.value = [...list.value, ...entries]
    this.endLoad(list, entries ? true : again)
  }

  private endLoad(list: object, end?: true | (() => Promise<void>)): void {
    if (end) this.loadEnds.value.set(list, end)
    else this.loadEnds.value.delete(list)
    triggerRef(this.loadEnds)
  }
}
