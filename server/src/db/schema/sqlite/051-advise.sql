-- Feedback sent from the complaints and suggestions form.
CREATE TABLE advise (
  advise_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  img_list TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX advise_user ON advise (user_id);
