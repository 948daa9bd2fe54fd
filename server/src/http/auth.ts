// Bearer tokens: random, handed out once, stored only as their SHA-256 hash. Routes that need a login use the
// `authenticate` hook (it sets `request.user`); `allowRoles(...)` after it lets only those roles through.
import crypto from 'node:crypto'
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { dropToken, saveToken, userOfToken } from '../repositories/tokens'
import { sha256 } from '../core/hashes'
import { hasRole, type CurrentUser } from '../core/roles'

// Routes name the roles through this module, with the hook and guards.
export { OPERATOR, MANAGER, STAFF, hasRole, type CurrentUser } from '../core/roles'

export const TOKEN_DAYS = 30



declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in caller; set by `authenticate`, so only read on routes that use it. */
    user: CurrentUser
  }
}

export async function issueToken(db: DB, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await saveToken(db, sha256(token), userId, new Date(Date.now() + TOKEN_DAYS * 86400_000).toISOString())
  return token
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await dropToken(db, sha256(token))
}

export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : ''
}

/** The user of a login token, or undefined when it is unknown or expired. */
export async function loginUser(db: DB, token: string): Promise<CurrentUser | undefined> {
  if (!token) return undefined
  return userOfToken(db, sha256(token), new Date().toISOString())
}

/** The user of the request's bearer token, or undefined. */
export const findUser = (db: DB, req: FastifyRequest): Promise<CurrentUser | undefined> => loginUser(db, bearerOf(req))


/** Fails 403 unless the user holds one of the roles. */
export function checkRole(user: CurrentUser, roles: readonly string[]): void {
  if (!hasRole(user, roles)) throw new ApiError(403, '当前操作没有权限')
}

/** Sets `request.user`; a request without a valid token is answered with code 401 before its input is checked. */
export const authenticate: preValidationAsyncHookHandler = async (req) => {
  const user = await findUser(req.server.db, req)
  if (!user) throw new ApiError(401, '认证失败，无法访问系统资源')
  req.user = user
}

/** A guard for after `authenticate`: only callers with one of the roles pass, others get code 403. */
export const allowRoles = (...roles: string[]): preValidationAsyncHookHandler & { roles: string[] } =>
  Object.assign(async (req: FastifyRequest) => checkRole(req.user, roles), { roles })

// The login is checked in the pre-validation phase, so it runs before the schema checks and stays apart from the
// `onRequest` hooks a route adds of its own (the request limits): spreading both keeps both.

/** Route options of an operation for logged-in users. */
export const signedIn = { preValidation: authenticate }

/** Route options of an operation for the given roles only. */
export const rolesOnly = (...roles: string[]) => ({ preValidation: [authenticate, allowRoles(...roles)] })
