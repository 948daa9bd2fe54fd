-- A pending bind step is accepted back only with the one-time ticket handed to the client that earned it
-- (stored hashed). Steps pending from before tickets existed cannot be finished.
DELETE FROM pending_phone;
DELETE FROM pending_wx_identity;
ALTER TABLE pending_phone ADD COLUMN ticket_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE pending_wx_identity ADD COLUMN ticket_hash TEXT NOT NULL DEFAULT '';

-- Failed sign-in attempts ('sms:<phone>', 'password:<user name>'), counted over hours and days.
CREATE TABLE login_failure (
  subject TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failure_subject ON login_failure (subject, failed_at);
