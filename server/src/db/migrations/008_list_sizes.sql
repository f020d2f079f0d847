-- Paged lists read in time independent of a user's list size: a count kept as rows are written,
-- and each row's position in its list, so that page N is found through an index instead of
-- counting the whole list and skipping the rows before it.
--
-- list_sizes: how many rows each user's list holds.
--   list   'history:<record_type>' (query_records), 'orders' (paid member_orders), 'points'
--          (points_records), 'packages' (owned_packages)
--
-- seq (new column of those four tables): 1 for a user's oldest row in that list, counting up in
--   the order of id; NULL for member_orders that are not paid (not in the list). Kept by the
--   triggers below whichever statement writes the row; removing a row closes its gap.

CREATE TABLE list_sizes (
  list TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, user_id)
) WITHOUT ROWID;

ALTER TABLE query_records ADD COLUMN seq INTEGER;
ALTER TABLE member_orders ADD COLUMN seq INTEGER;
ALTER TABLE points_records ADD COLUMN seq INTEGER;
ALTER TABLE owned_packages ADD COLUMN seq INTEGER;

-- rows written before this migration
UPDATE query_records SET seq = r.rn
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, record_type ORDER BY id) AS rn FROM query_records) AS r
 WHERE query_records.id = r.id;
UPDATE member_orders SET seq = r.rn
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS rn FROM member_orders
         WHERE status = 'paid') AS r
 WHERE member_orders.id = r.id;
UPDATE points_records SET seq = r.rn
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS rn FROM points_records) AS r
 WHERE points_records.id = r.id;
UPDATE owned_packages SET seq = r.rn
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS rn FROM owned_packages) AS r
 WHERE owned_packages.id = r.id;

INSERT INTO list_sizes (list, user_id, n)
  SELECT 'history:' || record_type, user_id, COUNT(*) FROM query_records GROUP BY record_type, user_id;
INSERT INTO list_sizes (list, user_id, n)
  SELECT 'orders', user_id, COUNT(*) FROM member_orders WHERE status = 'paid' GROUP BY user_id;
INSERT INTO list_sizes (list, user_id, n) SELECT 'points', user_id, COUNT(*) FROM points_records GROUP BY user_id;
INSERT INTO list_sizes (list, user_id, n) SELECT 'packages', user_id, COUNT(*) FROM owned_packages GROUP BY user_id;

CREATE INDEX query_records_seq ON query_records (user_id, record_type, seq);
CREATE INDEX member_orders_seq ON member_orders (user_id, seq) WHERE seq IS NOT NULL;
CREATE INDEX points_records_seq ON points_records (user_id, seq);
CREATE INDEX owned_packages_seq ON owned_packages (user_id, seq);

CREATE TRIGGER query_records_counted AFTER INSERT ON query_records
BEGIN
  INSERT INTO list_sizes (list, user_id, n) VALUES ('history:' || NEW.record_type, NEW.user_id, 1)
    ON CONFLICT (list, user_id) DO UPDATE SET n = n + 1;
  UPDATE query_records SET seq = (SELECT n FROM list_sizes WHERE list = 'history:' || NEW.record_type
                                     AND user_id = NEW.user_id)
   WHERE id = NEW.id;
END;
-- (the test reset empties list_sizes first, and then has nothing to renumber)
CREATE TRIGGER query_records_uncounted AFTER DELETE ON query_records
  WHEN EXISTS (SELECT 1 FROM list_sizes WHERE list = 'history:' || OLD.record_type AND user_id = OLD.user_id)
BEGIN
  UPDATE list_sizes SET n = n - 1 WHERE list = 'history:' || OLD.record_type AND user_id = OLD.user_id;
  UPDATE query_records SET seq = seq - 1
   WHERE user_id = OLD.user_id AND record_type = OLD.record_type AND seq > OLD.seq;
END;

CREATE TRIGGER member_orders_counted AFTER INSERT ON member_orders WHEN NEW.status = 'paid'
BEGIN
  INSERT INTO list_sizes (list, user_id, n) VALUES ('orders', NEW.user_id, 1)
    ON CONFLICT (list, user_id) DO UPDATE SET n = n + 1;
  UPDATE member_orders SET seq = (SELECT n FROM list_sizes WHERE list = 'orders' AND user_id = NEW.user_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER member_orders_uncounted AFTER DELETE ON member_orders
  WHEN OLD.seq IS NOT NULL AND EXISTS (SELECT 1 FROM list_sizes WHERE list = 'orders' AND user_id = OLD.user_id)
BEGIN
  UPDATE list_sizes SET n = n - 1 WHERE list = 'orders' AND user_id = OLD.user_id;
  UPDATE member_orders SET seq = seq - 1 WHERE user_id = OLD.user_id AND seq > OLD.seq;
END;
-- an order's status is written once, when it is made; a later change would reorder the list
CREATE TRIGGER member_orders_status_fixed BEFORE UPDATE OF status ON member_orders
  WHEN (OLD.status = 'paid') <> (NEW.status = 'paid')
BEGIN
  SELECT RAISE(ABORT, 'member_orders.status does not change in or out of paid');
END;

CREATE TRIGGER points_records_counted AFTER INSERT ON points_records
BEGIN
  INSERT INTO list_sizes (list, user_id, n) VALUES ('points', NEW.user_id, 1)
    ON CONFLICT (list, user_id) DO UPDATE SET n = n + 1;
  UPDATE points_records SET seq = (SELECT n FROM list_sizes WHERE list = 'points' AND user_id = NEW.user_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER points_records_uncounted AFTER DELETE ON points_records
  WHEN EXISTS (SELECT 1 FROM list_sizes WHERE list = 'points' AND user_id = OLD.user_id)
BEGIN
  UPDATE list_sizes SET n = n - 1 WHERE list = 'points' AND user_id = OLD.user_id;
  UPDATE points_records SET seq = seq - 1 WHERE user_id = OLD.user_id AND seq > OLD.seq;
END;

CREATE TRIGGER owned_packages_counted AFTER INSERT ON owned_packages
BEGIN
  INSERT INTO list_sizes (list, user_id, n) VALUES ('packages', NEW.user_id, 1)
    ON CONFLICT (list, user_id) DO UPDATE SET n = n + 1;
  UPDATE owned_packages SET seq = (SELECT n FROM list_sizes WHERE list = 'packages' AND user_id = NEW.user_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER owned_packages_uncounted AFTER DELETE ON owned_packages
  WHEN EXISTS (SELECT 1 FROM list_sizes WHERE list = 'packages' AND user_id = OLD.user_id)
BEGIN
  UPDATE list_sizes SET n = n - 1 WHERE list = 'packages' AND user_id = OLD.user_id;
  UPDATE owned_packages SET seq = seq - 1 WHERE user_id = OLD.user_id AND seq > OLD.seq;
END;
