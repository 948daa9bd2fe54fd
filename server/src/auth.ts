// Bearer tokens: random, handed out once, stored only as their SHA-256 hash.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { ApiError } from './envelope'

/**
 * Counted from the moment of issue; using a token does not extend it.
 */
export const TOKEN_DAYS = 30

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex')

export interface CurrentUser {
  userId: number
  userName: string
  roles: string[]
}

/**
 * Returns the plain token, which cannot be read back later because the table holds only its hash.
 */
export function issueToken(db: DB, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  // ISO strings in UTC have a fixed width, so findUser can compare expiry times as text.
  const expires = new Date(Date.now() + TOKEN_DAYS * 86400_000).toISOString()
  db.prepare('INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), userId, expires)
  return token
}

/**
 * Takes the plain token and hashes it as issueToken did; an unknown token deletes nothing and
 * raises no error.
 */
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM auth_token WHERE token_hash = ?').run(sha256(token))
}

/**
 * Gives '' for a missing header or another scheme, which findUser takes as not logged in. The
 * prefix match is case-sensitive.
 */
export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : ''
}

export function rolesOf(db: DB, userId: number): string[] {
  return db.prepare('SELECT role_key FROM user_role WHERE user_id = ? ORDER BY role_key').pluck().all(userId) as string[]
}

/** The user of the request's bearer token, or undefined. */
export function findUser(db: DB, req: FastifyRequest): CurrentUser | undefined {
  const token = bearerOf(req)
  if (!token) return undefined
  const row = db
    .prepare(
      `SELECT u.user_id AS userId, u.user_name AS userName FROM auth_token t JOIN app_user u ON u.user_id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.deleted = 0`
    )
    .get(sha256(token), new Date().toISOString()) as { userId: number; userName: string } | undefined
  // Roles are read again on each call, so a changed role counts from the next request without a
  // new token.
  return row ? { ...row, roles: rolesOf(db, row.userId) } : undefined
}

/** The logged-in user; a request without a valid token is answered with code 401. */
export function requireUser(db: DB, req: FastifyRequest): CurrentUser {
  const user = findUser(db, req)
  if (!user) throw new ApiError(401, '认证失败，无法访问系统资源')
  return user
}

/**
 * One of the given roles is enough. A missing login fails first with 401, a login lacking the
 * roles with 403; an empty role list refuses everyone.
 */
export function requireRole(db: DB, req: FastifyRequest, ...roles: string[]): CurrentUser {
  const user = requireUser(db, req)
  if (!user.roles.some((r) => roles.includes(r))) throw new ApiError(403, '当前操作没有权限')
  return user
}

/**
 * The result is "salt:hash" in hex, 32 and 64 characters. scrypt gets the salt as its hex text,
 * not as decoded bytes, and checkPassword must do the same.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16).toString('hex')
  return salt + ':' + crypto.scryptSync(password, salt, 32).toString('hex')
}

export function checkPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const got = crypto.scryptSync(password, salt, 32)
  const want = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}
