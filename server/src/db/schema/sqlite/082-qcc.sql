-- Company look-ups the user paid for: kind 6 company, 7 risks, 8 qualifications; val = what was looked up.
CREATE TABLE qcc_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  type TEXT NOT NULL,
  val TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX qcc_history_user ON qcc_history (user_id, id);
