-- The bytes of stored pictures when they are kept in the database (PICTURE_STORE=database), so that every
-- server process on the database serves every picture. The upload row holds the owner, size and time.
CREATE TABLE upload_bytes (
  file_name TEXT PRIMARY KEY REFERENCES upload (file_name) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
