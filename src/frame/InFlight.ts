import { shallowRef } from 'vue'

/** Keeps a button's work to one run at a time: a tap while it runs is ignored. */
export class InFlight {
  readonly busy = shallowRef(false)

  async run(task: () => Promise<unknown>): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    try {
      await task()
    } finally {
      this.busy.value = false
    }
  }
}
