/*
 * Checks the dictionary lists and the airport tree that the catalog endpoints answer. The tests
 * only read, so one server started beforehand serves them all. Field counts, region counts and
 * several names are pinned, which ties these tests to the data the server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Airport } from '../records'
import { startServer, type Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await startServer()
})
afterAll(() => h.stop())

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/

describe('dictionaries', () => {
  it.each([
    ['kuaidi_type', '普通货物'],
    ['vehicle_type', '航空次日达'],
  ])('lists %s in sort order with every Dict field', async (type, label) => {
    const { body } = await h.get(`/dict/type/${type}`)
    expect(body.code).toBe(0)
    const entries = body.data
    expect(entries.map((d: { label: string }) => d.label)).toContain(label)
    // The sort numbers must run 1, 2, 3 without gaps or repeats; merely ascending values would
    // fail.
    expect(entries.map((d: { sortOrder: number }) => d.sortOrder)).toEqual(entries.map((_: unknown, i: number) => i + 1))
    for (const d of entries) {
      expect(Object.keys(d)).toHaveLength(13)
      expect(d).toMatchObject({ dictType: type, delFlag: '0' })
      expect(d.createTime).toMatch(ISO)
      expect(typeof d.value).toBe('string')
    }
  })

  it('answers an unknown type with an empty list', async () => {
    expect((await h.get('/dict/type/nothing_here')).body).toEqual({ code: 0, msg: '操作成功', data: [] })
  })
})

describe('airport tree', () => {
  it('holds every mainland region, then international ones, with children on every node', async () => {
    const roots: Airport[] = (await h.get('/cargo/airport/list')).body.data
    const domestic = roots.filter((r) => r.isInternational === '0')
    const international = roots.filter((r) => r.isInternational === '1')
    expect(domestic).toHaveLength(31)
    // With 31 domestic regions, a first international one at index 31 leaves no domestic region
    // behind it. If there were none at all, indexOf would give -1 and fail.
    expect(roots.indexOf(international[0]!)).toBe(31)
    expect(international.map((r) => r.name)).toEqual(expect.arrayContaining(['日本', '美国', '阿联酋']))
    expect(roots.find((r) => r.name === '广东')!.children.map((c) => c.name)).toEqual(
      expect.arrayContaining(['广州', '深圳', '珠海', '揭阳']),
    )
    for (const region of roots) {
      // Comparing the key lists as arrays pins the order of the fields as well as their names.
      expect(Object.keys(region)).toEqual(['id', 'name', 'parentId', 'isInternational', 'children'])
      expect(region.parentId).toBeNull()
      expect(region.children.length).toBeGreaterThan(0)
      for (const city of region.children) {
        // An empty array here matches only an empty array, so the tree is exactly two levels deep:
        // region, then city.
        expect(city).toMatchObject({ parentId: region.id, isInternational: region.isInternational, children: [] })
      }
    }
  })
})
