-- Tracking records of waybills: the order, its progress events and its photos.
-- The goods columns have no declared type so numbers and numeric texts come back as stored.
CREATE TABLE track_order (
  order_number TEXT PRIMARY KEY,
  begin_address TEXT NOT NULL DEFAULT '',
  end_address TEXT NOT NULL DEFAULT '',
  goods_number,
  goods_kgs,
  goods_cbm
);

CREATE TABLE track_event (
  event_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL REFERENCES track_order(order_number),
  seq INTEGER NOT NULL,
  describe TEXT NOT NULL,
  operation_time TEXT NOT NULL
);
CREATE INDEX track_event_order ON track_event(order_number, seq);

-- kind: 'first' pick-up photo, 'after' signed delivery receipt.
CREATE TABLE track_photo (
  photo_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL REFERENCES track_order(order_number),
  kind TEXT NOT NULL CHECK (kind IN ('first', 'after')),
  seq INTEGER NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX track_photo_order ON track_photo(order_number, kind, seq);
