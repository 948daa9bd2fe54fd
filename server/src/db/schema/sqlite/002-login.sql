-- Half-done logins, kept briefly on the server so a bind step trusts only what it verified itself:
-- a phone verified by SMS that still needs a WeChat identity, and a WeChat identity that still needs a phone.
CREATE TABLE pending_phone (
  phone_number TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE pending_wx_identity (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL
);
