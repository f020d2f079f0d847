-- Core tables: users, sign-in, and the account data shared by the account and payment routes.
--
-- Times are local date-time texts 'YYYY-MM-DD HH:MM:SS' (what the app parses), except the *_ms
-- columns, which are epoch milliseconds used for expiry arithmetic.
--
-- owned_packages: packages a user holds (rows of /memberDetil/list).
--   combo_type            0 period, 1 count, 3 amount
--   combo_name            name shown ("包月畅查", "基础查询10次", ...)
--   package_id            id in the packages-for-sale catalogue (NULL for seeded rows)
--   record_types          record types the package pays for, comma-separated ("1,2,3", "4", "5")
--   modify_time           start of validity (set when granted)
--   expire_date           end of validity; period packages only, NULL otherwise
--   remaining_combo_count count: queries left of the package itself; amount: yuan left
--   give_away_count       count: free queries left
--   used_count            count: queries used; amount: yuan used
--   used_give_away_count  count: free queries used
--   order_no              order that granted it (NULL for seeded rows)
--
-- member_orders: purchase orders (rows of /memberOrder/list show status 'paid' only).
--   order_no, package_id, package_name, package_remark, price (yuan),
--   status 'pending' | 'paid' | 'cancelled' | 'failed', prepay_id (unique when set),
--   create_time, paid_time
--
-- points_records: rows of /memberPoints/getPointsRecord.
--   record_type 0 own purchase bonus ("充值赠送"); other values name target_username
--   points, order_no, create_time
-- users.total_points / users.current_points hold the balances (/memberPoints/getPoints).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  push_id TEXT NOT NULL UNIQUE,
  total_points INTEGER NOT NULL DEFAULT 0,
  current_points INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

-- The latest SMS code of each phone; a new code replaces the old one.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);

-- Only the SHA-256 hash of a token is stored.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE owned_packages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  package_id INTEGER,
  combo_type INTEGER NOT NULL CHECK (combo_type IN (0, 1, 3)),
  combo_name TEXT NOT NULL,
  record_types TEXT NOT NULL,
  modify_time TEXT NOT NULL,
  expire_date TEXT,
  remaining_combo_count REAL NOT NULL DEFAULT 0,
  give_away_count INTEGER NOT NULL DEFAULT 0,
  used_count REAL NOT NULL DEFAULT 0,
  used_give_away_count INTEGER NOT NULL DEFAULT 0,
  order_no TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX owned_packages_user ON owned_packages (user_id, id);

CREATE TABLE member_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  package_id INTEGER,
  package_name TEXT NOT NULL,
  package_remark TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
  prepay_id TEXT UNIQUE,
  create_time TEXT NOT NULL,
  paid_time TEXT
);
CREATE INDEX member_orders_user ON member_orders (user_id, status, id);

CREATE TABLE points_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  record_type INTEGER NOT NULL DEFAULT 0,
  target_username TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL,
  order_no TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX points_records_user ON points_records (user_id, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  feedback_type INTEGER NOT NULL CHECK (feedback_type IN (1, 2)),
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
