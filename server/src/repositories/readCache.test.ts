/*
 * Checks cached reads at two levels: `cachedRead` called directly on a small table, and the
 * server's own routes while a second connection writes to the same database. The direct tests
 * compare returned values and also a count of real reads, since a stale or needless read shows in
 * only one of the two. Returned values must be the same on both dialects, while the expected
 * counts depend on `KEPT`. Databases opened by the fixture are collected in `opened` and closed
 * after each test.
 */
import { describe, it, expect, afterAll, afterEach } from 'vitest'
import Database from 'better-sqlite3'
import pg from 'pg'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../start/app'
import type { DB } from '../db'
import type { PgDb } from '../db/postgres'
import { openDb } from '../setup/open'
import { testSettings } from '../core/settings'
import { TEST_DIALECT, seededDb, testApp } from '../tools/testing'
import { CACHE_ENTRIES, cachedRead } from './readCache'

/** Reads are kept on SQLite, whose file tells of every commit; on PostgreSQL every read goes to the database. */
const KEPT = TEST_DIALECT === 'sqlite'

const opened: DB[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no database is closed twice.
  for (const db of opened.splice(0)) await db.close()
})

/**
 * A one-table database and a cached read of one row that counts how often it really reads. While `hold` is
 * set, a read waits on it after reading the row.
 */
async function fixture() {
  const db = await seededDb()
  opened.push(db)
  await db.exec('CREATE TABLE item (id TEXT PRIMARY KEY, names TEXT NOT NULL)')
  await db.prepare("INSERT INTO item VALUES ('a', 'x,y')").run()
  let reads = 0
  // The reader looks `hold` up on `f` at each call, so a test can set or clear it between reads.
  const f = {
    db,
    hold: undefined as Promise<void> | undefined,
    reads: () => reads,
    readOn: cachedRead(
      async (on: DB, id: string) => {
        // Counted before the query, so a read still waiting on `hold` is already included.
        reads++
        const row = await on.prepare<[string], string>('SELECT names FROM item WHERE id = ?').pluck().get(id)
        if (f.hold) await f.hold
        // A missing row still gives an object, so ids without a row fill the cache like any other.
        return { id, names: row ? row.split(',') : [] }
      },
      (id) => id
    ),
    read: (id: string) => f.readOn(db, id)
  }
  return f
}

describe('cachedRead', () => {
  it('answers from memory while nothing changes and reads again after any write on the connection; on PostgreSQL reads each time', async () => {
    const f = await fixture()
    expect((await f.read('a')).names).toEqual(['x', 'y'])
    expect((await f.read('a')).names).toEqual(['x', 'y'])
    expect(f.reads()).toBe(KEPT ? 1 : 2)
    await f.db.prepare("UPDATE item SET names = 'z' WHERE id = 'a'").run()
    expect((await f.read('a')).names).toEqual(['z'])
    // A write to another table counts too: the cache does not know what a read depends on.
    await f.db.exec('CREATE TABLE other (n INTEGER); INSERT INTO other VALUES (1)')
    await f.read('a')
    // On SQLite: one read at first, one after the update, one after the other table's write, so 3.
    // PostgreSQL adds the repeated read, so 4.
    expect(f.reads()).toBe(KEPT ? 3 : 4)
  })

  it('never keeps what a transaction saw that it then rolled back', async () => {
    const f = await fixture()
    expect((await f.read('a')).names).toEqual(['x', 'y'])
    await expect(
      f.db.transaction(async (db) => {
        await db.prepare("UPDATE item SET names = 'rolled,back' WHERE id = 'a'").run()
        // Goes through the transaction's handle, so it must see the uncommitted update.
        expect((await f.readOn(db, 'a')).names).toEqual(['rolled', 'back'])
        throw new Error('undo')
      })
    ).rejects.toThrow('undo')
    // Would give 'rolled' and 'back' had the read inside the transaction been stored.
    expect((await f.read('a')).names).toEqual(['x', 'y'])
  })

  it('never keeps a read that a write overtook while it was under way', async () => {
    const f = await fixture()
    let release!: () => void
    f.hold = new Promise<void>((resolve) => (release = resolve))
    const slow = f.read('a')
    // The slow read has its row; the write and a later read come before it ends.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Only later reads are freed by this: the slow one already awaits the promise it picked up.
    f.hold = undefined
    await f.db.prepare("UPDATE item SET names = 'new' WHERE id = 'a'").run()
    expect((await f.read('a')).names).toEqual(['new'])
    release()
    // The slow caller still gets the row it read, but that value must not replace the newer entry,
    // which the next read checks.
    expect((await slow).names).toEqual(['x', 'y'])
    expect((await f.read('a')).names).toEqual(['new'])
  })

  it('hands out values no caller can change for the next one', async () => {
    const f = await fixture()
    const first = await f.read('a')
    // The array sits inside the returned object, so this fails unless freezing reaches nested
    // values.
    expect(() => first.names.push('w')).toThrow(TypeError)
    expect((await f.read('a')).names).toEqual(['x', 'y'])
  })

  it.runIf(KEPT)('keeps a bounded number of entries, the newest, and never a long key', async () => {
    const f = await fixture()
    // `<=` reads 257 keys for 256 places, so storing the last one drops 'k0'.
    for (let i = 0; i <= CACHE_ENTRIES; i++) await f.read('k' + i)
    const filled = f.reads()
    await f.read('k' + CACHE_ENTRIES)
    expect(f.reads()).toBe(filled)
    await f.read('k0')
    expect(f.reads()).toBe(filled + 1)
    const long = 'a'.repeat(300)
    await f.read(long)
    await f.read(long)
    // One more read for 'k0' and two for the 300-character key, which is over the length limit and
    // so read both times.
    expect(f.reads()).toBe(filled + 3)
  })
})

