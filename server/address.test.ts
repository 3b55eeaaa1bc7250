/*
 * Runs a table of addresses through clientKey, each beside its expected key: IPv4-mapped forms
 * collapse to dotted IPv4, while other IPv6 notations keep only their first four groups as a /64.
 */
import { describe, expect, it } from 'vitest'
import { clientKey } from './address'

describe('clientKey', () => {
  // Every notation of one client gives one key; different clients of IPv4 never share one.
  it.each([
    ['1.2.3.4', '1.2.3.4'],
    ['::ffff:1.2.3.4', '1.2.3.4'],
    ['0:0:0:0:0:ffff:1.2.3.4', '1.2.3.4'],
    ['::FFFF:0102:0304', '1.2.3.4'],
    ['::ffff:102:304', '1.2.3.4'],
    ['::ffff:102:305', '1.2.3.5'],
    ['0000:0000:0000:0000:0000:ffff:0a00:0001', '10.0.0.1'],
    ['2001:db8:0:7::1', '2001:db8:0:7::/64'],
    ['2001:0DB8:0000:0007:ffff:0:0:2', '2001:db8:0:7::/64'],
    ['2001:db8::1.2.3.4', '2001:db8::/64'],
    ['2001:db8:0:0:1::5.6.7.8', '2001:db8::/64'],
    ['::1.2.3.4', '::/64'],
    ['::1', '::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
    ['64:ff9b::1.2.3.4', '64:ff9b::/64'],
  ])('%s counts as %s', (address, key) => {
    // The hex tail 0102:0304 holds bytes 1, 2, 3 and 4, so it must match the dotted form.
    expect(clientKey(address)).toBe(key)
  })
})
