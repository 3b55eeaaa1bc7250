import type { ShallowRef } from 'vue'
import type { Dict } from '@/app/models/Dict'
import { PICKER_ROW_HEIGHT, type PickerDataSource } from './PickerDataSource'

/** One column of dictionary labels, read afresh on every call. */
export class BrnDictFirstRowDelegate implements PickerDataSource {
  firstSelectedIndex = 0

  constructor(readonly list: Readonly<ShallowRef<readonly Dict[]>>) {}

  /** The label a confirmed selection names; undefined when the row or its label is missing. */
  static labelOf(list: readonly Dict[], selection: readonly number[]): string | undefined {
    return list[selection[0] ?? 0]?.label
  }

  numberOfComponent(): number {
    return 1
  }

  numberOfRowsInComponent(component: number): number {
    return component === 0 ? this.list.value.length : 0
  }

  titleForRowInComponent(component: number, row: number): string {
    return component === 0 ? (this.list.value[row]?.label ?? '') : ''
  }

  rowHeightForComponent(_component: number): number {
    return PICKER_ROW_HEIGHT
  }

  selectRowInComponent(component: number, row: number): void {
    if (component === 0) this.firstSelectedIndex = row
  }

  initSelectedRowForComponent(component: number): number {
    return component === 0 ? this.firstSelectedIndex : 0
  }
}
