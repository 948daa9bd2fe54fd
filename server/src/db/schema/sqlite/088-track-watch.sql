-- Events added by staff name their kind (揽收, 运输, 派送, 签收) and place (province and city); NULL for the
-- carriers' feed and the first event of an order placed in the app.
ALTER TABLE track_event ADD COLUMN kind TEXT;
ALTER TABLE track_event ADD COLUMN place TEXT;

-- Waybills a user follows. seen_event_id: the newest event when the user last opened the waybill (the badge);
-- told_event_id: the newest event the user was told of (the toast, once per event). sms_sent_at marks the one
-- signing SMS of the watch.
CREATE TABLE track_watch (
  watch_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  order_number TEXT NOT NULL REFERENCES track_order(order_number),
  created_at TEXT NOT NULL,
  seen_event_id INTEGER NOT NULL DEFAULT 0,
  told_event_id INTEGER NOT NULL DEFAULT 0,
  sms_on_sign INTEGER NOT NULL DEFAULT 0,
  sms_sent_at TEXT,
  UNIQUE (user_id, order_number)
);
CREATE INDEX track_watch_order ON track_watch (order_number);

-- Progress pages shared by a user: the code only as its SHA-256; a stopped share keeps its row, revoked.
CREATE TABLE track_share (
  share_id INTEGER PRIMARY KEY AUTOINCREMENT,
  code_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  order_number TEXT NOT NULL REFERENCES track_order(order_number),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX track_share_owner ON track_share (user_id, order_number);
