/*
 * Checks that the getter returned by perDb builds its set once for each database handle, using two
 * in-memory SQLite databases.
 */
import { describe, it, expect } from 'vitest'
import Database from 'better-sqlite3'
import type { DB } from '../db'
import { sqliteDb } from '../db/sqlite'
import { perDb } from './statements'

describe('perDb', () => {
  it('builds the statements once per database and apart for each database', async () => {
    const built: DB[] = []
    const of = perDb((db) => {
      built.push(db)
      return { one: db.prepare('SELECT 1').pluck() }
    })
    const a = sqliteDb(new Database(':memory:'))
    const b = sqliteDb(new Database(':memory:'))
    expect(of(a)).toBe(of(a))
    expect(of(b)).not.toBe(of(a))
    expect(await of(b).one.get()).toBe(1)
    // Five calls of `of` ran the builder only twice, in order of first use.
    expect(built).toEqual([a, b])
    await a.close()
    await b.close()
  })
})
