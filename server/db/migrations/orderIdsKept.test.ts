/*
 * Takes a file database up to version 7, fills it with orders, an event and an idempotency key,
 * then runs the full migration list over it. The same connection serves both runs, so the second
 * finds versions 1 to 7 recorded and applies only the later ones. The checks at the end build on
 * each other: the ids they expect depend on the inserts and deletes before them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from '../open'
import { migrations } from './index'

const dirs: string[] = []
// splice(0) empties the list as it hands the folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

const MEMBER = "INSERT INTO members (id, mobile, created_at, updated_at) VALUES (1, '13800000000', 't', 't')"
const order = (id: number, no: string) =>
  `INSERT INTO orders (id, cargo_type, quantity, weight, has_cage, start_link_man, start_link_phone, start_prov, start_city,
     dest_link_man, dest_link_phone, dest_prov, dest_city, vehicle, member_id, service_healthy, service_home, price_fen,
     is_international, tenant_id, status, created_at, updated_at, logistics_no, start_address)
   VALUES (${id}, '普通货物', 1, 2, 0, '张三', '13812345678', '广东', '广州', '李四', '13987654321', '北京', '北京',
     '航空普运', 1, 0, 0, 5000, 0, 1, '0', 't', 't', '${no}', '门口 ${id}')`

describe('the migration that keeps order ids', () => {
  it('rebuilds orders with every column, row, index and reference kept, and never hands out an id again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-mig-'))
    dirs.push(dir)
    const db = new Database(path.join(dir, 'x.sqlite'))
    db.pragma('foreign_keys = ON')
    const before = migrations.filter((m) => m.version < 8)
    // What the migrations before this one add: columns of the orders (the door addresses) and a table that references them.
    migrate(db, before)
    db.exec(MEMBER)
    db.exec(order(1, 'CV1'))
    db.exec(order(2, 'CV2'))
    db.exec(order(3, 'CV3'))
    db.exec("INSERT INTO order_events (order_id, time, state, place, note) VALUES (2, 't', '已下单', '广州', '')")
    db.exec("INSERT INTO order_keys VALUES (1, 'key-of-three', 'h', 3, 0)")
    // An operator deleted the newest order, leaving its key behind.
    db.pragma('foreign_keys = OFF')
    // With enforcement off the delete touches this row alone, so the key naming order 3 stays
    // while the highest order left is 2.
    db.exec('DELETE FROM orders WHERE id = 3')
    // migrate restores enforcement only if it was on when it started, which the later check for 1
    // relies on.
    db.pragma('foreign_keys = ON')
    const rowsBefore = db.prepare('SELECT * FROM orders ORDER BY id').all()

    migrate(db, migrations)

    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'orders'").pluck().get()).toMatch(/AUTOINCREMENT/)
    expect(db.prepare('SELECT * FROM orders ORDER BY id').all()).toEqual(rowsBefore)
    // The indexes SQLite makes itself for UNIQUE have a null sql and are left out.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders' AND sql IS NOT NULL").pluck().all()).toEqual(['orders_member'])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // The events still reference the orders: one of a missing order is refused.
    expect(() => db.exec("INSERT INTO order_events (order_id, time, state, place, note) VALUES (99, 't', '已下单', 'x', '')")).toThrow(/FOREIGN KEY/)
    // Id 4 is free, so only the waybill number clashes; the refused insert leaves 4 unused for the
    // next order.
    expect(() => db.exec(order(4, 'CV2'))).toThrow(/UNIQUE/)
    // A NULL id lets SQLite choose the number.
    db.exec(order(0, 'CV5').replace('VALUES (0,', 'VALUES (NULL,'))
    // Not 3, which the remembered key still names, nor anything below.
    expect(db.prepare("SELECT id FROM orders WHERE logistics_no = 'CV5'").pluck().get()).toBe(4)
    // Orders 1 and 2 remain, so numbering from the highest row would give 3; AUTOINCREMENT
    // remembers 4 and gives 5.
    db.exec('DELETE FROM orders WHERE id = 4')
    db.exec(order(0, 'CV6').replace('VALUES (0,', 'VALUES (NULL,'))
    expect(db.prepare("SELECT id FROM orders WHERE logistics_no = 'CV6'").pluck().get()).toBe(5)
    db.close()
  })
})
