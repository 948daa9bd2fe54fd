// Public reads that seldom change (tracking records, news pages), answered from memory until the database
// changes: any write through this connection, or a commit by any other connection (another process too).
// Only for data that is the same for every caller at every moment: nothing per user, nothing that ages.
// On SQLite only: a PostgreSQL database is shared by several processes and tells none of them of another's
// commit, so there every read goes to the database.
import type { DB } from '../db'
import { perDb } from './statements'

/** Entries one cached read keeps per database; when full, the oldest goes. */
export const CACHE_ENTRIES = 256
/** Longer keys (say a long scanned link sent as a waybill number) are read each time, never kept. */
const MAX_KEY_LENGTH = 100

interface Entries<T> {
  /** The database's change counter the values were read at. */
  counter: string | undefined
  values: Map<string, T>
}

/** Kept values are shared by every later caller: frozen, so no caller can change what the next one gets. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/**
 * `read` answered from memory while the database is unchanged since the value was read. Inside a transaction
 * (which may still roll back) it always reads. Values are frozen on every database alike.
 */
export function cachedRead<A extends unknown[], T>(read: (db: DB, ...args: A) => Promise<T>, keyOf: (...args: A) => string) {
  const entriesOf = perDb((): Entries<T> => ({ counter: undefined, values: new Map() }))
  return async (db: DB, ...args: A): Promise<T> => {
    const key = keyOf(...args)
    if (!db.changeCounter || key.length > MAX_KEY_LENGTH) return deepFreeze(await read(db, ...args))
    const entries = entriesOf(db)
    const counter = await db.changeCounter()
    if (counter !== entries.counter) {
      entries.values.clear()
      entries.counter = counter
    }
    const kept = entries.values.get(key)
    if (kept !== undefined) return kept
    const value = deepFreeze(await read(db, ...args))
    // Kept only while the entries still stand for the version asked before the read: a read that another caller
    // overtook with a newer version may hold what that version changed.
    if (entries.counter !== counter) return value
    if (entries.values.size >= CACHE_ENTRIES) entries.values.delete(entries.values.keys().next().value as string)
    entries.values.set(key, value)
    return value
  }
}
