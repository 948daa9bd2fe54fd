// Operations done once per Idempotency-Key of the caller: the first result is stored with the key and the
// body's hash, in the operation's own transaction (or, on PostgreSQL, by the operation's one statement), and a
// resend of the same body is answered with it for KEY_DAYS; older keys answer nothing and go, a batch now and
// then as keys are written.
import { utcText, type DB } from '../db'
import { sha256 } from '../core/hashes'
import { ApiError } from '../core/envelope'
import { perDb } from './statements'

export const KEY_REUSED = '该提交标识已用于另一份内容，请重新提交'

/** Days a key answers with its first result: resends come within minutes, a key is never meant to live on. */
export const KEY_DAYS = 30
/** Old keys one prune removes at most, so that no write pays for a long backlog at once. */
export const PRUNE_BATCH = 500
/** A database is pruned at most this often by one process, unless its last prune found a full batch. */
export const PRUNE_EVERY_MS = 10 * 60_000

const q = perDb((db) => ({
  find: db.prepare<[number, string], { operation: string; hash: string; result: string; createdAt: string }>(
    'SELECT operation, body_hash AS hash, result, created_at AS "createdAt" FROM retry_key WHERE user_id = ? AND idem_key = ?'
  ),
  save: db.prepare<[number, string, string, string, string, string]>(
    'INSERT INTO retry_key (user_id, idem_key, operation, body_hash, result, created_at) VALUES (?, ?, ?, ?, ?, ?)'
  ),
  dropOld: db.prepare<[number, string, string]>('DELETE FROM retry_key WHERE user_id = ? AND idem_key = ? AND created_at < ?'),
  keep: db.prepare<[string, number, string]>('UPDATE retry_key SET result = ? WHERE user_id = ? AND idem_key = ?'),
  prune: db.prepare<[string]>(
    `DELETE FROM retry_key WHERE (user_id, idem_key) IN
       (SELECT user_id, idem_key FROM retry_key WHERE created_at < ? ORDER BY created_at LIMIT ${PRUNE_BATCH})`
  )
}))

/** When each database was last pruned by this process. */
const lastPruned = new WeakMap<DB, number>()

/** The time before which a key no longer answers. */
const cutoff = (now: number): string => utcText(new Date(now - KEY_DAYS * 86400_000))

/** Removes a batch of keys past their days, when this database's turn has come. */
async function pruneNowAndThen(db: DB, now: number): Promise<void> {
  const last = lastPruned.get(db.root)
  if (last !== undefined && now - last < PRUNE_EVERY_MS) return
  lastPruned.set(db.root, now)
  const { changes } = await q(db).prune.run(cutoff(now))
  // A full batch leaves more behind: the next write takes the next batch.
  if (changes >= PRUNE_BATCH) lastPruned.delete(db.root)
}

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
 * operation or body it is refused (409). A run that throws stores nothing, so its resend runs again. A key older
 * than KEY_DAYS is as none. Without a key every call runs, on the given handle.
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
  const now = Date.now()
  await pruneNowAndThen(db, now)
  return db.transaction(async (db) => {
    const seen = await seenKey(db, userId, key, operation, hash, now)
    if (seen) return JSON.parse(seen.result) as T
    const result = await run(db)
    await q(db).save.run(userId, key, operation, hash, JSON.stringify(result) ?? 'null', utcText(new Date(now)))
    return result
  })
}

/** The parameters of the part `saveKeyWith` gives. */
export interface KeyParams {
  keyUser: number
  idemKey: string
  keyOperation: string
  keyHash: string
  keyAt: string
}

/**
 * PostgreSQL: the part of a WITH that stores the key with the operation's result; `result` is a query giving the
 * result's JSON text, compact as JSON.stringify writes it.
 */
export const saveKeyWith = (result: string): string => `
  saved_key AS (
    INSERT INTO retry_key (user_id, idem_key, operation, body_hash, result, created_at)
    VALUES (@keyUser, @idemKey, @keyOperation, @keyHash, (${result}), @keyAt))`

