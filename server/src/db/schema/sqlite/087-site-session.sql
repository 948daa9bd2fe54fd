-- Sessions of the company web site's own sign-in (its pages opened without the client's token). The cookie's
-- value is stored only as its SHA-256 hash.
CREATE TABLE site_session (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  expires_at TEXT NOT NULL
);
CREATE INDEX site_session_expiry ON site_session (expires_at);
