/*
 * Fills an empty SQLite database with starting data: dictionaries, a two-level airport list,
 * articles with their pictures, and one member with orders. seedIfEmpty first checks that the
 * tables hold nothing, then runs the four seeders inside one transaction. Dates are counted back
 * from the `now` it is given, so the data looks recent whenever it is seeded. The member goes in
 * before the orders, which carry its id, and the events are derived once the orders exist.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/open'
import { BACKFILL_EVENTS } from '../db/migrations/006_tracking'
import { sqliteRates, Tariff } from '../tariff'
import { DOMESTIC_REGIONS, GREATER_CHINA_REGIONS, INTERNATIONAL_REGIONS } from './airports'
import { ARTICLES, type ArticleSeed } from './articles'
import { CARGO_TYPES, TRANSPORT_MODES, type DictSeed } from './dicts'
import { illustrationSvg, thumbnailSvg } from './images'
import { SHOWCASE_ORDERS, SEED_MEMBER_MOBILE } from './orders'

const CATEGORY = { '0': '企业新闻', '1': '行业新闻' } as const
const DAY_MS = 86_400_000

/**
 * One row in any of these five tables makes this false, so seeding needs them all at zero.
 */
function isEmpty(db: Db): boolean {
  return ['dicts', 'airports', 'articles', 'members', 'orders'].every(
    (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() === 0,
  )
}

function seedDicts(db: Db, iso: string): void {
  const insert = db.prepare(
    `INSERT INTO dicts (dict_id, label, dict_type, description, sort_order, create_by, update_by, create_time,
       update_time, remarks, del_flag, value)
     VALUES (?, ?, ?, ?, ?, 'admin', 'admin', ?, ?, NULL, '0', ?)`,
  )
  // sort_order restarts at 1 for each type and follows the entry's place in the seed array.
  const add = (dictId: number, type: string, entries: DictSeed[]) =>
    entries.forEach((e, i) => insert.run(dictId, e.label, type, e.description, i + 1, iso, iso, e.value))
  add(1, 'kuaidi_type', CARGO_TYPES)
  add(2, 'vehicle_type', TRANSPORT_MODES)
}

function seedAirports(db: Db): void {
  const insert = db.prepare('INSERT INTO airports (name, parent_id, is_international, sort_order) VALUES (?, ?, ?, ?)')
  // Shared by the three calls below, so regions are numbered in one running sequence, while cities
  // restart at 1 under each region.
  let order = 0
  const add = (regions: [string, string[]][], intl: string) => {
    for (const [region, cities] of regions) {
      // The region is inserted first because its row id becomes the parent_id of its cities; its
      // own parent_id is null.
      const parent = Number(insert.run(region, null, intl, ++order).lastInsertRowid)
      cities.forEach((city, i) => insert.run(city, parent, intl, i + 1))
    }
  }
  add(DOMESTIC_REGIONS, '0')
  add(GREATER_CHINA_REGIONS, '1')
  add(INTERNATIONAL_REGIONS, '1')
}

/**
 * The seed texts go in as HTML, so a literal & or < has to be written there as an entity.
 */
function articleHtml(a: ArticleSeed, image: string): string {
  return [
    `<p>${a.lead}</p>`,
    `<h3>${a.heading}</h3>`,
    `<p>${a.body}</p>`,
    `<p><img src="${image}" alt="${a.caption}" style="max-width:100%"></p>`,
    `<h3>${a.listTitle}</h3>`,
    `<ul>${a.items.map((item) => `<li>${item}</li>`).join('')}</ul>`,
    `<p>${a.closing}</p>`,
  ].join('\n')
}

function seedArticles(db: Db, uploadsDir: string, now: number): void {
  const dir = path.join(uploadsDir, 'news')
  fs.mkdirSync(dir, { recursive: true })
  const insert = db.prepare(
    `INSERT INTO articles (type, article_title, article_describe, article_thumb, article_remark, view_count,
       create_by, update_by, create_time, update_time, del_flag, tenant_id)
     VALUES (?, ?, ?, ?, ?, ?, '编辑部', '编辑部', ?, ?, 0, 1)`,
  )
  ARTICLES.forEach((a, i) => {
    // The position in ARTICLES names both picture files and the URLs stored in the row, so the
    // three must keep using the same n.
    const n = i + 1
    const category = CATEGORY[a.type]
    // A rollback does not remove these files; another run writes over the same names.
    fs.writeFileSync(path.join(dir, `${n}.svg`), thumbnailSvg(n, category, a.caption))
    fs.writeFileSync(path.join(dir, `${n}-body.svg`), illustrationSvg(n, category, a.caption))
    const iso = new Date(now - a.daysAgo * DAY_MS).toISOString()
    // Varied but repeatable, from 120 to 1019: article 1 gets 120 + 389 = 509, article 3 gets 120
    // + (1167 % 900) = 387.
    const views = 120 + ((n * 389) % 900)
    insert.run(a.type, a.title, a.describe, `/uploads/news/${n}.svg`, articleHtml(a, `/uploads/news/${n}-body.svg`), views, iso, iso)
  })
}

function seedOrders(db: Db, now: number): void {
  const memberIso = new Date(now - 40 * DAY_MS).toISOString()
  const memberId = Number(
    db
      .prepare(
        `INSERT INTO members (openid, mobile, nickname, avatar_url, province, city, created_at, updated_at)
         VALUES (NULL, ?, '示例客户', NULL, '广东', '广州', ?, ?)`,
      )
      .run(SEED_MEMBER_MOBILE, memberIso, memberIso).lastInsertRowid,
  )
  const tariff = new Tariff(sqliteRates(db))
  // An order counts as international when either end's province equals one of these region names
  // exactly, Greater China included.
  const intl = new Set([...GREATER_CHINA_REGIONS, ...INTERNATIONAL_REGIONS].map(([name]) => name))
  const insert = db.prepare(
    `INSERT INTO orders (cargo_type, quantity, weight, has_cage, start_link_man, start_link_phone, start_prov,
       start_city, dest_link_man, dest_link_phone, dest_prov, dest_city, vehicle, openid, member_id,
       service_healthy, service_home, price_fen, is_international, tenant_id, status, created_at, updated_at,
       logistics_no, order_source)
     VALUES (@cargoType, @quantity, @weight, 0, @startLinkMan, @startLinkPhone, @startProv, @startCity,
       @destLinkMan, @destLinkPhone, @destProv, @destCity, @vehicle, NULL, @memberId, @pickup, 0, @priceFen,
       @intl, 1, @status, @iso, @iso, @logisticsNo, 'Android')`,
  )
  SHOWCASE_ORDERS.forEach((o, i) => {
    const international = intl.has(o.startProv) || intl.has(o.destProv)
    const priceFen = tariff.quoteFen({ vehicle: o.vehicle, weightKg: o.weight, international, doorPickup: o.pickup, doorDelivery: false, packaging: false })
    // Orders lie seven hours apart, oldest first: the last one is dated 7 hours before now, the
    // one before it 14.
    const at = new Date(now - (SHOWCASE_ORDERS.length - i) * 3_600_000 * 7)
    // pickup must follow the spread, to replace the seed's boolean with the 1 or 0 that SQLite can
    // bind. The waybill number is CV, the UTC day and eight digits that differ by index: 10000000
    // for i = 0, 10015838 for i = 2.
    insert.run({
      ...o,
      memberId,
      pickup: o.pickup ? 1 : 0,
      priceFen,
      intl: international ? 1 : 0,
      status: i % 3 === 0 ? '0' : '1',
      iso: at.toISOString(),
      logisticsNo: `CV${at.toISOString().slice(0, 10).replace(/-/g, '')}${String(10_000_000 + i * 7_919).slice(-8)}`,
    })
  })
  // Their first events, as an older database's orders get them when it is migrated.
  db.exec(BACKFILL_EVENTS)
}

/** Fills a brand-new database; an existing one, even a half-emptied one, is left as the operator keeps it. */
export function seedIfEmpty(db: Db, uploadsDir: string, now: number): boolean {
  if (!isEmpty(db)) return false
  // All or nothing: if a seeder throws, no rows stay. A partial fill would make isEmpty false, and
  // later starts would never complete it.
  db.transaction(() => {
    const iso = new Date(now - 60 * DAY_MS).toISOString()
    seedDicts(db, iso)
    seedAirports(db)
    seedArticles(db, uploadsDir, now)
    seedOrders(db, now)
  })()
  return true
}
