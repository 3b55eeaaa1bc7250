/*
 * Reads the dictionary and airport-tree endpoints of a started server and checks the shape, order
 * and content of what it answers. One server is shared by the tests, which only read from it. The
 * last test prepares a second database in an earlier state, starts another server on it and
 * compares that server's tree with the shared one's.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../db/migrations/index'
import { openDatabase } from '../db/open'
import type { Airport } from '../records'
import { seedIfEmpty } from '../seed/index'
import { START, startServer, type Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await startServer()
})
afterAll(() => h.stop())

/**
 * Milliseconds and a final Z are required, the form toISOString gives.
 */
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
    // The numbers must run 1, 2, 3 and so on without a gap, which checks the numbering and the
    // order of the answer together.
    expect(entries.map((d: { sortOrder: number }) => d.sortOrder)).toEqual(entries.map((_: unknown, i: number) => i + 1))
    for (const d of entries) {
      // toMatchObject below lets extra keys pass, so the count is what notices a field added or
      // dropped.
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

/** Each region with its cities, in the tree's order. */
const outline = (roots: Airport[]) => roots.map((r) => `${r.name}: ${r.children.map((c) => c.name).join(' ')}`)

describe('airport tree', () => {
  it('holds every mainland region, then international ones, with children on every node', async () => {
    const roots: Airport[] = (await h.get('/cargo/airport/list')).body.data
    const domestic = roots.filter((r) => r.isInternational === '0')
    const international = roots.filter((r) => r.isInternational === '1')
    expect(domestic).toHaveLength(31)
    // With 31 domestic roots in total, the first international one at index 31 means that none of
    // the domestic ones comes after it.
    expect(roots.indexOf(international[0]!)).toBe(31)
    expect(international.map((r) => r.name)).toEqual(expect.arrayContaining(['日本', '美国', '阿联酋']))
    expect(outline(roots.slice(31, 35))).toEqual(['中国香港: 香港', '中国澳门: 澳门', '中国台湾: 台北 高雄 台中', '日本: 东京 大阪 名古屋 福冈 札幌'])
    expect(roots.find((r) => r.name === '广东')!.children.map((c) => c.name)).toEqual(
      expect.arrayContaining(['广州', '深圳', '珠海', '揭阳']),
    )
    for (const region of roots) {
      // Comparing the key arrays pins the order of the keys as well as their names.
      expect(Object.keys(region)).toEqual(['id', 'name', 'parentId', 'isInternational', 'children'])
      expect(region.parentId).toBeNull()
      expect(region.children.length).toBeGreaterThan(0)
      for (const city of region.children) {
        // The empty children array must match exactly, so the tree is two levels deep, and a city
        // carries the same flag as its region.
        expect(city).toMatchObject({ parentId: region.id, isInternational: region.isInternational, children: [] })
      }
    }
  })

  it('gains Hong Kong, Macau and Taiwan, right after the mainland, in a database seeded before they were listed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-test-'))
    // Stops before migration 9, which leaves the later migrations to the server started below, on
    // a database that already holds data.
    const older = openDatabase(dataDir, migrations.filter((m) => m.version < 9))
    seedIfEmpty(older, path.join(dataDir, 'uploads'), START)
    // As the older seed left it: the three regions missing, the regions abroad numbered from 32.
    const added = older.prepare(`SELECT id FROM airports WHERE name IN ('中国香港', '中国澳门', '中国台湾')`).pluck().all()
    // pluck gives bare ids, so join() makes the comma-separated list for IN. Cities are found by
    // their parent, regions by their own id.
    older.prepare(`DELETE FROM airports WHERE parent_id IN (${added.join()}) OR id IN (${added.join()})`).run()
    // Closes the gap of three: the region numbered 35 becomes 32. Cities have a parent and keep
    // their numbers.
    older.prepare('UPDATE airports SET sort_order = sort_order - 3 WHERE parent_id IS NULL AND sort_order > 31').run()
    older.close()

    const migrated = await startServer({}, { dataDir })
    try {
      const tree = (await migrated.get('/cargo/airport/list')).body.data
      // Compares names and order and leaves ids out, since those may differ between the two
      // databases.
      expect(outline(tree)).toEqual(outline((await h.get('/cargo/airport/list')).body.data))
      expect(tree.find((r: Airport) => r.name === '中国台湾').children).toEqual([
        expect.objectContaining({ name: '台北', isInternational: '1' }),
        expect.objectContaining({ name: '高雄', isInternational: '1' }),
        expect.objectContaining({ name: '台中', isInternational: '1' }),
      ])
    } finally {
      await migrated.stop()
    }
  })
})
