-- Freight unit prices and capitals by destination province (seeded from data/billing.json).
CREATE TABLE billing_rate (
  province_code TEXT PRIMARY KEY,
  province_name TEXT NOT NULL,
  unit_price REAL NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);

-- The whole order as the client sent it (JSON), so its texts come back as sent.
ALTER TABLE delivery_order ADD COLUMN record TEXT;

-- A submission's Idempotency-Key: a resend with the same key answers with the order stored first.
CREATE TABLE delivery_idempotency (
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  idem_key TEXT NOT NULL,
  -- SHA-256 of the record, to refuse the key with a different record
  record_hash TEXT NOT NULL,
  delivery_id INTEGER NOT NULL REFERENCES delivery_order(id),
  PRIMARY KEY (user_id, idem_key)
);

-- Last waybill sequence number of each day (LC + yyyymmdd + sequence).
CREATE TABLE waybill_sequence (
  day TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);
