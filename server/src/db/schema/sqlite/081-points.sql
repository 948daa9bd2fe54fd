-- Points ledger, payment orders and credited App Store transactions. The balance itself is app_user.integral.
CREATE TABLE points_ledger (
  ledger_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  modify_num INTEGER NOT NULL,
  -- sign | recharge | locate | route | qcc
  modify_type TEXT NOT NULL,
  order_id TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX points_ledger_user ON points_ledger (user_id, ledger_id);

CREATE TABLE pay_order (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  -- 1 truck position, 2 truck route, 3 points recharge
  type TEXT NOT NULL,
  -- 1 WeChat Pay, 2 paid from points, 3 Alipay, 4 App Store, 5 WeChat QR code
  pay_type TEXT NOT NULL,
  -- fen to pay through the channel (0 for points and App Store)
  amount INTEGER NOT NULL,
  -- points credited once paid (recharge) or taken (query)
  points INTEGER NOT NULL,
  license_plate TEXT NOT NULL DEFAULT '-',
  color TEXT NOT NULL DEFAULT '-',
  paid INTEGER NOT NULL DEFAULT 0,
  channel_txn TEXT,
  -- truck query: 1 waiting, 2 failed, 3 done (a route can be replayed)
  query_status TEXT NOT NULL DEFAULT '1',
  start_time TEXT,
  limit_type TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX pay_order_user ON pay_order (user_id, created_at);

CREATE TABLE apple_txn (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  product_id TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
