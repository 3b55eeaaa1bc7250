import { isJsonObject, type JsonObject } from '@/app/models/json'
import { Order } from '@/app/models/Order'
// The same on every platform (a phone's web view has it too), and apart from the platform's
// index, which the first screen carries.
import { webSessionStore, type SessionStore } from '@/platform/SessionStore'

/** A form's order as it was left, and what the booking form last sent with its idempotency key. */
export interface Draft {
  order: Order
  sent?: { body: string; key: string }
}

function sentOf(value: unknown): Draft['sent'] {
  if (!isJsonObject(value) || typeof value.body !== 'string' || typeof value.key !== 'string') return undefined
  return { body: value.body, key: value.key }
}

/**
 * One form's content in the session's store, so that a reload (or the browser restoring the
 * tab) shows it again. An entry that no longer reads is dropped: the form then starts afresh.
 */
export class FormDraft {
  constructor(
    private readonly key: string,
    private readonly store: SessionStore = webSessionStore,
  ) {}

  read(): Draft | undefined {
    const text = this.store.get(this.key)
    if (text === undefined) return undefined
    try {
      const saved: unknown = JSON.parse(text)
      if (!isJsonObject(saved)) throw new Error('not an object')
      return { order: Order.fromJson(saved.order), sent: sentOf(saved.sent) }
    } catch {
      this.clear()
      return undefined
    }
  }

  write(draft: Draft): void {
    const saved: JsonObject = { order: draft.order.toJson() }
    if (draft.sent) saved.sent = { ...draft.sent }
    this.store.set(this.key, JSON.stringify(saved))
  }

  clear(): void {
    this.store.remove(this.key)
  }
}
