import { describe, it, expect, afterAll } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../start/app'
import type { DB } from '../db'
import { openDb } from '../db/open'
import { testSettings } from '../core/settings'
import { CACHE_ENTRIES, cachedRead } from './readCache'

/** A one-table database and a cached read of one row that counts how often it really reads. */
function fixture(db: DB = new Database(':memory:')) {
  db.exec('CREATE TABLE IF NOT EXISTS item (id TEXT PRIMARY KEY, names TEXT NOT NULL)')
  db.prepare("INSERT OR IGNORE INTO item VALUES ('a', 'x,y')").run()
  let reads = 0
  const read = cachedRead(
    (on: DB, id: string) => {
      reads++
      const row = on.prepare('SELECT names FROM item WHERE id = ?').pluck().get(id) as string | undefined
      return { id, names: row ? row.split(',') : [] }
    },
    (id) => id
  )
  return { db, read: (id: string) => read(db, id), reads: () => reads }
}

describe('cachedRead', () => {
  it('answers from memory while nothing changes and reads again after any write on the connection', () => {
    const f = fixture()
    expect(f.read('a').names).toEqual(['x', 'y'])
    expect(f.read('a').names).toEqual(['x', 'y'])
    expect(f.reads()).toBe(1)
    f.db.prepare("UPDATE item SET names = 'z' WHERE id = 'a'").run()
    expect(f.read('a').names).toEqual(['z'])
    // A write to another table counts too: the cache does not know what a read depends on.
    f.db.exec('CREATE TABLE other (n); INSERT INTO other VALUES (1)')
    f.read('a')
    expect(f.reads()).toBe(3)
  })

  it('never keeps what a transaction saw that it then rolled back', () => {
    const f = fixture()
    expect(f.read('a').names).toEqual(['x', 'y'])
    expect(() =>
      f.db.transaction(() => {
        f.db.prepare("UPDATE item SET names = 'rolled,back' WHERE id = 'a'").run()
        expect(f.read('a').names).toEqual(['rolled', 'back'])
        throw new Error('undo')
      })()
    ).toThrow('undo')
    expect(f.read('a').names).toEqual(['x', 'y'])
  })

  it('hands out values no caller can change for the next one', () => {
    const f = fixture()
    const first = f.read('a')
    expect(() => first.names.push('w')).toThrow(TypeError)
    expect(f.read('a').names).toEqual(['x', 'y'])
  })

  it('keeps a bounded number of entries, the newest, and never a long key', () => {
    const f = fixture()
    for (let i = 0; i <= CACHE_ENTRIES; i++) f.read('k' + i)
    const filled = f.reads()
    f.read('k' + CACHE_ENTRIES)
    expect(f.reads()).toBe(filled)
    f.read('k0')
    expect(f.reads()).toBe(filled + 1)
    const long = 'a'.repeat(300)
    f.read(long)
    f.read(long)
    expect(f.reads()).toBe(filled + 3)
  })
})

describe('reads kept by the server', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('follow a commit by another process when the database is shared', async () => {
    const file = path.join(dir, 'shared.db')
    const app = await buildApp(testSettings({ dbFile: file, dbExclusive: false }))
    const get = async (url: string) => (await app.inject({ url: '/wuliu-api/wuliu' + url })).json()
    const track = '/track/detail?orderId=LC2024120001'
    const news = '/news/list?pageNum=1&pageSize=10&type=1'
    const before = await get(track)
    const list = await get(news)
    expect(await get(track)).toEqual(before)

    const other = new Database(file)
    other.prepare("UPDATE track_event SET describe = '已签收，签收人：李女士' WHERE order_number = 'LC2024120001' AND describe LIKE '已签收%'").run()
    other.prepare("INSERT INTO news (type, title, pub_date) VALUES ('1', '新线路开通', '2099-01-01')").run()
    other.close()

    expect((await get(track)).data.WaterList[0].Describe).toBe('已签收，签收人：李女士')
    const after = await get(news)
    expect(after.total).toBe(list.total + 1)
    expect(after.rows[0]).toMatchObject({ title: '新线路开通', pubDateStr: '2099-01-01' })
    await app.close()
  })

  it('are safe when the server holds the database: no other process can open it meanwhile', async () => {
    const file = path.join(dir, 'held.db')
    const app = await buildApp(testSettings({ dbFile: file, dbExclusive: true }))
    expect(() => openDb(file, { timeout: 50 })).toThrow(/in use by another process/)
    const other = new Database(file, { timeout: 50 })
    expect(() => other.prepare('SELECT count(*) FROM news').get()).toThrow(/locked/)
    await app.close()
    expect(other.prepare('SELECT count(*) FROM news').pluck().get()).toBeGreaterThan(0)
    other.close()
  })
})
