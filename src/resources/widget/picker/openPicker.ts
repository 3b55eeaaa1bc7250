import { markRaw } from 'vue'
import { nav } from '@/frame/Navigator'
import type { PickerDataSource, PickerListLoad } from './PickerDataSource'
import PickerSheet from './PickerSheet.vue'

export type { PickerListLoad } from './PickerDataSource'

/**
 * Opens the picker sheet as an entry of the navigator, so that the back key closes it and the
 * route-change callback sees it open and close. Resolves with the confirmed rows, one per column,
 * or with nothing when the sheet was closed any other way.
 */
export function openPicker(title: string, source: PickerDataSource, load?: PickerListLoad): Promise<number[] | undefined> {
  return new Promise((resolve) => {
    let result: number[] | undefined
    const handle = nav.openOverlay('sheet', markRaw(PickerSheet), {
      title,
      source,
      load,
      settle: (selection: number[] | undefined) => {
        result = selection
        handle.close()
      },
    })
    void handle.closed.then(() => resolve(result))
  })
}
