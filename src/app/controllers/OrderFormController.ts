import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { Airport } from '@/app/models/Airport'
import type { Dict } from '@/app/models/Dict'
import { Order } from '@/app/models/Order'
import { AirportApiService } from '@/app/networking/AirportApiService'
import { DictApiService } from '@/app/networking/DictApiService'
import { OrderApiService } from '@/app/networking/OrderApiService'
import type { FailureReport } from '@/app/networking/ApiFailure'
import { FailureRecorder } from '@/app/networking/FailureRecorder'
import { Controller } from '@/platform/Controller'
import { failed, LOADING, READY, type LoadStatus } from './LoadStatus'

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
  readonly orderApiService = new OrderApiService()

  // A list whose load failed is loaded again when its picker is opened.
  private readonly failedLoads = new Map<object, () => Promise<void>>()
  // Where each list's load stands, so that an open picker tells "still coming" and "failed" from "none".
  private readonly loadStatuses = new Map<object, ShallowRef<LoadStatus>>()

  async getKuaiDiDict(): Promise<void> {
    await this.appendLoaded(this.kuaiDiList, (report) => this.dictApiService.getDictPage('kuaidi_type', report), () => this.getKuaiDiDict())
  }

  async getVehicleTypeDict(): Promise<void> {
    await this.appendLoaded(this.vehicleTypeList, (report) => this.dictApiService.getDictPage('vehicle_type', report), () => this.getVehicleTypeDict())
  }

  async getAirportList(): Promise<void> {
    await this.appendLoaded(this.airportList, (report) => this.airportApiService.getAirportList(report), () => this.getAirportList())
  }

  /** Loads the list behind a picker again when its first load failed. */
  retryFailedLoad(list: ShallowRef<readonly unknown[]>): void {
    void this.failedLoads.get(list)?.()
  }

  /** Where the load of one of the option lists stands; loading until its first load has begun. */
  loadStatusOf(list: ShallowRef<readonly unknown[]>): LoadStatus {
    return this.statusRef(list).value
  }

  /** The regions one end's picker lists, in its order; the server's order unless the form has a kind. */
  regionsFor(_end: RegionEnd): readonly Airport[] {
    return this.airportList.value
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

  private statusRef(list: object): ShallowRef<LoadStatus> {
    let status = this.loadStatuses.get(list)
    if (!status) this.loadStatuses.set(list, (status = shallowRef(LOADING)))
    return status
  }

  private async appendLoaded<T>(list: ShallowRef<T[]>, load: (report: FailureReport) => Promise<T[] | undefined>, again: () => Promise<void>): Promise<void> {
    this.failedLoads.delete(list)
    const status = this.statusRef(list)
    status.value = LOADING
    const failure = new FailureRecorder()
    const entries = await load(failure.report)
    if (!entries) {
      this.failedLoads.set(list, again)
      status.value = failed(failure.message)
      return
    }
    list.value = [...list.value, ...entries]
    status.value = READY
  }
}
