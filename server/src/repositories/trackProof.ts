// Proofs of a phone tail: random, handed only to the client that gave the right digits, kept as SHA-256, for one
// number and one day.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { sha256 } from '../core/hashes'
import { perDb } from './statements'

export const PROOF_MS = 86400_000

const q = perDb((db) => ({
  insert: db.prepare<[string, string, string]>('INSERT INTO track_proof (proof_hash, order_number, expires_at) VALUES (?, ?, ?)'),
  valid: db
    .prepare<[string, string, string], number>('SELECT 1 FROM track_proof WHERE proof_hash = ? AND order_number = ? AND expires_at > ?')
    .pluck(),
  prune: db.prepare<[string]>('DELETE FROM track_proof WHERE expires_at <= ?')
}))

/** A new proof for the number; returned once, with when it expires (ISO time). */
export async function issueProof(db: DB, orderNo: string, now = new Date()): Promise<{ proof: string; expiresAt: string }> {
  const proof = crypto.randomBytes(24).toString('base64url')
  const expiresAt = new Date(now.getTime() + PROOF_MS).toISOString()
  await q(db).prune.run(now.toISOString())
  await q(db).insert.run(sha256(proof), orderNo, expiresAt)
  return { proof, expiresAt }
}

/** True when the proof was handed out for this number and has not expired. */
export async function isProven(db: DB, orderNo: string, proof: string, now = new Date()): Promise<boolean> {
  if (!proof || proof.length > 64) return false
  return (await q(db).valid.get(sha256(proof), orderNo, now.toISOString())) === 1
}
