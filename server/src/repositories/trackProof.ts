// Proofs of a phone tail: random, handed to the device that gave the right digits, kept only as SHA-256 with that
// device's id (hashed), for one number and one day.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { sha256 } from '../core/hashes'
import { perDb } from './statements'

export const PROOF_MS = 86400_000

const q = perDb((db) => ({
  insert: db.prepare<[string, string, string, string]>(
    'INSERT INTO track_proof (proof_hash, order_number, device_hash, expires_at) VALUES (?, ?, ?, ?)'
  ),
  valid: db
    .prepare<[string, string, string, string], number>(
      'SELECT 1 FROM track_proof WHERE proof_hash = ? AND order_number = ? AND device_hash = ? AND expires_at > ?'
    )
    .pluck(),
  prune: db.prepare<[string]>('DELETE FROM track_proof WHERE expires_at <= ?')
}))

/** A new proof for the number and device; returned once, with when it expires (ISO time). */
export async function issueProof(db: DB, orderNo: string, device: string, now = new Date()): Promise<{ proof: string; expiresAt: string }> {
  const proof = crypto.randomBytes(24).toString('base64url')
  const expiresAt = new Date(now.getTime() + PROOF_MS).toISOString()
  await q(db).prune.run(now.toISOString())
  await q(db).insert.run(sha256(proof), orderNo, sha256(device), expiresAt)
  return { proof, expiresAt }
}

/** True when the proof was handed to this device for this number and has not expired. */
export async function isProven(db: DB, orderNo: string, device: string, proof: string, now = new Date()): Promise<boolean> {
  if (!proof || !device || proof.length > 64) return false
  return (await q(db).valid.get(sha256(proof), orderNo, sha256(device), now.toISOString())) === 1
}
