/**
 * Creates the six tables the later migrations build on. The migration list pairs this name and SQL
 * with version 1, and `migrate` runs the text in one transaction with the row that records it, so
 * a database that has recorded version 1 never sees a later edit here.
 */
export const name = 'initial'

/**
 * Foreign keys hold only on connections that switch them on, as openDatabase does. SQLite lets a
 * UNIQUE column repeat NULL, so any number of orders may lack a prepay_id, while logistics_no must
 * be present and distinct. The orders_member index yields one member's orders in id order without
 * a sort. del_flag is text in dicts but an integer in articles, so the two read back as different
 * JavaScript types.
 */
export const sql = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  openid TEXT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT,
  avatar_url TEXT,
  province TEXT,
  city TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  cargo_type TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  weight INTEGER NOT NULL,
  has_cage INTEGER NOT NULL,
  start_link_man TEXT NOT NULL,
  start_link_phone TEXT NOT NULL,
  start_prov TEXT NOT NULL,
  start_city TEXT NOT NULL,
  dest_link_man TEXT NOT NULL,
  dest_link_phone TEXT NOT NULL,
  dest_prov TEXT NOT NULL,
  dest_city TEXT NOT NULL,
  vehicle TEXT NOT NULL,
  openid TEXT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  service_healthy INTEGER NOT NULL,
  service_home INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  is_international INTEGER NOT NULL,
  tenant_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  logistics_no TEXT NOT NULL UNIQUE,
  order_source TEXT,
  prepay_id TEXT UNIQUE
);
CREATE INDEX orders_member ON orders(member_id, id);

CREATE TABLE dicts (
  id INTEGER PRIMARY KEY,
  dict_id INTEGER NOT NULL,
  label TEXT NOT NULL,
  dict_type TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL,
  create_by TEXT,
  update_by TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT,
  remarks TEXT,
  del_flag TEXT NOT NULL DEFAULT '0',
  value TEXT NOT NULL,
  UNIQUE (dict_type, label)
);

CREATE TABLE airports (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES airports(id),
  is_international TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX airports_parent ON airports(parent_id, sort_order);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  article_title TEXT NOT NULL,
  article_describe TEXT,
  article_thumb TEXT,
  article_remark TEXT,
  view_count INTEGER NOT NULL DEFAULT 0,
  create_by TEXT,
  update_by TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  del_flag INTEGER NOT NULL DEFAULT 0,
  tenant_id INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX articles_type ON articles(type, create_time);

-- One live code per number; only a keyed hash of the code is kept.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
`
