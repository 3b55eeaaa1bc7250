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
