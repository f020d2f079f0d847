-- The dossier of a car gathers one user's records by VIN.
CREATE INDEX IF NOT EXISTS query_records_user_vin ON query_records (user_id, vin_code);
