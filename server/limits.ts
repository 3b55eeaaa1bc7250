import type { Context } from 'hono'
import net from 'node:net'
import { refuse } from './envelope'
import { peerAddress, requestHeader } from './http'
import { clientKey, normaliseAddress } from './address'
import type { RateLimit } from './settings'

export const TOO_MANY = '请求过于频繁，请稍后再试'

interface Bucket {
  tokens: number
  at: number
}

/**
 * Token buckets, one per key: `count` tokens that refill evenly over `windowMs`, so a quiet
 * client may burst up to `count` and a busy one gets `count` per window. A refused request
 * takes nothing, so hammering does not lock out a client any longer than its rate allows.
 */
export class Buckets {
  private readonly buckets = new Map<string, Bucket>()
  private sweptAt: number

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {
    this.sweptAt = now()
  }

  has(key: string): boolean {
    return this.tokens(key, this.now()) >= 1
  }

  take(key: string): void {
    const now = this.now()
    this.buckets.set(key, { tokens: this.tokens(key, now) - 1, at: now })
    // A full bucket says nothing a missing one would not; dropping those once per window keeps
    // the map no larger than the requests let through in one window.
    if (now - this.sweptAt >= this.limit.windowMs) {
      this.sweptAt = now
      for (const [k, b] of this.buckets) if (this.refilled(b, now) >= this.limit.count) this.buckets.delete(k)
    }
  }

  private tokens(key: string, now: number): number {
    const b = this.buckets.get(key)
    return b ? this.refilled(b, now) : this.limit.count
  }

  private refilled(b: Bucket, now: number): number {
    return Math.min(this.limit.count, b.tokens + ((now - b.at) * this.limit.count) / this.limit.windowMs)
  }
}

const GLOBAL = ''

/** A per-address limit under a ceiling for everyone together; either may be turned off. */
export class AbuseLimit {
  private readonly perAddress: Buckets | null
  private readonly global: Buckets | null

  constructor(perAddress: RateLimit | null, global: RateLimit | null, now: () => number) {
    this.perAddress = perAddress && new Buckets(perAddress, now)
    this.global = global && new Buckets(global, now)
  }

  /** Counts one request from `client`, or refuses it with the usual envelope. */
  admit(client: string): void {
    if ((this.perAddress && !this.perAddress.has(client)) || (this.global && !this.global.has(GLOBAL))) refuse(TOO_MANY)
    this.perAddress?.take(client)
    this.global?.take(GLOBAL)
  }
}

/** "[::1]:443", "1.2.3.4:80" and bare addresses as a plain address, or null when it is none. */
function hopAddress(entry: string): string | null {
  let a = entry.trim()
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(a)
  if (bracketed) a = bracketed[1] as string
  else if (/^[\d.]+:\d+$/.test(a)) a = a.slice(0, a.lastIndexOf(':'))
  a = normaliseAddress(a)
  return net.isIP(a) ? a : null
}

/**
 * The client's address for the limits. X-Forwarded-For is believed only from a trusted proxy,
 * and read from the right: each trusted proxy appends the peer it saw, and anything further
 * left was written by the client and proves nothing.
 */
export function clientAddress(c: Context, trusted: ReadonlySet<string>): string {
  let address = normaliseAddress(peerAddress(c))
  if (trusted.has(address)) {
    const hops = (requestHeader(c, 'x-forwarded-for') ?? '').split(',')
    for (let i = hops.length - 1; i >= 0; i--) {
      const hop = hopAddress(hops[i] as string)
      if (hop === null) break
      address = hop
      if (!trusted.has(hop)) break
    }
  }
  return clientKey(address)
}
