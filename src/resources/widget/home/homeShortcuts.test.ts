/*
 * Checks the table of shortcut destinations by kind and platform. Flights and weather are in-app
 * routes on a phone and outside addresses on the web, while news and the quote keep one route. No
 * navigation happens, because only the function that computes the target is called.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import type { PlatformName } from '@/platform'
import { shortcutTarget, type ShortcutKind } from './homeShortcuts'

// Both hosts must be loaded before the web cases run, as the expected addresses are built from
// them.
beforeAll(() => loadEnvFromText('FLIGHT_HOST=flights.test\nWEATHER_HOST=weather.test'))

describe('shortcutTarget', () => {
  it.each<[string, ShortcutKind, PlatformName, object]>([
    ['flights on Android: the embedded page', 'flight', 'android', { route: '/flight' }],
    ['weather on iOS: the embedded page', 'weather', 'ios', { route: '/airport' }],
    ['flights on the web: the travel site in a browser tab', 'flight', 'web', { url: 'http://flights.test/webapp/hybrid/schedule/search.html' }],
    ['weather on the web: the weather site in a browser tab', 'weather', 'web', { url: 'http://weather.test/Page/wxaction/flightno.aspx' }],
    ['news anywhere', 'news', 'web', { route: '/news' }],
    ['freight quote anywhere', 'price', 'android', { route: '/price' }],
  ])('%s', (_name, kind, platform, target) => {
    expect(shortcutTarget(kind, platform)).toEqual(target)
  })
})
