/*
 * Pins down the envelope a client gets when its request is refused or the server itself fails. The
 * refusals share one app whose log lines are collected, so their log level can be checked too.
 * Each fault builds an app of its own, because it spoils the database under it, and returns the
 * failing reply together with a `done` that ends the fault and closes what it opened. The
 * remaining tests call the two helpers for infinite numbers directly, without a server.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings } from '../core/settings'
import { mayHoldInfinity, nonFinitePath } from './errors'
import { Paging, Type } from '../core/schemas'
import { openDb } from '../setup/open'
import type { DB, Dialect } from '../db'
import type { SqliteDb } from '../db/sqlite'
import { postgresDb, type PgDb } from '../db/postgres'
import { seededDb, TEST_DIALECT } from '../tools/testing'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

let app: FastifyInstance
const logged: { level: number; msg: string }[] = []

beforeAll(async () => {
  // Collect what the request log says, without printing it.
  app = await buildApp(testSettings({ logLevel: 'info' }), await seededDb(), { write: (line) => void logged.push(JSON.parse(line)) })
})
afterAll(() => app.close())

/**
 * The payload is sent as raw text, so broken JSON and `1e999` arrive as written. Serialising an
 * object would turn an infinite number into null.
 */
const post = (url: string, payload: string | Buffer, type = 'application/json') =>
  app.inject({ method: 'POST', url: '/wuliu-api' + url, headers: { 'content-type': type }, payload })

describe('refused requests', () => {
  // `1e999` is valid JSON and a valid number text, but it overflows to Infinity when parsed. The
  // message names the place by its path: `x.1` is index 1 of the array `x`.
  it.each([
    ['bad JSON', () => post('/smsLogin', '{"phoneNumber":'), 400, '请求内容不是有效的JSON'],
    ['an empty JSON body', () => post('/smsLogin', ''), 400, '请求内容不能为空'],
    ['a content type the server does not read', () => post('/smsLogin', '<a/>', 'application/xml'), 415, '不支持的请求内容类型'],
    ['a body over the limit', () => post('/smsLogin', JSON.stringify({ phoneNumber: 'x'.repeat(1100 * 1024) })), 413, '请求内容过大'],
    ['a body missing a field', () => post('/smsLogin', JSON.stringify({ phoneNumber: '13800000001' })), 400, '参数错误：smsCode'],
    ['a field over its length', () => post('/smsLogin', JSON.stringify({ phoneNumber: '1'.repeat(21), smsCode: '1' })), 400, '参数错误：phoneNumber'],
    ['a query outside its choices', () => app.inject({ url: '/wuliu-api/wuliu/tool/list?type=9' }), 400, '参数错误：type'],
    ['an infinite number in a query', () => app.inject({ url: '/wuliu-api/wuliu/news/list?type=1&pageNum=1e999' }), 400, '参数错误：pageNum'],
    ['an infinite page size', () => app.inject({ url: '/wuliu-api/wuliu/news/list?type=1&pageSize=1e999' }), 400, '参数错误：pageSize'],
    ['an infinite id in a path', () => app.inject({ url: '/wuliu-api/wuliu/news/1e999' }), 400, '参数错误：id'],
    ['an infinite number in a body', () => post('/smsLogin', '{"phoneNumber":"13800000001","smsCode":"1","x":[0,1e999]}'), 400, '参数错误：x.1']
  ])('answers %s with a client-error envelope in Chinese, logged at info', async (_, send, status, msg) => {
    // Emptied in place, as the app's log writer keeps pushing to this same array; lines of an
    // earlier row could otherwise satisfy the checks below.
    logged.length = 0
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // Levels are pino's numbers: 30 is info, 50 is error. A client's mistake must not show up as a
    // server error.
    expect(logged.some((l) => l.level >= 50)).toBe(false)
    expect(logged.find((l) => l.msg === 'request refused')?.level).toBe(30)
  })

})

