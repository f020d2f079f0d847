-- The car list (the dossier's index) kept as records are written: one row per user and VIN with
-- what the list shows, and each car's position, so that a page is read through an index instead of
-- grouping all of the user's records.
--
-- dossier_cars: the cars of query_records whose vin_code has 17 characters.
--   n           records of the car
--   last_id     MAX(id) of them: the list is newest first by it
--   last_time   MAX(create_time) of them (times need not follow ids)
--   brand_id    the newest record with a remark, and that remark (the car's name); NULL when none
--   brand_name
--   seq         1 for the user's car with the smallest last_id, counting up in that order with no
--               gaps, so the largest is the number of cars. A new car takes the next one; a car
--               queried again moves to the end and the cars after it close up.

CREATE TABLE dossier_cars (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vin_code TEXT NOT NULL,
  n INTEGER NOT NULL,
  last_id INTEGER NOT NULL,
  last_time TEXT NOT NULL,
  brand_id INTEGER,
  brand_name TEXT,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, vin_code)
) WITHOUT ROWID;

-- cars of records written before this migration
INSERT INTO dossier_cars (user_id, vin_code, n, last_id, last_time, brand_id, brand_name, seq)
  SELECT q.user_id, q.vin_code, COUNT(*), MAX(q.id), MAX(q.create_time),
         (SELECT r.id FROM query_records r
           WHERE r.user_id = q.user_id AND r.vin_code = q.vin_code AND r.remark IS NOT NULL
           ORDER BY r.id DESC LIMIT 1),
         (SELECT r.remark FROM query_records r
           WHERE r.user_id = q.user_id AND r.vin_code = q.vin_code AND r.remark IS NOT NULL
           ORDER BY r.id DESC LIMIT 1),
         ROW_NUMBER() OVER (PARTITION BY q.user_id ORDER BY MAX(q.id))
    FROM query_records q
   WHERE q.vin_code IS NOT NULL AND length(q.vin_code) = 17
   GROUP BY q.user_id, q.vin_code;

CREATE INDEX dossier_cars_seq ON dossier_cars (user_id, seq);
CREATE INDEX dossier_cars_last ON dossier_cars (user_id, last_id);

CREATE TRIGGER query_records_dossier_added AFTER INSERT ON query_records
  WHEN NEW.vin_code IS NOT NULL AND length(NEW.vin_code) = 17
BEGIN
  -- a new car goes after the cars with older records: at the end, unless an id was given that is
  -- older than some car's newest; those move up one
  UPDATE dossier_cars SET seq = seq + 1
   WHERE user_id = NEW.user_id AND last_id > NEW.id
     AND NOT EXISTS (SELECT 1 FROM dossier_cars WHERE user_id = NEW.user_id AND vin_code = NEW.vin_code);
  INSERT INTO dossier_cars (user_id, vin_code, n, last_id, last_time, brand_id, brand_name, seq)
    VALUES (NEW.user_id, NEW.vin_code, 1, NEW.id, NEW.create_time, CASE WHEN NEW.remark IS NOT NULL THEN NEW.id END,
            NEW.remark,
            COALESCE((SELECT seq - 1 FROM dossier_cars WHERE user_id = NEW.user_id AND last_id > NEW.id
                       ORDER BY last_id LIMIT 1),
                     (SELECT COALESCE(MAX(seq), 0) + 1 FROM dossier_cars WHERE user_id = NEW.user_id)))
  ON CONFLICT (user_id, vin_code) DO UPDATE
    SET n = n + 1,
        last_id = MAX(last_id, excluded.last_id),
        last_time = MAX(last_time, excluded.last_time),
        brand_id = CASE WHEN excluded.brand_id > COALESCE(brand_id, -1) THEN excluded.brand_id ELSE brand_id END,
        brand_name = CASE WHEN excluded.brand_id > COALESCE(brand_id, -1) THEN excluded.brand_name ELSE brand_name END;
END;

-- the test reset empties dossier_cars before query_records, and then has nothing to redo here
CREATE TRIGGER query_records_dossier_removed AFTER DELETE ON query_records
  WHEN EXISTS (SELECT 1 FROM dossier_cars WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code)
BEGIN
  -- the car's only record: the car leaves the list and the newer cars close up
  UPDATE dossier_cars SET seq = seq - 1
   WHERE user_id = OLD.user_id
     AND seq > (SELECT seq FROM dossier_cars WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code AND n = 1);
  DELETE FROM dossier_cars WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code AND n = 1;
  -- otherwise what the remaining records say
  UPDATE dossier_cars
     SET n = n - 1,
         last_id = (SELECT MAX(id) FROM query_records WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code),
         last_time = (SELECT MAX(create_time) FROM query_records WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code),
         brand_id = (SELECT id FROM query_records
                      WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code AND remark IS NOT NULL
                      ORDER BY id DESC LIMIT 1),
         brand_name = (SELECT remark FROM query_records
                        WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code AND remark IS NOT NULL
                        ORDER BY id DESC LIMIT 1)
   WHERE user_id = OLD.user_id AND vin_code = OLD.vin_code;
END;

-- A car whose newest record changes takes its place among the cars between the old and the new one.
CREATE TRIGGER dossier_cars_newer AFTER UPDATE OF last_id ON dossier_cars WHEN NEW.last_id > OLD.last_id
BEGIN
  UPDATE dossier_cars
     SET seq = NEW.seq + (SELECT COUNT(*) FROM dossier_cars
                           WHERE user_id = NEW.user_id AND last_id > OLD.last_id AND last_id < NEW.last_id)
   WHERE user_id = NEW.user_id AND vin_code = NEW.vin_code;
  UPDATE dossier_cars SET seq = seq - 1 WHERE user_id = NEW.user_id AND last_id > OLD.last_id AND last_id < NEW.last_id;
END;
CREATE TRIGGER dossier_cars_older AFTER UPDATE OF last_id ON dossier_cars WHEN NEW.last_id < OLD.last_id
BEGIN
  UPDATE dossier_cars
     SET seq = NEW.seq - (SELECT COUNT(*) FROM dossier_cars
                           WHERE user_id = NEW.user_id AND last_id > NEW.last_id AND last_id < OLD.last_id)
   WHERE user_id = NEW.user_id AND vin_code = NEW.vin_code;
  UPDATE dossier_cars SET seq = seq + 1 WHERE user_id = NEW.user_id AND last_id > NEW.last_id AND last_id < OLD.last_id;
END;

-- A record's owner, car, name and time are written once, when it is made (only its report and
-- state change later); a change would have to move it between cars.
CREATE TRIGGER query_records_car_fixed BEFORE UPDATE OF id, user_id, vin_code, remark, create_time ON query_records
  WHEN NEW.id IS NOT OLD.id OR NEW.user_id IS NOT OLD.user_id OR NEW.vin_code IS NOT OLD.vin_code
       OR NEW.remark IS NOT OLD.remark OR NEW.create_time IS NOT OLD.create_time
BEGIN
  SELECT RAISE(ABORT, 'query_records: owner, VIN, remark and time do not change');
END;
