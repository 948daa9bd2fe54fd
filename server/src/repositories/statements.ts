// Statements are prepared once per database: each repository declares its set and gets it through `perDb`.
import type { DB } from '../db'

/** Builds a repository's statements on first use for a database and keeps them for its life. */
export function perDb<T>(build: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>()
  return (db) => {
    let set = cache.get(db)
    if (!set) {
      set = build(db)
      cache.set(db, set)
    }
    return set
  }
}
