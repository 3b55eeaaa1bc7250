import { airportWeatherAddress, flightSearchAddress } from '@/config/OutsidePages'
import { urlLauncher, type PlatformName } from '@/platform'
import { nav, type PlainRoute } from '@/frame/Navigator'

export type ShortcutKind = 'flight' | 'weather' | 'news' | 'price'
export type ShortcutTarget = { route: PlainRoute } | { url: string }

/**
 * Where a shortcut leads. The two lookups are embedded web pages on a phone; a browser cannot
 * embed those sites, so there they open in a browser tab of their own.
 */
export function shortcutTarget(kind: ShortcutKind, platform: PlatformName): ShortcutTarget {
  const phone = platform === 'android' || platform === 'ios'
  switch (kind) {
    case 'flight':
      return phone ? { route: '/flight' } : { url: flightSearchAddress() }
    case 'weather':
      return phone ? { route: '/airport' } : { url: airportWeatherAddress() }
    case 'news':
      return { route: '/news' }
    case 'price':
      return { route: '/price' }
  }
}

export function openShortcut(kind: ShortcutKind, platform: PlatformName): void {
  const target = shortcutTarget(kind, platform)
  if ('route' in target) nav.toNamed(target.route)
  // Nobody is told when the browser refuses: the page is a convenience, and the user stays where they were.
  else urlLauncher.open(target.url).catch(() => undefined)
}
