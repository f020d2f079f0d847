-- Maintenance reports still being prepared, found at start (to reschedule their timer) and before
-- every read of the history (to hand over those that are due).
CREATE INDEX query_records_pending ON query_records (ready_ms) WHERE check_record = -1;
