import { Buckets } from './limits'
import type { RateLimit } from './settings'

export const LOOKUP_TOO_MANY = '查询过于频繁，请稍后再试'

/**
 * Wrong tries at a waybill lookup, counted per client address and per waybill number whatever
 * the address: one client cannot guess digits across numbers, and many cannot guess one
 * number's four digits (10,000 choices) together. Only a wrong try takes a token; once either
 * bucket is empty, every lookup it covers is refused, right ones included, so a refusal tells a
 * guesser nothing until a token returns.
 */
export class LookupLimit {
  private readonly perAddress: Buckets | null
  private readonly perWaybill: Buckets | null

  constructor(perAddress: RateLimit | null, perWaybill: RateLimit | null, now: () => number) {
    this.perAddress = perAddress && new Buckets(perAddress, now)
    this.perWaybill = perWaybill && new Buckets(perWaybill, now)
  }

  /** Whether a lookup from `client` of `no` may be answered at all. */
  allows(client: string, no: string): boolean {
    return (this.perAddress?.has(client) ?? true) && (this.perWaybill?.has(no) ?? true)
  }

  /** Counts a wrong try; `no` is null when it cannot be a waybill number at all. */
  wrong(client: string, no: string | null): void {
    this.perAddress?.take(client)
    if (no !== null) this.perWaybill?.take(no)
  }
}
