import { shallowRef } from 'vue'
import type { Order } from '@/app/models/Order'
import { ApiFailure } from '@/app/networking/ApiFailure'
import type { OrderApiService } from '@/app/networking/OrderApiService'

/** Whether the server has door addresses, the breakdown of a price and the recent contacts. */
export type FeatureState = 'unknown' | 'on' | 'off'

/**
 * What the server offers beyond the original order endpoints, asked once a run: the booking form
 * shows its address rows, estimate and recent contacts only against a server that has them, and
 * sends such a server's keys only. A server that lacks them books as it always did.
 */
export class ServerFeatures {
  readonly state = shallowRef<FeatureState>('unknown')
  private asked: Promise<void> | undefined

  get on(): boolean {
    return this.state.value === 'on'
  }

  /** Asks the server once; later calls wait for that one answer. */
  ask(service: OrderApiService): Promise<void> {
    this.asked ??= service.getContacts('start').then((answer) => {
      // Any envelope says the endpoint is there: a list, a refusal, or a session it asks for.
      // No envelope (a 404 of a server without it, or no answer at all) leaves it off for the run.
      const there = !(answer instanceof ApiFailure) || answer.kind !== 'network'
      if (this.state.value === 'unknown') this.state.value = there ? 'on' : 'off'
    })
    return this.asked
  }

  /** A quote with a breakdown is only ever answered by a server that has all of this. */
  noteQuote(quote: Order): void {
    if (quote.priceDetail !== undefined) this.state.value = 'on'
  }

  resetForTests(): void {
    this.state.value = 'unknown'
    this.asked = undefined
  }
}

export const serverFeatures = new ServerFeatures()
