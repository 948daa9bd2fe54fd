import { describe, it, expect } from 'vitest'
import Database from 'better-sqlite3'
import { perDb } from './statements'

describe('perDb', () => {
  it('builds the statements once per database and apart for each database', () => {
    const built: Database.Database[] = []
    const of = perDb((db) => {
      built.push(db)
      return { one: db.prepare('SELECT 1').pluck() }
    })
    const a = new Database(':memory:')
    const b = new Database(':memory:')
    expect(of(a)).toBe(of(a))
    expect(of(b)).not.toBe(of(a))
    expect(of(b).one.get()).toBe(1)
    expect(built).toEqual([a, b])
    a.close()
    b.close()
  })
})