/** Asks for SMS codes for new phone numbers (one stored row each) until a reply is not a success. */
async function untilFailure(app: FastifyInstance) {
  // A fault need not show on the first write, as a full database can still have room in its
  // existing pages. Padding keeps the numbers distinct and equally long: 7 gives 13700000007.
  for (let i = 0; i < 2000; i++) {
    const res = await app.inject({ url: '/wuliu-api/captchaSms', query: { phoneNumber: '1370000' + String(i).padStart(4, '0') } })
    if (res.statusCode !== 200 || res.json().code !== 200) return res
  }
  // Without this, a fault that never took effect would go unnoticed.
  throw new Error('every request succeeded')
}

/**
 * Each call makes a new directory, so databases of different tests never share a file.
 */
const tempFile = (name: string) => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fault-')), name)

type Made = { res: Awaited<ReturnType<FastifyInstance['inject']>>; done: () => unknown }
type Fault = () => Promise<Made>

/** A transaction of the server's that stays open until `done` (the app then waits for the database). */
async function heldTransaction(db: DB, settings = testSettings()): Promise<Made> {
  // The app is built before the transaction starts, so any database work done while building is
  // not kept waiting by it.
  const app = await buildApp(settings, db)
  let end!: () => void
  // Not awaited here: the transaction finishes only when `end` is called, so waiting for it now
  // would hang. `done` calls `end`, then waits for the transaction, then closes the app.
  const held = db.transaction(() => new Promise<void>((resolve) => (end = resolve)))
  return { res: await untilFailure(app), done: async () => (end(), await held, await app.close()) }
}

// Each fault in the form its database gives it; a row without a form for the dialect under test is skipped.
const faults: [name: string, made: Partial<Record<Dialect, Fault>>, status: number, msg: string, retryAfter: string | undefined][] = [
  [
    'a database another process holds for writing',
    {
      // PostgreSQL locks rows, not the database: another process's writers wait there instead.
      sqlite: async () => {
        const file = tempFile('busy.db')
        const db = await openDb(file, { timeout: 20 })
        const other = await openDb(file, { timeout: 0 })
        const app = await buildApp(testSettings({ dbFile: file, dbExclusive: false }), db)
        // BEGIN IMMEDIATE takes SQLite's write lock at once, without writing anything. Closing
        // this connection in `done` rolls the transaction back and frees the lock.
        await other.exec('BEGIN IMMEDIATE')
        return { res: await untilFailure(app), done: async () => (await other.close(), await app.close()) }
      }
    },
    503, '服务器繁忙，请稍后再试', '1'
  ],
  [
    'a database held by a transaction of its own past the wait',
    {
      sqlite: async () => heldTransaction(await openDb(tempFile('held.db'), { timeout: 20 })),
      // The transaction holds the pool's one connection past the wait for it.
      postgres: async () => {
        const seeded = (await seededDb()) as PgDb
        // A second pool on the same seeded database, limited to one connection. The open
        // transaction occupies it, so a request gives up after 200 ms. The seeded pool is closed
        // last, after the app on this one.
        const db = postgresDb(seeded.pool.options.connectionString!, { max: 1, wait: 200 })
        const made = await heldTransaction(db)
        return { res: made.res, done: async () => (await made.done(), await seeded.close()) }
      }
    },
    503, '服务器繁忙，请稍后再试', '1'
  ],
  [
    'a full database',
    {
      sqlite: async () => {
        const db = await seededDb()
        const raw = (db as SqliteDb).raw
        // Caps the database at the pages it has now, so it cannot grow; writes succeed until the
        // free space within those pages is used up.
        raw.pragma(`max_page_count = ${raw.pragma('page_count', { simple: true })}`)
        const app = await buildApp(testSettings(), db)
        return { res: await untilFailure(app), done: () => app.close() }
      },
      // A disk cannot be filled here: the writes fail as PostgreSQL fails them on a full one.
      postgres: async () => {
        const db = await seededDb()
        // The trigger raises PostgreSQL's own `disk_full` error code on every write to `sms_code`,
        // the table each SMS request stores a row in.
        await db.exec(`CREATE FUNCTION disk_is_full() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$;
          CREATE TRIGGER full_disk BEFORE INSERT OR UPDATE ON sms_code FOR EACH ROW EXECUTE FUNCTION disk_is_full()`)
        const app = await buildApp(testSettings(), db)
        return { res: await untilFailure(app), done: () => app.close() }
      }
    },
    503, '服务器存储空间不足，请稍后再试', '60'
  ],
  [
    'any other fault',
    {
      // The computed key puts this fault under whichever dialect is being tested, so it is never
      // skipped.
      [TEST_DIALECT]: async () => {
        const app = await buildApp(testSettings(), await seededDb())
        app.get('/wuliu-api/boom', async () => {
          throw new Error('disk on fire')
        })
        return { res: await app.inject({ url: '/wuliu-api/boom' }), done: () => app.close() }
      }
    },
    500, '服务器内部错误', undefined
  ]
]

