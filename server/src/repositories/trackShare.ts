// Progress pages shared by their owner: a random code in the link, stored only as its SHA-256, stopped by the
// owner. A stopped code and one never handed out read the same: nothing.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { sha256 } from '../core/hashes'
import { ApiError } from '../core/envelope'
import { isKnownWaybill } from './track'
import { perDb } from './statements'

/** 144 random bits, written in 24 characters of base64url. */
const CODE_BYTES = 18
const CODE = /^[A-Za-z0-9_-]{24}$/

const q = perDb((db) => ({
  insert: db.prepare<[string, number, string, string]>(
    'INSERT INTO track_share (code_hash, user_id, order_number, created_at) VALUES (?, ?, ?, ?)'
  ),
  stop: db.prepare<[string, number, string]>(
    'UPDATE track_share SET revoked_at = ? WHERE user_id = ? AND order_number = ? AND revoked_at IS NULL'
  ),
  live: db.prepare<[number, string], number>(
    'SELECT 1 FROM track_share WHERE user_id = ? AND order_number = ? AND revoked_at IS NULL LIMIT 1'
  ).pluck(),
  order: db.prepare<[string], string>('SELECT order_number FROM track_share WHERE code_hash = ? AND revoked_at IS NULL').pluck()
}))

/** A new share code of a known waybill for its owner; only its hash is kept. */
export async function createShare(db: DB, userId: number, orderNo: string, now = new Date()): Promise<string> {
  if (!(await isKnownWaybill(db, orderNo))) throw new ApiError(500, '运单号不存在')
  const code = crypto.randomBytes(CODE_BYTES).toString('base64url')
  await q(db).insert.run(sha256(code), userId, orderNo, now.toISOString())
  return code
}

/** Stops every share of the waybill the caller made; links already sent then read "链接已失效". */
export async function stopShares(db: DB, userId: number, orderNo: string, now = new Date()): Promise<void> {
  await q(db).stop.run(now.toISOString(), userId, orderNo)
}

export const isSharing = async (db: DB, userId: number, orderNo: string): Promise<boolean> => (await q(db).live.get(userId, orderNo)) === 1

/** The waybill a live code shares; undefined for a stopped, unknown or malformed one alike. */
export async function sharedWaybill(db: DB, code: string): Promise<string | undefined> {
  if (!CODE.test(code)) return undefined
  return q(db).order.get(sha256(code))
}
