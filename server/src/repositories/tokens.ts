// Bearer tokens (stored as hashes) and the roles of a user.
import type { DB } from '../db'
import { perDb } from './statements'

export interface TokenUser {
  userId: number
  userName: string
}

const q = perDb((db) => ({
  insert: db.prepare<[string, number, string]>('INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
  remove: db.prepare<[string]>('DELETE FROM auth_token WHERE token_hash = ?'),
  // The user and their roles in one read: every signed-in request makes it.
  user: db.prepare<[string, string], TokenUser & { roles: string }>({
    sqlite: `SELECT u.user_id AS "userId", u.user_name AS "userName",
       (SELECT json_group_array(role_key) FROM (SELECT role_key FROM user_role WHERE user_id = u.user_id ORDER BY role_key)) AS roles
     FROM auth_token t JOIN app_user u ON u.user_id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.deleted = 0`,
    postgres: `SELECT u.user_id AS "userId", u.user_name AS "userName",
       (SELECT CAST(COALESCE(json_agg(role_key ORDER BY role_key), '[]') AS TEXT) FROM user_role WHERE user_id = u.user_id) AS roles
     FROM auth_token t JOIN app_user u ON u.user_id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.deleted = 0`
  }),
  roles: db.prepare<[number], string>('SELECT role_key FROM user_role WHERE user_id = ? ORDER BY role_key').pluck()
}))

/**
 * Stores the hash as given, so the caller hashes the token first, the same way as for userOfToken
 * and dropToken.
 */
export const saveToken = async (db: DB, tokenHash: string, userId: number, expiresAt: string): Promise<void> => {
  await q(db).insert.run(tokenHash, userId, expiresAt)
}

export const dropToken = async (db: DB, tokenHash: string): Promise<void> => {
  await q(db).remove.run(tokenHash)
}

/** The live user of a token hash at `now` (ISO time), with their roles. */
export async function userOfToken(db: DB, tokenHash: string, now: string): Promise<(TokenUser & { roles: string[] }) | undefined> {
  const row = await q(db).user.get(tokenHash, now)
  return row && { ...row, roles: JSON.parse(row.roles) as string[] }
}

/**
 * Reads user_role alone, so the roles of a deleted user are still returned; a user without roles
 * gets an empty array.
 */
export const rolesOf = (db: DB, userId: number): Promise<string[]> => q(db).roles.all(userId)
