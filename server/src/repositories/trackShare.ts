// Progress pages of a waybill shared by its owner or staff: a random code in the link, stored only as its
// SHA-256; a waybill holds a few live codes at most, and a stop ends them all. A stopped code and one never handed
// out read the same: nothing.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { sha256 } from '../core/hashes'
import { ApiError } from '../core/envelope'
import { MAX_LIVE_SHARES } from '@lingchi/contracts/track'
import { isKnownWaybill } from './track'
import { perDb } from './statements'

/** 144 random bits, written in 24 characters of base64url. */
const CODE_BYTES = 18
const CODE = /^[A-Za-z0-9_-]{24}$/

const q = perDb((db) => ({
  insert: db.prepare<[string, number, string, string]>(
    'INSERT INTO track_share (code_hash, user_id, order_number, created_at) VALUES (?, ?, ?, ?)'
  ),
  stop: db.prepare<[string, string]>('UPDATE track_share SET revoked_at = ? WHERE order_number = ? AND revoked_at IS NULL'),
  stopOne: db.prepare<[string, string]>('UPDATE track_share SET revoked_at = ? WHERE code_hash = ? AND revoked_at IS NULL'),
  live: db.prepare<[string], number>('SELECT COUNT(*) FROM track_share WHERE order_number = ? AND revoked_at IS NULL').pluck(),
  order: db.prepare<[string], string>('SELECT order_number FROM track_share WHERE code_hash = ? AND revoked_at IS NULL').pluck()
}))

export const MSG_TOO_MANY_SHARES = `每个运单最多同时分享${MAX_LIVE_SHARES}个链接，请先停止分享`

/**
 * A new share code of a known waybill, made by `userId` (its owner or staff); only its hash is kept. `replacing`
 * (the hash of a code this one takes the place of) is stopped first, in the same transaction.
 */
export async function createShare(
  db: DB,
  userId: number,
  orderNo: string,
  { replacing, now = new Date() }: { replacing?: string; now?: Date } = {}
): Promise<{ code: string; hash: string }> {
  if (!(await isKnownWaybill(db, orderNo))) throw new ApiError(500, '运单号不存在')
  const code = crypto.randomBytes(CODE_BYTES).toString('base64url')
  const hash = sha256(code)
  await db.transaction(async (db) => {
    if (replacing) await q(db).stopOne.run(now.toISOString(), replacing)
    if (((await q(db).live.get(orderNo)) ?? 0) >= MAX_LIVE_SHARES) throw new ApiError(500, MSG_TOO_MANY_SHARES)
    await q(db).insert.run(hash, userId, orderNo, now.toISOString())
  })
  return { code, hash }
}

/** Stops every share of the waybill, whoever made it; links already sent then read "链接已失效". */
export async function stopShares(db: DB, orderNo: string, now = new Date()): Promise<void> {
  await q(db).stop.run(now.toISOString(), orderNo)
}

export const isSharing = async (db: DB, orderNo: string): Promise<boolean> => ((await q(db).live.get(orderNo)) ?? 0) > 0

/** The waybill a live code shares; undefined for a stopped, unknown or malformed one alike. */
export async function sharedWaybill(db: DB, code: string): Promise<string | undefined> {
  if (!CODE.test(code)) return undefined
  return q(db).order.get(sha256(code))
}
