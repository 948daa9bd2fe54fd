-- Stored pictures per user, for the upload quota.
CREATE TABLE upload (
  file_name TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES app_user (user_id),
  size BIGINT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX upload_user ON upload (user_id);
