import { markRaw } from 'vue'
import { nav } from '@/frame/Navigator'
import ConfirmDialog from './ConfirmDialog.vue'

/** Asks a yes-or-no question in a navigator entry, so the back key answers no. True for yes. */
export function askConfirm(message: string, cancelText: string, confirmText: string): Promise<boolean> {
  let answer = false
  const handle = nav.openOverlay('dialog', markRaw(ConfirmDialog), {
    message,
    cancelText,
    confirmText,
    onCancel: () => handle.close(),
    onConfirm: () => {
      answer = true
      handle.close()
    },
  })
  return handle.closed.then(() => answer)
}
