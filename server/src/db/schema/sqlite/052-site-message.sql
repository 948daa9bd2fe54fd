-- Messages left on the company home site's complaints page (no login: the visitor gives a name and phone).
CREATE TABLE site_message (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- One filled form: a repeat of the same submission is stored once.
  form_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
