/*
 * Feeds a two-column picker from a tree whose top nodes are provinces and whose children are
 * cities. The selected province row decides what the second column holds, so it must be set before
 * city rows are counted or titled. The static lookup turns confirmed rows into names without using
 * that stored selection.
 */
import type { Airport } from '@/app/models/Airport'
import { PICKER_ROW_HEIGHT, type PickerDataSource } from './PickerDataSource'

export interface RegionChoice {
  prov: string
  city: string
}

/** Province and city columns from the airport tree, read afresh on every call. */
export class BrnStartRegionRowDelegate implements PickerDataSource {
  firstSelectedIndex = 0
  secondSelectedIndex = 0

  constructor(readonly list: { readonly value: readonly Airport[] }) {}

  /** The province and city a confirmed selection names; undefined unless both exist and are named. */
  static choiceOf(list: readonly Airport[], selection: readonly number[]): RegionChoice | undefined {
    // A missing entry in the selection counts as row 0, so an empty selection names the first
    // province and its first city.
    const node = list[selection[0] ?? 0]
    const city = node?.children?.[selection[1] ?? 0]
    if (node?.name === undefined || city?.name === undefined) return undefined
    return { prov: node.name, city: city.name }
  }

  numberOfComponent(): number {
    return 2
  }

  numberOfRowsInComponent(component: number): number {
    if (component === 0) return this.list.value.length
    return this.cities().length
  }

  titleForRowInComponent(component: number, row: number): string {
    const node = component === 0 ? this.list.value[row] : this.cities()[row]
    return node?.name ?? ''
  }

  rowHeightForComponent(_component: number): number {
    return PICKER_ROW_HEIGHT
  }

  selectRowInComponent(component: number, row: number): void {
    // Only the province index changes here; the city index keeps its value until it is set itself.
    if (component === 0) this.firstSelectedIndex = row
    else this.secondSelectedIndex = row
  }

  initSelectedRowForComponent(component: number): number {
    if (component === 0) return this.firstSelectedIndex
    if (component === 1) return this.secondSelectedIndex
    return 0
  }

  private cities(): readonly Airport[] {
    // A province row out of range, or one without children, gives an empty column instead of an
    // error.
    return this.list.value[this.firstSelectedIndex]?.children ?? []
  }
}
