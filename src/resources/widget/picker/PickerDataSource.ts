import type { LoadStatus } from '@/app/controllers/LoadStatus'

/** What the picker sheet asks of the source of its columns; it keeps its own record of the selection. */
export interface PickerDataSource {
  numberOfComponent(): number
  numberOfRowsInComponent(component: number): number
  titleForRowInComponent(component: number, row: number): string
  rowHeightForComponent(component: number): number
  selectRowInComponent(component: number, row: number): void
  initSelectedRowForComponent(component: number): number
}

export const PICKER_ROW_HEIGHT = 40

/** Where the picker's list stands while it has no rows, and how to ask for it again. */
export interface PickerListLoad {
  status: () => LoadStatus
  retry: () => void
}
