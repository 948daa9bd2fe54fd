// Sessions of the company web site's sign-in, stored as hashes of their cookie values.
import type { DB } from '../db'
import type { TokenUser } from './tokens'
import { perDb } from './statements'

const q = perDb((db) => ({
  insert: db.prepare<[string, number, string]>('INSERT INTO site_session (session_hash, user_id, expires_at) VALUES (?, ?, ?)'),
  remove: db.prepare<[string]>('DELETE FROM site_session WHERE session_hash = ?'),
  removeAll: db.prepare<[number]>('DELETE FROM site_session WHERE user_id = ?'),
  expired: db.prepare<[string]>('DELETE FROM site_session WHERE expires_at <= ?'),
  user: db.prepare<[string, string], TokenUser>(
    `SELECT u.user_id AS "userId", u.user_name AS "userName" FROM site_session s JOIN app_user u ON u.user_id = s.user_id
     WHERE s.session_hash = ? AND s.expires_at > ? AND u.deleted = 0`
  )
}))

/** Keeps a new session; the ones that have run out go at the same time. */
export async function saveSiteSession(db: DB, hash: string, userId: number, expiresAt: string, now: string): Promise<void> {
  await db.transaction(async (db) => {
    await q(db).expired.run(now)
    await q(db).insert.run(hash, userId, expiresAt)
  })
}

export const dropSiteSession = async (db: DB, hash: string): Promise<void> => {
  await q(db).remove.run(hash)
}

/** Ends every site session of the user, on every browser (the app's sign-out, a deleted account). */
export const dropSiteSessionsOf = async (db: DB, userId: number): Promise<void> => {
  await q(db).removeAll.run(userId)
}

/** The live user of a session hash at `now` (ISO time). */
export const userOfSiteSession = (db: DB, hash: string, now: string): Promise<TokenUser | undefined> => q(db).user.get(hash, now)
