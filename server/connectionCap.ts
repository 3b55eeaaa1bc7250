import type { Socket } from 'node:net'
import { clientKey, normaliseAddress } from './address'

/**
 * At most `cap` open connections per client address, grouped as the abuse limits group them (an
 * IPv4-mapped address as its IPv4 one, any other IPv6 client by its /64), so that one client
 * holding sockets open cannot take every file descriptor the process has and shut out the rest.
 * A reverse proxy named in TRUSTED_PROXY carries many clients, and limits them itself.
 */
export class ConnectionCap {
  private readonly open = new Map<string, number>()

  constructor(
    private readonly cap: number | null,
    private readonly trusted: ReadonlySet<string>,
  ) {}

  /** Counts the socket until it closes; false (and the socket destroyed) when its address is at the cap. */
  admit(socket: Socket): boolean {
    if (this.cap === null) return true
    const peer = normaliseAddress(socket.remoteAddress ?? '')
    if (this.trusted.has(peer)) return true
    const key = clientKey(peer)
    const count = this.open.get(key) ?? 0
    if (count >= this.cap) {
      socket.destroy()
      return false
    }
    this.open.set(key, count + 1)
    socket.once('close', () => {
      const left = (this.open.get(key) ?? 1) - 1
      if (left <= 0) this.open.delete(key)
      else this.open.set(key, left)
    })
    return true
  }
}