/** A statement refused because the key is stored already. */
const keyTaken = (err: unknown): boolean => {
  const e = err as { code?: string; constraint?: string }
  return e.code === '23505' && e.constraint === 'retry_key_pkey'
}

/** Writes tried when the key is in the way: a key past its days is removed, and a resend may take it meanwhile. */
const KEY_ATTEMPTS = 3

/**
 * `oncePerKey` for an operation written by one PostgreSQL statement that stores the key too (with `saveKeyWith`),
 * so a new key costs no read and no transaction. A key already stored makes that statement fail as a whole; the
 * key then answers as in `oncePerKey`: with the first result, refused for another operation or body, or as none
 * once past KEY_DAYS. `write` gets null without a key, and on SQLite, where `oncePerKey` keeps the key.
 */
export async function oncePerKeyInOne<T>(
  db: DB,
  userId: number,
  key: string | undefined,
  operation: string,
  body: unknown,
  write: (db: DB, key: KeyParams | null) => Promise<T>
): Promise<T> {
  if (!key) return write(db, null)
  if (db.dialect !== 'postgres') return oncePerKey(db, userId, key, operation, body, (db) => write(db, null))
  const now = Date.now()
  const params: KeyParams = { keyUser: userId, idemKey: key, keyOperation: operation, keyHash: sha256(canonical(body)), keyAt: utcText(new Date(now)) }
  await pruneNowAndThen(db, now)
  for (let attempt = 1; ; attempt++) {
    try {
      // In a transaction, behind a savepoint: a refused key leaves the caller's transaction usable.
      return await (db.inTransaction ? db.transaction((tx) => write(tx, params)) : write(db, params))
    } catch (err) {
      if (!keyTaken(err) || attempt >= KEY_ATTEMPTS) throw err
    }
    // Gone meanwhile, or past its days and dropped: the write is tried again.
    const seen = await seenKey(db, userId, key, operation, params.keyHash, now)
    if (seen) return JSON.parse(seen.result) as T
  }
}

/** The key's live row for this operation and body; a key past its days is dropped, one of another body refused. */
async function seenKey(db: DB, userId: number, key: string, operation: string, hash: string, now: number) {
  const s = q(db)
  const seen = await s.find.get(userId, key)
  if (!seen) return undefined
  if (seen.createdAt < cutoff(now)) {
    // Only while still old: a resend may have stored the key anew meanwhile.
    await s.dropOld.run(userId, key, cutoff(now))
    return undefined
  }
  if (seen.operation !== operation || seen.hash !== hash) throw new ApiError(409, KEY_REUSED)
  return seen
}

/** What a renewed operation answers, and the part of it kept with the key (never a secret the reply holds). */
export interface Renewal<K, R> {
  keep: K
  reply: R
}

/**
 * For an operation whose reply holds a secret that must not be stored: `make` runs on every call, in the
 * operation's transaction, and gets what the key's last call kept (undefined on the first), so that it can
 * undo that one before it makes a new one; only `keep` is stored. Refused like oncePerKey when the key was used
 * for another operation or body. Without a key every call is a first one.
 */
export async function renewedPerKey<K, R>(
  db: DB,
  userId: number,
  key: string | undefined,
  operation: string,
  body: unknown,
  make: (db: DB, before: K | undefined) => Promise<Renewal<K, R>>
): Promise<R> {
  if (!key) return (await make(db, undefined)).reply
  const hash = sha256(canonical(body))
  const now = Date.now()
  await pruneNowAndThen(db, now)
  return db.transaction(async (db) => {
    const seen = await seenKey(db, userId, key, operation, hash, now)
    const { keep, reply } = await make(db, seen ? (JSON.parse(seen.result) as K) : undefined)
    const kept = JSON.stringify(keep) ?? 'null'
    if (seen) await q(db).keep.run(kept, userId, key)
    else await q(db).save.run(userId, key, operation, hash, kept, utcText(new Date(now)))
    return reply
  })
}
