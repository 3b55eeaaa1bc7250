import { computed } from 'vue'
import type { OptionField, OrderFormController, RegionEnd } from '@/app/controllers/OrderFormController'
import { BrnDictFirstRowDelegate } from './BrnDictFirstRowDelegate'
import { BrnStartRegionRowDelegate } from './BrnStartRegionRowDelegate'
import { openPicker } from './openPicker'

/**
 * The picker rows' taps of an order form: each opens a fresh picker on the controller's list and
 * writes a confirmed choice into the order, all of it or nothing.
 */
export function useOrderPickers(controller: OrderFormController) {
  const loadOf = (list: Parameters<OrderFormController['retryFailedLoad']>[0]) => ({
    status: () => controller.loadStatusOf(list),
    retry: () => controller.retryFailedLoad(list),
  })

  async function pickRegion(end: RegionEnd, title: string): Promise<void> {
    controller.retryFailedLoad(controller.airportList)
    // The regions that fit this end come first; rows are read back from the same order.
    const regions = computed(() => controller.regionsFor(end))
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
