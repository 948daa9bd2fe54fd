-- Users, roles, login tokens, SMS codes, configuration values.
CREATE TABLE app_user (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  phone_number TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  wx_openid TEXT UNIQUE,
  wx_unionid TEXT,
  wx_nick_name TEXT NOT NULL DEFAULT '',
  apple_openid TEXT UNIQUE,
  -- scrypt hash "salt:hash" for password accounts (review-mode account), else NULL
  password_hash TEXT,
  integral INTEGER NOT NULL DEFAULT 0,
  revenue REAL NOT NULL DEFAULT 0,
  expenditure REAL NOT NULL DEFAULT 0,
  locate_num INTEGER NOT NULL DEFAULT 0,
  qcc_num INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE user_role (
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  role_key TEXT NOT NULL,
  PRIMARY KEY (user_id, role_key)
);

CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at TEXT NOT NULL
);

CREATE TABLE sms_code (
  phone_number TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_config (
  config_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  val TEXT NOT NULL DEFAULT ''
);
