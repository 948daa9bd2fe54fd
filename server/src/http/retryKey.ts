// The Idempotency-Key of a request that stores or charges: one key per confirmation of the user, sent again
// with every resend of it, so the server does the work once (see repositories/retryKeys.ts).
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { oncePerKey, oncePerKeyInOne, renewedPerKey, type KeyParams, type Renewal } from '../repositories/retryKeys'
import { Type } from '../core/schemas'

export const RetryKeyHeaders = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })) })

const keyOf = (req: FastifyRequest): string | undefined => {
  const key = req.headers['idempotency-key']
  return typeof key === 'string' ? key : undefined
}

/** Runs the signed-in caller's operation once per key and request body; a request without a key always runs. */
export function oncePerRequest<T>(req: FastifyRequest, operation: string, run: (db: DB) => Promise<T>): Promise<T> {
  return oncePerKey(req.server.db, req.user.userId, keyOf(req), operation, req.body, run)
}

/** `oncePerRequest` for an operation whose one PostgreSQL statement stores the key itself (`oncePerKeyInOne`). */
export function oncePerRequestInOne<T>(req: FastifyRequest, operation: string, write: (db: DB, key: KeyParams | null) => Promise<T>): Promise<T> {
  return oncePerKeyInOne(req.server.db, req.user.userId, keyOf(req), operation, req.body, write)
}

/** For a reply that holds a secret: each resend of the key gets a new one, made after undoing the last. */
export function renewedPerRequest<K, R>(
  req: FastifyRequest,
  operation: string,
  make: (db: DB, before: K | undefined) => Promise<Renewal<K, R>>
): Promise<R> {
  return renewedPerKey(req.server.db, req.user.userId, keyOf(req), operation, req.body, make)
}
