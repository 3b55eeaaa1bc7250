import { computed } from 'vue'
import { failed, LOADING, READY, type LoadStatus } from '@/app/controllers/LoadStatus'
import { regionsForEnd } from '@/app/controllers/orderKind'
import type { OptionField, OrderFormController, RegionEnd } from '@/app/controllers/OrderFormController'
import { NETWORK_MESSAGE } from '@/app/networking/ApiFailure'
import { BrnDictFirstRowDelegate } from './BrnDictFirstRowDelegate'
import { BrnStartRegionRowDelegate } from './BrnStartRegionRowDelegate'
import { openPicker } from './openPicker'

/**
 * The picker rows' taps of an order form: each opens a fresh picker on the controller's list and
 * writes a confirmed choice into the order, all of it or nothing. `international` is the kind of
 * a form that has one (the booking form's); the quote form has none.
 */
export function useOrderPickers(controller: OrderFormController, international?: () => boolean) {
  const loadOf = (list: Parameters<OrderFormController['retryFailedLoad']>[0]) => ({
    status: (): LoadStatus => {
      const came = controller.loadEndOf(list)
      // A list's load is not a request the user made: a failure is told as the network's.
      return came === undefined ? LOADING : came ? READY : failed(NETWORK_MESSAGE)
    },
    retry: () => controller.retryFailedLoad(list),
  })

  async function pickRegion(end: RegionEnd, title: string): Promise<void> {
    controller.retryFailedLoad(controller.airportList)
    // A form with a kind lists the regions that fit this end first; rows are read back in the same order.
    const regions = computed(() =>
      international ? regionsForEnd(controller.airportList.value, international(), end) : controller.airportList.value,
    )
    const rows = await openPicker(title, new BrnStartRegionRowDelegate(regions), loadOf(controller.airportList))
    const choice = rows && BrnStartRegionRowDelegate.choiceOf(regions.value, rows)
    if (choice) controller.setRegion(end, choice.prov, choice.city)
  }

  async function pickOption(field: OptionField, title: string): Promise<void> {
    const list = field === 'cargoType' ? controller.kuaiDiList : controller.vehicleTypeList
    controller.retryFailedLoad(list)
    const rows = await openPicker(title, new BrnDictFirstRowDelegate(list), loadOf(list))
    const label = rows && BrnDictFirstRowDelegate.labelOf(list.value, rows)
    if (label !== undefined) controller.setOption(field, label)
  }

  return { pickRegion, pickOption }
}
