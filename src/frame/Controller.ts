import { effectScope, shallowRef } from 'vue'

/**
 * Base of every controller. Observable values are `shallowRef`s and observable lists `shallowRef`
 * arrays: assigning a new value notifies whatever is bound to it. To change an object or list in
 * place, mutate it and then call `triggerRef` once, since a shallow ref does not see the mutation.
 * `update()` is the general update: views built from the whole controller read `revision`
 * and are rebuilt by it.
 */
export abstract class Controller {
  // Detached, so that a controller created during some component's setup is not stopped along
  // with that component: it lives until its route closes.
  protected readonly scope = effectScope(true)

  private readonly version = shallowRef(0)

  get revision(): number {
    return this.version.value
  }

  update(): void {
    this.version.value++
  }

  onReady(): void {}

  onClose(): void {}

  /** Called by the registry when the owning route closes. */
  dispose(): void {
    try {
      this.onClose()
    } finally {
      this.scope.stop()
    }
  }
}
