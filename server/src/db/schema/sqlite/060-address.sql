-- Address book entries; is_default "2" marks the user's one default address, "0" an ordinary one.
CREATE TABLE buyer_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL,
  district_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  street_code TEXT,
  is_default TEXT NOT NULL DEFAULT '0',
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX buyer_address_user ON buyer_address (user_id, id);
