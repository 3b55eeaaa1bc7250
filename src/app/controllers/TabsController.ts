import { shallowRef } from 'vue'
import { Controller } from '@/frame/Controller'

/** The selected tab of the shell; registered, so the choice outlives every rebuild of the shell. */
export class TabsController extends Controller {
  readonly currentIndex = shallowRef(0)

  changeIndex(index: number): void {
    this.currentIndex.value = index
  }
}
