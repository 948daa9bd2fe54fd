-- Proofs of a phone tail: a viewer who gave the last four digits of the sender's or receiver's phone reads the
-- full record of that number with the proof handed back until it expires. Only its hash is kept.
CREATE TABLE track_proof (
  proof_hash TEXT PRIMARY KEY,
  order_number TEXT NOT NULL REFERENCES track_order(order_number),
  expires_at TEXT NOT NULL
);
CREATE INDEX track_proof_expiry ON track_proof (expires_at);

-- Shares are stopped per waybill, by its owner or staff.
CREATE INDEX track_share_order ON track_share (order_number, revoked_at);
