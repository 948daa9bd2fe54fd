-- The stored result is built as compact JSON text, as JSON.stringify and SQLite's json_object write it.
-- A submission's Idempotency-Key, for every operation that stores or charges: a resend with the same key and
-- body answers with the first result; the key with another operation or body is refused.
CREATE TABLE retry_key (
  user_id BIGINT NOT NULL REFERENCES app_user(user_id),
  idem_key TEXT NOT NULL,
  operation TEXT NOT NULL,
  -- SHA-256 of the body (keys sorted at every level)
  body_hash TEXT NOT NULL,
  -- the first result, as JSON
  result TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'),
  PRIMARY KEY (user_id, idem_key)
);

INSERT INTO retry_key (user_id, idem_key, operation, body_hash, result)
  SELECT k.user_id, k.idem_key, 'delivery', k.record_hash, '{"id":' || d.id || ',"orderNo":' || to_json(d.order_no)::TEXT || '}'
  FROM delivery_idempotency k JOIN delivery_order d ON d.id = k.delivery_id;

DROP TABLE delivery_idempotency;
