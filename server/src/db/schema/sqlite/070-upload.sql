-- Stored pictures per user, for the upload quota.
CREATE TABLE upload (
  file_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (user_id),
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX upload_user ON upload (user_id);
