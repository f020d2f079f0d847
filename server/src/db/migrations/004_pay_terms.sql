-- Pay orders settle on WeChat Pay's signed notification and grant the terms they were made with.
--
-- pay_orders, new columns:
--   package_name .. points  the package's terms when the order was made (what settling grants),
--                           as packages' columns of the same names
--   expires_ms              the order can no longer be paid after this (2 hours after creation)
--   transaction_id          WeChat's payment id from the notification that settled it
--
-- order_numbers: one row per order number handed out; its never reused id makes the number
--   unique (AUTOINCREMENT keeps counting after the test reset empties the table).
--
-- sandbox_wechat_orders: what the sandbox's own WeChat Pay knows of each prepaid order
--   (only the sandbox payment provider uses it).
--   notify_url    where its payment-result notification goes
--   paid_ms       when the user paid in the sandbox's payment sheet (NULL until then)
--   notified      1 once the merchant answered the notification with SUCCESS

ALTER TABLE pay_orders ADD COLUMN package_name TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_orders ADD COLUMN package_remark TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_orders ADD COLUMN combo_type INTEGER NOT NULL DEFAULT 1 CHECK (combo_type IN (0, 1, 3));
ALTER TABLE pay_orders ADD COLUMN quantity REAL NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN give_away INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN record_types TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_orders ADD COLUMN points INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN expires_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN transaction_id TEXT;

-- orders made before this took the catalogue's terms at settlement; fix those terms now
UPDATE pay_orders SET (package_name, package_remark, combo_type, quantity, give_away, record_types, points) = (
  SELECT p.package_name, p.package_remark, p.combo_type, p.quantity, p.give_away, p.record_types, p.points
    FROM packages p WHERE p.id = pay_orders.package_id
);
UPDATE pay_orders SET expires_ms = created_ms + 7200000;

CREATE INDEX pay_orders_unpaid ON pay_orders (user_id, state, expires_ms);

CREATE TABLE order_numbers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_ms INTEGER NOT NULL
);

CREATE TABLE sandbox_wechat_orders (
  prepay_id TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  total_fee INTEGER NOT NULL,
  body TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  paid_ms INTEGER,
  transaction_id TEXT,
  notified INTEGER NOT NULL DEFAULT 0
);
