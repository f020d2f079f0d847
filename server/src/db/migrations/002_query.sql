-- Queries and payment: picture codes, the packages for sale, WeChat pay orders, and the query
-- history. Settling a pay order writes core's member_orders, owned_packages and points_records.
--
-- picture_codes: the latest picture code of each user; a new picture replaces the old one.
--   checked       1 once "/search/checkVerifyCode" matched it
--   used          1 once a query spent it, or when too many wrong tries spent it
--   failed_tries  wrong checks of this code
--
-- packages: the catalogue of "/memberPackage/list" (reference data, kept by the test reset).
--   combo_type    0 period, 1 count, 3 amount (as owned_packages.combo_type)
--   quantity      count: queries; period: days; amount: yuan
--   give_away     count: free queries on top
--   record_types  record types it pays for, comma-separated (as owned_packages.record_types)
--
-- pay_orders: one per "/pay/wxUnifiedOrder"; state 'NOTPAY' until "/sandbox/pay/confirm"
--   succeeds, then 'SUCCESS' (once: the update is guarded by the state). Amounts in fen.
--
-- query_records: the query history of every kind.
--   record_type   1 VIN, 2 violation, 3 appraisal, 4 insurance, 5 maintenance
--   vin_code / car_no  what was asked
--   remark        the vehicle (brand and model) or the record's title, shown in the lists
--   display_price yuan charged, shown by the maintenance list (NULL for package-paid kinds)
--   report        the stored report as JSON text (NULL while a maintenance report is pending)
--   check_record  maintenance only: -1 pending, 0 ready and unread, 1 read
--   ready_ms      maintenance only: when the pending report is due

CREATE TABLE picture_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  checked INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  failed_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  package_name TEXT NOT NULL,
  package_remark TEXT NOT NULL,
  price REAL NOT NULL,
  display_price REAL NOT NULL,
  combo_type INTEGER NOT NULL CHECK (combo_type IN (0, 1, 3)),
  quantity REAL NOT NULL,
  give_away INTEGER NOT NULL DEFAULT 0,
  record_types TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL
);

INSERT INTO packages (id, package_name, package_remark, price, display_price, combo_type, quantity, give_away, record_types, points, sort_order) VALUES
  (1, '基础查询10次', 'VIN、违章、估价查询10次', 10, 20, 1, 10, 0, '1,2,3', 10, 1),
  (2, '包月畅查', '30天内VIN、违章、估价不限次查询', 59, 99, 0, 30, 0, '1,2,3', 59, 2),
  (3, '基础查询50次', 'VIN、违章、估价查询50次，另赠5次', 40, 100, 1, 50, 5, '1,2,3', 40, 3),
  (4, '出险查询1次', '出险记录查询1次', 30, 59, 1, 1, 0, '4', 30, 4),
  (5, '维保查询余额', '维保查询余额100元', 100, 100, 3, 100, 0, '5', 100, 5);

CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages (id),
  amount_fen INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'NOTPAY' CHECK (state IN ('NOTPAY', 'SUCCESS')),
  created_ms INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  settled_time TEXT
);
CREATE INDEX pay_orders_user ON pay_orders (user_id, id);

CREATE TABLE query_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  record_type INTEGER NOT NULL CHECK (record_type BETWEEN 1 AND 5),
  vin_code TEXT,
  car_no TEXT,
  remark TEXT,
  display_price REAL,
  report TEXT,
  check_record INTEGER,
  ready_ms INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX query_records_user ON query_records (user_id, record_type, id);
CREATE INDEX query_records_vin ON query_records (user_id, record_type, vin_code, id);
