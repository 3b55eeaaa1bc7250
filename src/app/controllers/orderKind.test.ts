/*
 * Runs the three order-kind helpers over one small region list. The first table looks up region
 * and city pairs, the second gives kindProblem ready-made flags so that its rules are checked
 * apart from any list, and the third checks only the order of region names.
 */
import { describe, expect, it } from 'vitest'
import { Airport } from '@/app/models/Airport'
import { isAbroad, kindProblem, regionsForEnd } from './orderKind'

/**
 * Each city is a name with an optional mark. 纽约 has none, so its case can only come out as abroad
 * through the mark of its region.
 */
const region = (name: string, abroad: string | undefined, ...cities: [string, string?][]) =>
  new Airport({ name, isInternational: abroad, children: cities.map(([city, mark]) => new Airport({ name: city, isInternational: mark, children: [] })) })

// A city abroad under a mainland-marked region, as a server may list a special region's airport.
const regions = [
  region('北京', '0', ['北京', '0']),
  region('日本', '1', ['东京', '1']),
  region('广东', '0', ['深圳', '0'], ['澳门', '1']),
  region('美国', '1', ['纽约']),
]

describe('domestic and international orders', () => {
  // 东京 does stand in the list, but under 日本. Paired with 广东 it is unknown, hence undefined rather
  // than true.
  it.each([
    ['a mainland city', '北京', '北京', false],
    ['a city in a region abroad', '美国', '纽约', true],
    ['a city marked abroad in a mainland region', '广东', '澳门', true],
    ['a city its region does not hold', '广东', '东京', undefined],
    ['a region the list does not hold', '火星', '北京', undefined],
  ])('%s', (_name, prov, city, abroad) => {
    expect(isAbroad(regions, prov, city)).toBe(abroad)
  })

  // In the last row the known end is abroad, which would be refused for a domestic order, yet one
  // unknown end is enough to keep the check silent.
  it.each([
    ['domestic, both ends mainland', false, false, false, undefined],
    ['domestic, to Tokyo', false, false, true, '国内件的寄件和收件城市须在国内'],
    ['domestic, from abroad', false, true, false, '国内件的寄件和收件城市须在国内'],
    ['international, Shenzhen to Beijing', true, false, false, '国际件须有一端在境外'],
    ['international, to Tokyo', true, false, true, undefined],
    ['international, from abroad', true, true, false, undefined],
    ['an end the list does not know', false, undefined, true, undefined],
  ])('%s', (_name, international, startAbroad, destAbroad, problem) => {
    expect(kindProblem(international, startAbroad, destAbroad)).toBe(problem)
  })

  // 广东 stays in the mainland group although its 澳门 is marked abroad, since grouping reads the
  // region's own mark.
  it.each([
    ['a domestic order, sender', false, 'start', ['北京', '广东', '日本', '美国']],
    ['a domestic order, recipient', false, 'dest', ['北京', '广东', '日本', '美国']],
    ['an international order, sender', true, 'start', ['北京', '广东', '日本', '美国']],
    ['an international order, recipient: abroad first', true, 'dest', ['日本', '美国', '北京', '广东']],
  ] as const)('lists the regions that fit first for %s', (_name, international, end, names) => {
    expect(regionsForEnd(regions, international, end).map((node) => node.name)).toEqual(names)
  })
})
