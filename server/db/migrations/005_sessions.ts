export const name = 'sessions'

// A login's session, known only by the SHA-256 digest of its token: a copy of the database does
// not log anyone in. Times are milliseconds since the epoch.
//
// An order placed under an idempotency key remembers that key, per member, so that a form sent
// again answers the order it placed; only the digest of the posted order is kept, to tell a
// repeat from another order under the same key. Orders themselves keep their owners as they are.
export const sql = `
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  issued_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX sessions_used ON sessions(used_at);

CREATE TABLE order_keys (
  member_id INTEGER NOT NULL REFERENCES members(id),
  idempotency_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, idempotency_key)
);
CREATE INDEX order_keys_created ON order_keys(created_at);
`
