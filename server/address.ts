import net from 'node:net'

/** The eight 16-bit groups of an IPv6 address in any notation (zone ids dropped), or null. */
export function ipv6Groups(text: string): number[] | null {
  let a = text.trim()
  const zone = a.indexOf('%')
  if (zone !== -1) a = a.slice(0, zone)
  if (!net.isIPv6(a)) return null
  // A dotted tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) is the last two groups written in decimal.
  if (a.includes('.')) {
    const cut = a.lastIndexOf(':') + 1
    const [b1, b2, b3, b4] = a.slice(cut).split('.').map(Number) as [number, number, number, number]
    a = `${a.slice(0, cut)}${((b1 << 8) | b2).toString(16)}:${((b3 << 8) | b4).toString(16)}`
  }
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)))
  const gap = a.indexOf('::')
  if (gap === -1) return parse(a)
  const head = parse(a.slice(0, gap))
  const tail = parse(a.slice(gap + 2))
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail]
}

/** RFC 5952 text: lower case, no leading zeros, the longest run of zero groups as "::". */
function formatGroups(groups: number[]): string {
  let best = -1
  let bestLength = 1
  for (let i = 0; i < 8; ) {
    let j = i
    while (j < 8 && groups[j] === 0) j++
    if (j - i > bestLength) {
      best = i
      bestLength = j - i
    }
    i = j === i ? i + 1 : j
  }
  const hex = groups.map((g) => g.toString(16))
  if (best === -1) return hex.join(':')
  return `${hex.slice(0, best).join(':')}::${hex.slice(best + bestLength).join(':')}`
}

/** The IPv4 address an IPv4-mapped one (::ffff:0:0/96) stands for, or null. */
function mappedIpv4(groups: number[]): string | null {
  if (groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return null
  const [hi, lo] = [groups[6] as number, groups[7] as number]
  return `${hi >> 8}.${hi & 0xff}.${lo >> 8}.${lo & 0xff}`
}

/**
 * One text per address, so that two notations of it compare equal: IPv4 as it is, an
 * IPv4-mapped IPv6 address as its IPv4 address, any other IPv6 address in RFC 5952 form.
 * Text that is no address is returned trimmed and in lower case.
 */
export function normaliseAddress(address: string): string {
  const a = address.trim().toLowerCase()
  if (net.isIPv4(a)) return a
  const groups = ipv6Groups(a)
  if (!groups) return a
  return mappedIpv4(groups) ?? formatGroups(groups)
}

/**
 * What the limits count as one client: an IPv4 address, or an IPv6 /64, which one host usually
 * holds whole (an IPv4-mapped address counts as its IPv4 address).
 */
export function clientKey(address: string): string {
  const a = normaliseAddress(address)
  const groups = ipv6Groups(a)
  if (!groups) return a
  return `${formatGroups([...groups.slice(0, 4), 0, 0, 0, 0])}/64`
}
