import type { Database } from 'better-sqlite3'

// Accounts, instances and orders never reuse an id (a closed account's id stays in gift records).
// Catalogue and content times are offsets (ms) from the anchor kept in meta: every start of the
// service moves the anchor to "now", so a sale seeded to open two minutes after start always does.
const tables = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER,
  status TEXT NOT NULL DEFAULT '0',
  wallet_address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE identities (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  identity_no TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  scene TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  lookups INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_by_phone ON sms_codes(phone, scene, created_at);
-- Every wrong answer of a phone and scene, whichever code it was aimed at: the lock counts these
-- over a window, so that sending a new code does not buy a fresh round of guesses.
CREATE TABLE sms_wrong_answers (
  phone TEXT NOT NULL,
  scene TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_by_phone ON sms_wrong_answers(phone, scene, at);
CREATE TABLE sms_locks (
  phone TEXT NOT NULL,
  scene TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (phone, scene)
);
CREATE TABLE mints (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  total_count INTEGER NOT NULL,
  issued INTEGER NOT NULL DEFAULT 0,
  level TEXT NOT NULL,
  contract_address TEXT NOT NULL,
  symbol TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);
CREATE TABLE public_sales (
  id INTEGER PRIMARY KEY,
  mint_id INTEGER NOT NULL REFERENCES mints(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  detail_images TEXT NOT NULL,
  plan_count INTEGER NOT NULL,
  sale_count INTEGER NOT NULL,
  count_limit INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  begin_off INTEGER,
  end_off INTEGER
);
CREATE TABLE blind_boxes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  images TEXT NOT NULL,
  detail_images TEXT NOT NULL,
  total_stock INTEGER NOT NULL,
  stock_num INTEGER NOT NULL,
  count_limit INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  begin_off INTEGER,
  end_off INTEGER
);
CREATE TABLE blind_box_items (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES blind_boxes(id),
  mint_id INTEGER NOT NULL REFERENCES mints(id),
  weight INTEGER NOT NULL,
  grade TEXT NOT NULL
);
CREATE TABLE instances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mint_id INTEGER NOT NULL REFERENCES mints(id),
  sale_id INTEGER,
  token_id INTEGER NOT NULL,
  real_id TEXT NOT NULL,
  born_from TEXT NOT NULL,
  born_price_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX instances_by_user ON instances(user_id, id);
CREATE TABLE user_boxes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  box_id INTEGER NOT NULL REFERENCES blind_boxes(id),
  count INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, box_id)
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_mold TEXT NOT NULL,
  status TEXT NOT NULL,
  goods_id INTEGER,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  count INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  order_time INTEGER NOT NULL,
  expire_at INTEGER,
  paid_at INTEGER,
  pay_ticket TEXT,
  from_user INTEGER,
  from_user_name TEXT,
  from_user_phone TEXT,
  to_user INTEGER,
  to_user_name TEXT,
  to_user_phone TEXT,
  token_id INTEGER,
  total_count INTEGER,
  instance_level TEXT
);
CREATE INDEX orders_by_user ON orders(user_id, order_time);
CREATE INDEX orders_by_status ON orders(status);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  notice_type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT,
  status TEXT NOT NULL,
  recommend TEXT NOT NULL,
  target TEXT,
  remark TEXT,
  create_by TEXT NOT NULL,
  create_off INTEGER NOT NULL,
  update_off INTEGER,
  start_off INTEGER,
  end_off INTEGER
);
-- Store purchases of review mode, per device; the account when the app sent a session (the store's
-- reviewers may buy without one), so that records made signed in are shown to that account only.
CREATE TABLE inner_buys (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX inner_buys_by_uuid ON inner_buys(uuid, type);
`

const allTables = [
  'inner_buys', 'notices', 'orders', 'user_boxes', 'instances', 'blind_box_items', 'blind_boxes',
  'public_sales', 'mints', 'sms_wrong_answers', 'sms_locks', 'sms_codes', 'identities', 'sessions', 'users', 'meta',
]

/** Raised with every change of the tables or the seed: an older database file is then reseeded at start. */
export const schemaVersion = '4'

export function hasSchema(db: Database): boolean {
  const meta = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get('meta')
  if (meta === undefined) return false
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined
  return row?.value === schemaVersion
}

export function dropAll(db: Database): void {
  db.pragma('foreign_keys = OFF')
  for (const t of allTables) db.exec(`DROP TABLE IF EXISTS ${t}`)
  db.pragma('foreign_keys = ON')
}

export function createSchema(db: Database): void {
  db.exec(tables)
}
