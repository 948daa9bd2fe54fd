// Operations done once per Idempotency-Key of the caller: the first result is stored with the key and the
// body's hash, in the operation's own transaction, and a resend of the same body is answered with it.
import type { DB } from '../db'
import { sha256 } from '../core/hashes'
import { ApiError } from '../core/envelope'
import { perDb } from './statements'

export const KEY_REUSED = '该提交标识已用于另一份内容，请重新提交'

const q = perDb((db) => ({
  find: db.prepare<[number, string], { operation: string; hash: string; result: string }>(
    'SELECT operation, body_hash AS hash, result FROM retry_key WHERE user_id = ? AND idem_key = ?'
  ),
  save: db.prepare<[number, string, string, string, string]>(
    'INSERT INTO retry_key (user_id, idem_key, operation, body_hash, result) VALUES (?, ?, ?, ?, ?)'
  )
}))

/** A stable text of a body: keys sorted at every level, so the same body always hashes the same. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(canonical).join(',') + ']'
  if (v && typeof v === 'object') {
    return '{' + Object.keys(v).sort().map((k) => JSON.stringify(k) + ':' + canonical((v as Record<string, unknown>)[k])).join(',') + '}'
  }
  return JSON.stringify(v) ?? 'null'
}

/**
 * Runs `run` once per key, in this operation's transaction (it gets the transaction's handle and does database
 * work only): a repeat of the key with the same operation and body answers with the first result; with another
 * operation or body it is refused (409). A run that throws stores nothing, so its resend runs again. Without a
 * key every call runs, on the given handle.
 */
export async function oncePerKey<T>(
  db: DB,
  userId: number,
  key: string | undefined,
  operation: string,
  body: unknown,
  run: (db: DB) => Promise<T>
): Promise<T> {
  if (!key) return run(db)
  const hash = sha256(canonical(body))
  return db.transaction(async (db) => {
    const s = q(db)
    const seen = await s.find.get(userId, key)
    if (seen) {
      if (seen.operation !== operation || seen.hash !== hash) throw new ApiError(409, KEY_REUSED)
      return JSON.parse(seen.result) as T
    }
    const result = await run(db)
    await s.save.run(userId, key, operation, hash, JSON.stringify(result) ?? 'null')
    return result
  })
}