describe('faults of the server', () => {
  for (const [name, made, status, msg, retryAfter] of faults) {
    const make = made[TEST_DIALECT]
    ;(make ? it : it.skip)(`answers ${name} with a 5xx envelope`, async () => {
      const { res, done } = await make!()
      try {
        expect(res.statusCode).toBe(status)
        expect(res.json()).toEqual({ code: status, msg })
        // For the plain 500 the expected value is undefined, so this also checks that no
        // retry-after header is sent.
        expect(res.headers['retry-after']).toBe(retryAfter)
      } finally {
        // Runs even when a check fails, so a held lock or open pool does not outlive its test.
        await done()
      }
      // A pool waits 5 s for a connection before it gives up.
    }, 15_000)
  }
})

describe('nonFinitePath', () => {
  it.each([
    [1e308, undefined],
    [Infinity, ''],
    [{ a: [1, { b: -Infinity }] }, 'a.1.b'],
    [{ a: '1e999', b: null, c: [true, 2.5] }, undefined]
  ])('%o → %s', (value, want) => {
    // An empty path still means a hit: the value itself is infinite. Only undefined means nothing
    // was found, and the text '1e999' is not a number, so it passes.
    expect(nonFinitePath(value)).toBe(want)
  })
})

describe('mayHoldInfinity', () => {
  // The choices are text, not numbers, so in the row with optional page numbers it is `Paging`
  // that makes the answer true.
  const NewsType = Type.Union(['1', '2'].map((t) => Type.Literal(t)))
  // Query and path values arrive as text and turn into numbers only where the schema says so, so a
  // GET can be judged by its schema. A JSON body can carry a number in a field the schema does not
  // mention, so the POST is true even with a text-only schema.
  it.each([
    ['a GET with a text query', { method: 'GET', schema: { querystring: Type.Object({ orderId: Type.String() }) } }, false],
    ['a GET with digits as text in its path', { method: 'GET', schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9]+$' }) }) } }, false],
    ['a GET without a schema', { method: ['GET', 'HEAD'] }, false],
    ['a GET with optional page numbers', { method: 'GET', schema: { querystring: Type.Object({ type: NewsType, ...Paging }) } }, true],
    ['a GET with a number or text', { method: 'GET', schema: { querystring: Type.Object({ v: Type.Union([Type.Number(), Type.String()]) }) } }, true],
    ['a GET with an integer id in its path', { method: 'GET', schema: { params: Type.Object({ id: Type.Integer() }) } }, true],
    ['a POST with a text-only body schema', { method: 'POST', schema: { body: Type.Object({ a: Type.String() }) } }, true],
    ['a DELETE without a schema', { method: 'DELETE' }, true]
  ] as const)('%s: %s', (_, route, want) => {
    expect(mayHoldInfinity(route as never)).toBe(want)
  })
})
