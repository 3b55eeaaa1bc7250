import { onMounted, onUnmounted, shallowRef, type ShallowRef } from 'vue'
import type { PriceController } from '@/app/controllers/PriceController'
import { afterFirstScreen } from '@/frame/scheduling'
import { importChecked } from '@/frame/importChecked'

// A tap on the card's failure line fetches the code again.
const importController = importChecked('src/app/controllers/PriceController.ts', () => import('@/app/controllers/PriceController'))

export interface ShowcaseController {
  /** Undefined until its code is there. */
  controller: ShallowRef<PriceController | undefined>
  /** The code could not be fetched: the card says so, and `retry` fetches it again. */
  codeFailed: ShallowRef<boolean>
  retry(): void
}

/**
 * The home page's share of the price controller, whose code (and the request code under it) is
 * fetched once the page is up and the browser idle, so the first screen takes taps without
 * waiting for it; until then the showcase is the card "加载中…" that it starts as anyway.
 */
export function useShowcaseController(): ShowcaseController {
  const controller = shallowRef<PriceController>()
  const codeFailed = shallowRef(false)
  let left = false

  function load(): void {
    codeFailed.value = false
    importController().then(
      ({ PriceController }) => {
        if (left) return
        controller.value = PriceController.shared()
        void controller.value.getOrderList()
      },
      (error: unknown) => {
        console.error('The showcase failed to load', error)
        if (!left) codeFailed.value = true
      },
    )
  }

  onMounted(() => afterFirstScreen(() => left || load()))
  onUnmounted(() => (left = true))
  return { controller, codeFailed, retry: load }
}
