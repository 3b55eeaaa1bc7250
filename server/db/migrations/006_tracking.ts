export const name = 'tracking'

/**
 * Writes each order's first events as they happened: 已下单 when it was placed and, for a paid
 * order, 已支付 when it was last changed (its payment), both at the sender's city. All 已下单 rows
 * come before the 已支付 ones, so an order's events stand in their order of ids. The seed writes
 * its orders' events with the same statement.
 */
export const BACKFILL_EVENTS = `
INSERT INTO order_events (order_id, time, state, place, note)
  SELECT id, created_at, '已下单', start_city, '' FROM orders ORDER BY id;
INSERT INTO order_events (order_id, time, state, place, note)
  SELECT id, updated_at, '已支付', start_city, '' FROM orders WHERE status <> '0' ORDER BY id;
`

// An order's tracking events, oldest first by id: events only move forward, so the newest id is
// the latest state. One row per state and order, whoever writes it (the server, the operator's
// command, a second process). A cancelled order stays unpaid and keeps its events.
export const sql = `
ALTER TABLE orders ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0;

CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  time TEXT NOT NULL,
  state TEXT NOT NULL,
  place TEXT NOT NULL,
  note TEXT NOT NULL,
  UNIQUE (order_id, state)
);
CREATE INDEX order_events_order ON order_events(order_id, id);
${BACKFILL_EVENTS}
`
