-- Home screen: tool grids, banners, news articles, daily sign-ins.
-- Addresses on the company site are stored with the placeholder "{site}"; replies put the request's origin there.
CREATE TABLE tool_entry (
  tool_id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT '',
  route TEXT NOT NULL,
  url TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tool_entry_type ON tool_entry (type, sort_order);

CREATE TABLE banner (
  banner_id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL,
  route TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  news_id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  origin TEXT NOT NULL DEFAULT '',
  pub_date TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX news_type_date ON news (type, pub_date DESC);

CREATE TABLE sign_record (
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  sign_date TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, sign_date)
);
