-- Storage orders with their goods details, and shipping (delivery) orders. print_count counts the labels printed.
CREATE TABLE storage_order (
  storage_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  warehouse_id TEXT NOT NULL DEFAULT '',
  storehouse_id TEXT NOT NULL DEFAULT '',
  is_material TEXT NOT NULL DEFAULT '',
  -- conditions joined by ",": 破损, 受潮, 变形
  good_status TEXT NOT NULL DEFAULT '',
  order_note TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE storage_goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  storage_id INTEGER NOT NULL REFERENCES storage_order(storage_id),
  -- number of the detail within its order
  goods_index INTEGER NOT NULL,
  total_pieces INTEGER NOT NULL DEFAULT 0,
  weight REAL,
  volume REAL,
  print_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (storage_id, goods_index)
);

CREATE TABLE delivery_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  -- "0" part-load, "1" full truck
  type TEXT NOT NULL DEFAULT '0',
  send_address TEXT NOT NULL DEFAULT '',
  send_contact_name TEXT NOT NULL DEFAULT '',
  send_contact_phone TEXT NOT NULL DEFAULT '',
  receive_address TEXT NOT NULL DEFAULT '',
  receive_contact_name TEXT NOT NULL DEFAULT '',
  receive_contact_phone TEXT NOT NULL DEFAULT '',
  send_time TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL DEFAULT '',
  goods_weight TEXT NOT NULL DEFAULT '',
  goods_volume TEXT NOT NULL DEFAULT '',
  goods_pieces TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  car_specs TEXT NOT NULL DEFAULT '',
  car_specs2 TEXT NOT NULL DEFAULT '',
  put_in_storage TEXT NOT NULL DEFAULT '0',
  collection TEXT NOT NULL DEFAULT '',
  estimate_price REAL,
  estimate_day TEXT,
  goods_img TEXT NOT NULL DEFAULT '',
  -- JSON list of goods rows (length, width, height, pieces, weight, volume)
  goods_detail TEXT,
  goods_length TEXT NOT NULL DEFAULT '',
  goods_width TEXT NOT NULL DEFAULT '',
  goods_height TEXT NOT NULL DEFAULT '',
  order_no TEXT NOT NULL UNIQUE,
  print_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX delivery_order_user ON delivery_order (user_id, create_time);
