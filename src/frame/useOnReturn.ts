import { watch } from 'vue'
import { nav, useNavEntry } from './Navigator'

/** Runs `callback` each time the calling screen is on top again after a screen above it closed. */
export function useOnReturn(callback: () => void): void {
  const entry = useNavEntry()
  if (!entry) return
  const isTop = () => {
    const screens = nav.stack.value.filter((e) => e.kind === 'screen')
    return screens[screens.length - 1] === entry
  }
  watch(isTop, (top, wasTop) => {
    if (top && !wasTop) callback()
  })
}
