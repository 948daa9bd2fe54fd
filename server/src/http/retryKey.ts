// The Idempotency-Key of a request that stores or charges: one key per confirmation of the user, sent again
// with every resend of it, so the server does the work once (see repositories/retryKeys.ts).
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { oncePerKey } from '../repositories/retryKeys'
import { Type } from '../core/schemas'

export const RetryKeyHeaders = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })) })

/** Runs the signed-in caller's operation once per key and request body; a request without a key always runs. */
export function oncePerRequest<T>(req: FastifyRequest, operation: string, run: (db: DB) => Promise<T>): Promise<T> {
  const key = req.headers['idempotency-key']
  return oncePerKey(req.server.db, req.user.userId, typeof key === 'string' ? key : undefined, operation, req.body, run)
}
