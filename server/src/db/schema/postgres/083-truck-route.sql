-- Positions a paid truck query found, in time order (GCJ-02).
CREATE TABLE truck_position (
  order_id TEXT NOT NULL REFERENCES pay_order(order_id),
  seq BIGINT NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  lat DOUBLE PRECISION NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (order_id, seq)
);
