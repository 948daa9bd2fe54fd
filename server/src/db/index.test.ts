/*
 * Opens a database file, closes it and opens the same path again, comparing row counts across the
 * two openings. The seed_applied table links them: it holds a row by seed name, and the second
 * test deletes one to have that seed run again.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb } from './index'

describe('database', () => {
  it('runs migrations and seeds once: reopening a file changes nothing', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'x.db')
    const first = openDb(file)
    const count = () => first.prepare('SELECT count(*) FROM app_user').pluck().get() as number
    const users = count()
    expect(users).toBeGreaterThan(0)
    first.close()
    const again = openDb(file)
    expect(again.prepare('SELECT count(*) FROM app_user').pluck().get()).toBe(users)
    expect(again.prepare('SELECT count(*) FROM seed_applied WHERE name = ?').pluck().get('users')).toBe(1)
    again.close()
  })

  it('seeds an area that an older database has not seen yet', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'y.db')
    const db = openDb(file)
    const before = db.prepare('SELECT count(*) FROM app_config').pluck().get() as number
    db.prepare("DELETE FROM seed_applied WHERE name = 'config'").run()
    // The rows go along with the mark; left in place, they would make the final count match
    // without any seeding.
    db.prepare('DELETE FROM app_config').run()
    db.close()
    const reopened = openDb(file)
    expect(reopened.prepare('SELECT count(*) FROM app_config').pluck().get()).toBe(before)
    reopened.close()
  })
})
