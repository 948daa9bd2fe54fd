-- A user's site sessions end together (the app's sign-out, a deleted account); retry keys go once 30 days old,
-- the oldest first.
CREATE INDEX site_session_user ON site_session (user_id);
CREATE INDEX retry_key_age ON retry_key (created_at);
