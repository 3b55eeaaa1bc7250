/*
 * Checks that upgrading a database with orders already in it gives them the right tracking
 * history. The test builds a file with only the migrations before version 6, fills it with paid
 * and unpaid orders, closes it, and opens it again so that the later migrations run over those
 * rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from './migrations/index'
import { openDatabase } from './open'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('the tracking migration', () => {
  it("gives existing orders 已下单 when placed and, once paid, 已支付 when paid, at the sender's city", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-migrate-'))
    dirs.push(dir)
    // Stopping at version 5 leaves orders without a `cancelled` column and no `order_events`
    // table, so the backfill has real rows to work on.
    const before = openDatabase(dir, migrations.filter((m) => m.version < 6))
    before.exec(`INSERT INTO members (id, mobile, created_at, updated_at) VALUES (1, '13800000000', 'x', 'x')`)
    const insert = before.prepare(
      `INSERT INTO orders (id, cargo_type, quantity, weight, has_cage, start_link_man, start_link_phone, start_prov, start_city,
         dest_link_man, dest_link_phone, dest_prov, dest_city, vehicle, member_id, service_healthy, service_home, price_fen,
         is_international, tenant_id, status, created_at, updated_at, logistics_no)
       VALUES (?, '普通货物', 1, 1, 0, '张三', '13812345678', '广东', ?, '李四', '13987654321', '北京', '北京', '航空普运', 1, 0, 0,
         5000, 0, 1, ?, ?, ?, ?)`,
    )
    insert.run(1, '广州', '1', '2026-01-01T08:00:00.000Z', '2026-01-01T09:30:00.000Z', 'CV2026010100000001')
    // Status '0' is unpaid: although this order was changed ten minutes after it was placed, it
    // must get no 已支付 event.
    insert.run(2, '深圳', '0', '2026-01-02T08:00:00.000Z', '2026-01-02T08:10:00.000Z', 'CV2026010200000002')
    insert.run(3, '珠海', '1', '2026-01-03T08:00:00.000Z', '2026-01-03T08:05:00.000Z', 'CV2026010300000003')
    before.close()

    const db = openDatabase(dir)
    // The backfill writes every 已下单 row before any 已支付 one, so order 1 holds event ids 1 and 4;
    // sorting by order first brings each order's events together.
    const events = db.prepare('SELECT order_id, time, state, place, note FROM order_events ORDER BY order_id, id').raw().all()
    expect(events).toEqual([
      [1, '2026-01-01T08:00:00.000Z', '已下单', '广州', ''],
      [1, '2026-01-01T09:30:00.000Z', '已支付', '广州', ''],
      [2, '2026-01-02T08:00:00.000Z', '已下单', '深圳', ''],
      [3, '2026-01-03T08:00:00.000Z', '已下单', '珠海', ''],
      [3, '2026-01-03T08:05:00.000Z', '已支付', '珠海', ''],
    ])
    expect(db.prepare('SELECT cancelled FROM orders').pluck().all()).toEqual([0, 0, 0])
    db.close()
  })
})
