-- A submission's Idempotency-Key, for every operation that stores or charges: a resend with the same key and
-- body answers with the first result; the key with another operation or body is refused.
CREATE TABLE retry_key (
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  idem_key TEXT NOT NULL,
  operation TEXT NOT NULL,
  -- SHA-256 of the body (keys sorted at every level)
  body_hash TEXT NOT NULL,
  -- the first result, as JSON
  result TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, idem_key)
) WITHOUT ROWID;

INSERT INTO retry_key (user_id, idem_key, operation, body_hash, result)
  SELECT k.user_id, k.idem_key, 'delivery', k.record_hash, json_object('id', d.id, 'orderNo', d.order_no)
  FROM delivery_idempotency k JOIN delivery_order d ON d.id = k.delivery_id;

DROP TABLE delivery_idempotency;
