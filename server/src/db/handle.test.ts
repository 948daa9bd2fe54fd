/*
 * Checks the rules callers of the database handle rely on: transactions don't mix with each other
 * or with statements from outside, and a failed inner transaction undoes only its own writes. The
 * shared tests run on the dialect named by TEST_DIALECT, each on a new database with a one-row
 * probe table whose counter starts at 0. The SQLite busy test opens its own handle, and the
 * placeholder tests only rewrite text and need no database.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Database from 'better-sqlite3'
import type { DB } from './index'
import { DatabaseBusy } from './index'
import { numberedText } from './postgres'
import { sqliteDb } from './sqlite'
import { seededDb, TEST_DIALECT } from '../tools/testing'

/**
 * Gives other pending work a turn in the middle of a transaction, which is when an interleaving
 * would show.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1))

describe(`the database handle (${TEST_DIALECT})`, () => {
  let db: DB
  beforeEach(async () => {
    db = await seededDb()
    await db.exec('CREATE TABLE handle_probe (k TEXT PRIMARY KEY, n INTEGER NOT NULL)')
    await db.prepare("INSERT INTO handle_probe (k, n) VALUES ('c', 0)").run()
  })
  afterEach(() => db.close())

  // Takes the handle as an argument so that a transaction can read through the one its callback
  // was given, which shadows the outer db.
  const read = (on: DB) => on.prepare<[], number>("SELECT n FROM handle_probe WHERE k = 'c'").pluck().get()

  // If two transactions read the same n, both would write the same n + 1 and one step would be
  // lost. The counter reaches 20 only when each one reads what the one before it wrote.
  it('keeps read-then-write transactions whole when they wait in the middle', async () => {
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction(async (db) => {
          const n = (await read(db))!
          await tick()
          await db.prepare("UPDATE handle_probe SET n = ? WHERE k = 'c'").run(n + 1)
        })
      )
    )
    expect(await read(db)).toBe(20)
  })

  it('keeps statements from outside out of an open transaction', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The catch turns the expected failure into its message, so the promise is never left as an
    // unhandled rejection while the test goes on.
    const tx = db
      .transaction(async (db) => {
        await db.prepare("UPDATE handle_probe SET n = 5 WHERE k = 'c'").run()
        await held
        throw new Error('rolled back')
      })
      .catch((e: Error) => e.message)
    // Lets the transaction begin and write its 5 before the outside statement is issued.
    await tick()
    // Outside the transaction: it neither sees the uncommitted 5 nor is its own write undone by the rollback.
    const outside = db.prepare("INSERT INTO handle_probe (k, n) VALUES ('other', 1)").run()
    // Comes before awaiting outside: where that insert has to wait for the transaction to end,
    // awaiting it first would block the very release it waits for.
    release()
    expect(await tx).toBe('rolled back')
    await outside
    expect(await read(db)).toBe(0)
    expect(await db.prepare<[], number>("SELECT n FROM handle_probe WHERE k = 'other'").pluck().get()).toBe(1)
  })

  it('rolls back only the inner part of a transaction that failed inside one', async () => {
    await db.transaction(async (db) => {
      await db.prepare("UPDATE handle_probe SET n = 1 WHERE k = 'c'").run()
      await expect(
        db.transaction(async (db) => {
          await db.prepare("UPDATE handle_probe SET n = 2 WHERE k = 'c'").run()
          throw new Error('inner')
        })
      ).rejects.toThrow('inner')
    })
    // The outer callback handles the inner failure, so it still commits: the 2 is undone and the 1
    // stays.
    expect(await read(db)).toBe(1)
  })

  it('gives back camelCase names as written and counts as numbers', async () => {
    // The alias is quoted because PostgreSQL folds unquoted names to lower case and would give
    // back usercount.
    const row = await db.prepare<[], { userCount: unknown }>('SELECT COUNT(*) AS "userCount" FROM app_user').get()
    expect(typeof row?.userCount).toBe('number')
  })
})

describe.runIf(TEST_DIALECT === 'sqlite')('the SQLite handle', () => {
  it('answers busy when a transaction of its own holds the database past the wait', async () => {
    const db = sqliteDb(new Database(':memory:'), 50)
    let release!: () => void
    const tx = db.transaction(() => new Promise<void>((r) => (release = r)))
    // The transaction ends only when release is called, so this read cannot get its turn and must
    // give up after the short wait of 50 set above.
    await expect(db.prepare('SELECT 1').get()).rejects.toBeInstanceOf(DatabaseBusy)
    release()
    await tx
    // Having answered busy once, the handle must work again as soon as the transaction is over.
    expect(await db.prepare('SELECT 1 AS one').get()).toEqual({ one: 1 })
    await db.close()
  })
})

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ["SELECT '?' || ? FROM t -- what?\nWHERE x = ?", "SELECT '?' || $1 FROM t -- what?\nWHERE x = $2", null],
    ['SELECT "a?b" FROM t WHERE c = ?', 'SELECT "a?b" FROM t WHERE c = $1', null],
    ['SELECT @k, @day, @k', 'SELECT $1, $2, $1', ['k', 'day']],
    ["SELECT 'me@example.com', n::text FROM t WHERE n = @n", "SELECT 'me@example.com', n::text FROM t WHERE n = $1", ['n']]
  ])('%s', (sql, text, names) => {
    expect(numberedText(sql)).toEqual({ text, names })
  })
})
