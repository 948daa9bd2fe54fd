// One way for server tests to build an app and talk to it: a seeded database built once per test file and
// copied for each app, calls that read the envelope, logins, and small SQL helpers for set-up and checks.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, API_PREFIX } from './app'
import { issueToken } from '../http/auth'
import type { DB } from '../db'
import { openDb } from '../db/open'
import { testSettings, type Settings } from '../core/settings'

/** The SMS code of every test login (testSettings fixes it). */
export const TEST_CODE = '1234'

let seedImage: Buffer | undefined

/** A fresh copy of the migrated and seeded database; the seed runs once per test file. */
export function seededDb(): DB {
  if (!seedImage) {
    const first = openDb(':memory:')
    seedImage = first.serialize()
    first.close()
  }
  const db = new Database(seedImage)
  db.pragma('foreign_keys = ON')
  return db
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface CallOptions {
  token?: string
  body?: object
  query?: Record<string, string>
  headers?: Record<string, string>
}

/** An envelope as the client reads it. */
export type Reply = { code: number; msg: string; data: any; rows: any[]; total: number; [extra: string]: any }

/** SQL helpers for a test's set-up and checks. */
export interface Sql {
  /** First column of the first row. */
  value<T = unknown>(sql: string, ...params: unknown[]): T
  row<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T | undefined
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[]
  /** First column of every row. */
  column<T = unknown>(sql: string, ...params: unknown[]): T[]
  run(sql: string, ...params: unknown[]): Database.RunResult
}

export const sqlOf = (db: DB): Sql => ({
  value: (sql, ...params) => db.prepare(sql).pluck().get(...params) as never,
  row: (sql, ...params) => db.prepare(sql).get(...params) as never,
  rows: (sql, ...params) => db.prepare(sql).all(...params) as never,
  column: (sql, ...params) => db.prepare(sql).pluck().all(...params) as never,
  run: (sql, ...params) => db.prepare(sql).run(...params)
})

export interface TestApp extends Sql {
  app: FastifyInstance
  db: DB
  /** Calls an API path (without the prefix) and returns the reply's JSON. */
  call(method: Method, path: string, opts?: CallOptions): Promise<Reply>
  /** A token of the phone's account through the SMS login (the account is made when new). */
  login(phone: string): Promise<string>
  /** A token for a user id, without a login. */
  tokenOf(userId: number): string
  /** A new plain user; returns its id. */
  addUser(userName: string, fields?: Record<string, string | number>): number
  close(): Promise<void>
}

/** An app with test settings and the overrides, over a fresh copy of the seeded database unless given one. */
export async function testApp(over: Partial<Settings> = {}, db: DB = seededDb()): Promise<TestApp> {
  const app = await buildApp(testSettings(over), db)
  const call = async (method: Method, path: string, opts: CallOptions = {}): Promise<Reply> => {
    const headers = { ...(opts.token ? { authorization: 'Bearer ' + opts.token } : {}), ...opts.headers }
    const res = await app.inject({ method, url: API_PREFIX + path, query: opts.query, headers, payload: opts.body })
    return res.json()
  }
  return {
    app,
    db,
    call,
    async login(phone) {
      const sent = await call('GET', '/captchaSms', { query: { phoneNumber: phone } })
      if (sent.code !== 200) throw new Error(`captchaSms ${phone}: ${sent.code} ${sent.msg}`)
      const res = await call('POST', '/smsLogin', { body: { phoneNumber: phone, smsCode: TEST_CODE } })
      if (res.code !== 200) throw new Error(`smsLogin ${phone}: ${res.code} ${res.msg}`)
      return res.data.token
    },
    tokenOf: (userId) => issueToken(db, userId),
    addUser(userName, fields = {}) {
      const cols = ['user_name', ...Object.keys(fields)]
      const sql = `INSERT INTO app_user (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      return Number(db.prepare(sql).run(userName, ...Object.values(fields)).lastInsertRowid)
    },
    ...sqlOf(db),
    close: () => app.close()
  }
}
