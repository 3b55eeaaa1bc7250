import type Database from 'better-sqlite3'

export const name = 'order_ids_kept'

export const sql = ''

// An id of a deleted order must never come back: an idempotency key (or a customer's note of
// the number) that named it would name another member's order. Only AUTOINCREMENT promises
// that, and SQLite adds it to no existing table, so the table is rebuilt with every id kept.
// It is rebuilt from its own definition and columns as they stand, whatever migrations added
// before this one, and its indexes and triggers are made again; tables that reference it keep
// referring to it by name.
export const rebuildsTables = true

interface Column {
  name: string
}

export function up(db: Database.Database): void {
  const table = db.prepare<[], string>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'orders'").pluck().get()
  if (table === undefined || /\bAUTOINCREMENT\b/i.test(table)) return
  const keyed = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i
  if (!keyed.test(table)) throw new Error('orders.id is not an INTEGER PRIMARY KEY')
  const rebuilt = table.replace(/^CREATE\s+TABLE\s+("orders"|orders|`orders`|\[orders\])/i, 'CREATE TABLE orders_rebuilt').replace(keyed, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  const columns = (db.prepare('PRAGMA table_info(orders)').all() as Column[]).map((c) => `"${c.name.replace(/"/g, '""')}"`).join(', ')
  const dependents = db
    .prepare<[], string>("SELECT sql FROM sqlite_master WHERE tbl_name = 'orders' AND type IN ('index', 'trigger') AND sql IS NOT NULL")
    .pluck()
    .all()
  // References already broken (a key of an order an operator deleted) are no fault of this one.
  const brokenBefore = db.prepare('PRAGMA foreign_key_check').all().length
  db.exec(rebuilt)
  db.exec(`INSERT INTO orders_rebuilt (${columns}) SELECT ${columns} FROM orders`)
  db.exec('DROP TABLE orders')
  db.exec('ALTER TABLE orders_rebuilt RENAME TO orders')
  for (const statement of dependents) db.exec(statement)
  // The highest id ever handed out, as far as anything still remembers it: an idempotency key
  // may name an order deleted before this ran.
  const highest = db.prepare<[], number>('SELECT MAX(COALESCE((SELECT MAX(id) FROM orders), 0), COALESCE((SELECT MAX(order_id) FROM order_keys), 0))').pluck().get() ?? 0
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'orders'").run()
  if (highest > 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', ?)").run(highest)
  const broken = db.prepare('PRAGMA foreign_key_check').all().length
  if (broken > brokenBefore) throw new Error(`orders rebuilt with ${broken - brokenBefore} more broken references`)
}