describe('reads kept by the server', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  /** A server on a database another process may write to, and a write by that other process. */
  async function sharedServer() {
    if (TEST_DIALECT === 'sqlite') {
      const file = path.join(dir, 'shared.db')
      const app = await buildApp(testSettings({ dbFile: file, dbExclusive: false }))
      const other = (sqls: string[]) => {
        const raw = new Database(file)
        // better-sqlite3 prepares one statement at a time, hence a list of statements and not one
        // joined text.
        for (const sql of sqls) raw.prepare(sql).run()
        raw.close()
      }
      return { app, other: async (sqls: string[]) => other(sqls), close: () => app.close() }
    }
    const t = await testApp()
    // Taken from the app's own pool, so the extra client reaches the same database.
    const url = (t.db as PgDb).pool.options.connectionString!
    const other = async (sqls: string[]) => {
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        for (const sql of sqls) await client.query(sql)
      } finally {
        await client.end()
      }
    }
    return { app: t.app, other, close: () => t.close() }
  }

  it('follow a commit by another process', async () => {
    const { app, other, close } = await sharedServer()
    const get = async (url: string) => (await app.inject({ url: '/wuliu-api/wuliu' + url })).json()
    const track = '/track/detail?orderId=LC2024120001'
    const news = '/news/list?pageNum=1&pageSize=10&type=1'
    const before = await get(track)
    const list = await get(news)
    expect(await get(track)).toEqual(before)

    // The 2099 date sorts the new article first on page one.
    await other([
      "UPDATE track_event SET describe = '已签收，签收人：李女士' WHERE order_number = 'LC2024120001' AND describe LIKE '已签收%'",
      "INSERT INTO news (type, title, pub_date) VALUES ('1', '新线路开通', '2099-01-01')"
    ])

    // The route masks the signer's name, so the new text comes back with only the surname.
    expect((await get(track)).data.WaterList[0].Describe).toBe('已签收，签收人：李**')
    const after = await get(news)
    expect(after.total).toBe(list.total + 1)
    expect(after.rows[0]).toMatchObject({ title: '新线路开通', pubDateStr: '2099-01-01' })
    await close()
  })

  // A SQLite file's own lock; a PostgreSQL database has no such mode.
  it.skipIf(TEST_DIALECT === 'postgres')('are safe when the server holds the database: no other process can open it meanwhile', async () => {
    const file = path.join(dir, 'held.db')
    const app = await buildApp(testSettings({ dbFile: file, dbExclusive: true }))
    await expect(openDb(file, { timeout: 50 })).rejects.toThrow(/in use by another process/)
    // Opening succeeds because SQLite touches the file only at the first statement; the lock shows
    // there, after 50 ms of waiting.
    const other = new Database(file, { timeout: 50 })
    expect(() => other.prepare('SELECT count(*) FROM news').get()).toThrow(/locked/)
    await app.close()
    // The same handle works once the app has closed and released its lock.
    expect(other.prepare('SELECT count(*) FROM news').pluck().get()).toBeGreaterThan(0)
    other.close()
  })
})
