-- A finished maintenance report that no push stream has been told of yet: the user's next stream
-- is told (reports that fall due while nobody listens, or while the server is down).
ALTER TABLE query_records ADD COLUMN push_pending INTEGER NOT NULL DEFAULT 0;
CREATE INDEX query_records_push_pending ON query_records (user_id) WHERE push_pending = 1;
