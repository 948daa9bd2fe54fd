-- Positions a paid truck query found, in time order (GCJ-02).
CREATE TABLE truck_position (
  order_id TEXT NOT NULL REFERENCES pay_order(order_id),
  seq INTEGER NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (order_id, seq)
);
