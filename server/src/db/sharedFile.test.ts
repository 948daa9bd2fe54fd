/*
 * Checks, on temporary files, how the SQLite handle copes when a second connection writes to the
 * same database. The first suite sends requests through the app while a hooked `prepare` makes the
 * other connection try an insert just before a write inside a transaction; `seen.refused`, shared
 * by the hook and the tests, counts the tries that failed. The second suite lets another handle
 * set up the whole file just before a transaction of the one under test begins. Both are skipped
 * for postgres.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, API_PREFIX } from '../start/app'
import { issueToken } from '../http/auth'
import { testSettings } from '../core/settings'
import Database from 'better-sqlite3'
import type { DB } from './index'
import { sqliteDb, type SqliteDb } from './sqlite'
import { migrate, openDb } from '../setup/open'
import { TEST_DIALECT } from '../tools/testing'

// A second process on the same file (DB_EXCLUSIVE=0) that commits at the worst moment: inside one of the
// server's transactions, just before its first write.
function besideAnotherWriter(server: SqliteDb, other: Database.Database): { refused: number } {
  other.exec('CREATE TABLE IF NOT EXISTS other_process (at INTEGER)')
  const write = other.prepare('INSERT INTO other_process (at) VALUES (?)')
  const seen = { refused: 0 }
  // The connection itself: statements of the database and of its transactions' handles are prepared there.
  const raw = server.raw
  // Bound before the property is replaced, so the wrapper reaches the original method and not
  // itself.
  const prepare = raw.prepare.bind(raw)
  raw.prepare = ((sql: string) => {
    const stmt = prepare(sql)
    if (!/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) return stmt
    const run = stmt.run.bind(stmt)
    // Only `run` is wrapped: a write that returns rows through `get`, like the insert in
    // `signedIn`, sets off no competing insert.
    stmt.run = ((...args: unknown[]) => {
      if (raw.inTransaction) {
        try {
          write.run(Date.now())
        } catch {
          // The server's transaction holds the write lock: the other process waits (here: gives up).
          seen.refused++
        }
      }
      return run(...args)
    }) as typeof stmt.run
    return stmt
  }) as typeof raw.prepare
  return seen
}

let app: FastifyInstance
let server: SqliteDb
let other: Database.Database
let seen: { refused: number }

beforeAll(async () => {
  if (TEST_DIALECT === 'postgres') return
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'shared-')), 'shared.db')
  server = (await openDb(file, { exclusive: false })) as SqliteDb
  // With a timeout of 0 a locked insert fails at once. Waiting would block the one thread that
  // also has to finish the server's transaction.
  other = new Database(file, { timeout: 0 })
  // Hooked before `buildApp`, so statements the app prepares from here on pass through the
  // wrapper.
  seen = besideAnotherWriter(server, other)
  app = await buildApp(testSettings({ dbFile: file, dbExclusive: false }), server)
})
afterAll(async () => {
  // On postgres `beforeAll` returns before assigning these, hence the optional calls.
  await app?.close()
  other?.close()
})

const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, opts: { token?: string; body?: object; query?: Record<string, string> } = {}) =>
  (
    await app.inject({
      method,
      url: API_PREFIX + url,
      query: opts.query,
      payload: opts.body,
      headers: opts.token ? { authorization: 'Bearer ' + opts.token } : {}
    })
  ).json()

async function login(phone: string): Promise<string> {
  expect((await call('GET', '/captchaSms', { query: { phoneNumber: phone } })).code).toBe(200)
  const res = await call('POST', '/smsLogin', { body: { phoneNumber: phone, smsCode: '1234' } })
  expect(res).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  return res.data.token
}

/** A user of that phone with a token, made outside any transaction. */
async function signedIn(phone: string): Promise<string> {
  const userId = Number(await server.prepare('INSERT INTO app_user (user_name, phone_number) VALUES (?, ?) RETURNING user_id').pluck().get(phone, phone))
  return issueToken(server, userId)
}

describe.skipIf(TEST_DIALECT === 'postgres')('writes while another process writes to the same file', () => {
  it.each([
    ['an SMS login that makes the account', async () => void (await login('13700009001'))],
    [
      'a sign-in that credits points',
      async () => {
        const token = await signedIn('13700009002')
        const signed = await call('POST', '/wuliu/sign/doSign', { token })
        expect(signed).toMatchObject({ code: 200 })
        const points = server.prepare('SELECT integral FROM app_user WHERE phone_number = ?').pluck()
        expect(await points.get('13700009002')).toBe(signed.data)
      }
    ],
    [
      'an account deletion',
      async () => {
        const token = await signedIn('13700009003')
        expect(await call('DELETE', '/wuliu/user/account', { token })).toMatchObject({ code: 200 })
        expect(await server.prepare('SELECT count(*) FROM app_user WHERE phone_number = ?').pluck().get('13700009003')).toBe(0)
      }
    ]
  ])('%s holds the write lock from its start', async (_name, act) => {
    // The count runs on across the cases, so each one compares with its own starting value.
    const before = seen.refused
    await act()
    // The other writer met a held lock instead of the server meeting a changed snapshot.
    expect(seen.refused).toBeGreaterThan(before)
  })
})

describe.skipIf(TEST_DIALECT === 'postgres')('two servers starting on one new file', () => {
  // Turns true once `seed_applied` exists in the schema, which moves the interruption from the
  // first transaction to a later one.
  const seeding = async (db: DB) => (await db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'seed_applied'").pluck().get()) === 1
  it.each([
    ['its first schema file', async (_db: DB) => true],
    ['its first seed', seeding]
  ])('the later one skips what the other applied after it looked, at %s', async (_name, now) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'start-')), 'both.db')
    const late = sqliteDb(new Database(file))
    const transaction = late.transaction.bind(late)
    let waiting = true
    // The other server migrates and seeds the whole file after this one read what was applied.
    late.transaction = (async (body: (db: DB) => Promise<unknown>) => {
      if (waiting && (await now(late))) {
        // Cleared before the await, so the other start happens once and later transactions go
        // straight through.
        waiting = false
        // Done before `transaction(body)` begins: inside it, `late` would already hold the write
        // lock and the other handle could not write.
        await (await openDb(file, { exclusive: false })).close()
      }
      return transaction(body)
    }) as DB['transaction']
    await expect(migrate(late)).resolves.toBeUndefined()
    // Proves the interruption took place; without it the test could pass with no competing start
    // at all.
    expect(waiting).toBe(false)
    // Exactly one row: the seed was applied, and not a second time by the later server.
    expect(await late.prepare("SELECT count(*) FROM app_config WHERE config_id = '6'").pluck().get()).toBe(1)
    await late.close()
  })
})
