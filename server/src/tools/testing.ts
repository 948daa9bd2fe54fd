// One way for server tests to build an app and talk to it: a seeded database built once (per test file on
// SQLite, per run on PostgreSQL) and copied for each app, calls that read the envelope, logins, small SQL helpers
// for set-up and checks, the test PostgreSQL server's administration, and the server as a process of its own.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp, API_PREFIX } from '../start/app'
import { issueToken } from '../http/auth'
import type { DB, Dialect, RunResult } from '../db'
import { sqliteDb, type SqliteDb } from '../db/sqlite'
import { openDb, openPostgres } from '../setup/open'
import { testSettings, type Settings } from '../core/settings'

/** The SMS code of every test login (testSettings fixes it). */
export const TEST_CODE = '1234'

/**
 * The database the server tests run on: SQLite unless TEST_DB=postgres, which takes the PostgreSQL server at
 * TEST_PG_URL (an address whose user may create databases).
 */
export const TEST_DIALECT: Dialect = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite'
const adminUrl = process.env.TEST_PG_URL || 'postgres://postgres@127.0.0.1:5432/postgres'

let seedImage: Buffer | undefined

/** The migrated and seeded SQLite database as a file's bytes, built once per test file. */
async function seededImage(): Promise<Buffer> {
  if (!seedImage) {
    const first = await openDb(':memory:')
    seedImage = (first as SqliteDb).raw.serialize()
    await first.close()
  }
  return seedImage
}

async function seededSqlite(): Promise<DB> {
  const raw = new Database(await seededImage())
  raw.pragma('foreign_keys = ON')
  return sqliteDb(raw)
}

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The template's name follows the schema and the seeds: a change of either makes a new one. */
function templateName(): string {
  const h = crypto.createHash('sha1')
  const walk = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (!e.name.endsWith('.test.ts')) h.update(p).update(fs.readFileSync(p))
    }
  }
  for (const d of ['db', 'setup', 'repositories', 'core']) walk(path.join(srcDir, d))
  return 'lc_tpl_' + h.digest('hex').slice(0, 16)
}

/** The address of `database` on the test PostgreSQL server. */
export const pgUrlOf = (database: string): string => Object.assign(new URL(adminUrl), { pathname: '/' + database }).toString()

/** One statement on the test PostgreSQL server as its administrator (databases made and dropped). */
export async function pgAdmin<T extends pg.QueryResultRow = pg.QueryResultRow>(sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    return (await client.query<T>(sql)).rows
  } finally {
    await client.end()
  }
}

/** A new empty database on the test PostgreSQL server, named from `prefix`: its name and address. */
export async function newPgDatabase(prefix: string): Promise<{ name: string; url: string }> {
  const name = prefix + crypto.randomBytes(6).toString('hex')
  await pgAdmin(`CREATE DATABASE ${name}`)
  return { name, url: pgUrlOf(name) }
}

let template: Promise<string> | undefined

/** Migrated and seeded once per run (the test files' workers take turns), then copied for each test database. */
async function pgTemplate(): Promise<string> {
  const name = templateName()
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query('SELECT pg_advisory_lock(7414002)')
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
    if (found.rowCount === 0) {
      const building = name + '_new'
      await admin.query(`DROP DATABASE IF EXISTS ${building}`)
      await admin.query(`CREATE DATABASE ${building}`)
      const db = await openPostgres(pgUrlOf(building), { max: 2 })
      await db.close()
      await admin.query(`ALTER DATABASE ${building} RENAME TO ${name}`)
    }
    return name
  } finally {
    await admin.query('SELECT pg_advisory_unlock(7414002)')
    await admin.end()
  }
}

async function seededPostgres(handles = 1): Promise<DB[]> {
  template ??= pgTemplate()
  const tpl = await template
  const name = 'lc_t_' + crypto.randomBytes(6).toString('hex')
  await pgAdmin(`CREATE DATABASE ${name} TEMPLATE ${tpl}`)
  const { postgresDb } = await import('../db/postgres')
  return lastCloseCleans(
    Array.from({ length: handles }, () => postgresDb(pgUrlOf(name), { max: 5 })),
    async () => void (await pgAdmin(`DROP DATABASE IF EXISTS ${name}`))
  )
}

/** Handles whose last one closed runs `cleanUp` (drops the database, removes the file). */
function lastCloseCleans(handles: DB[], cleanUp: () => Promise<void>): DB[] {
  let open = handles.length
  for (const db of handles) {
    const close = db.close.bind(db)
    db.close = async () => {
      await close()
      if (--open === 0) await cleanUp()
    }
  }
  return handles
}

/** A fresh copy of the migrated and seeded database, on the dialect under test. */
export const seededDb = async (): Promise<DB> => (TEST_DIALECT === 'postgres' ? (await seededPostgres())[0] : seededSqlite())

/**
 * Two handles on one fresh copy of the seeded database, as two server processes have them: a pool each on
 * PostgreSQL, a connection each to one file on SQLite.
 */
async function seededDbTwice(): Promise<DB[]> {
  if (TEST_DIALECT === 'postgres') return seededPostgres(2)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lc-test-'))
  const file = path.join(dir, 'test.db')
  fs.writeFileSync(file, await seededImage())
  return lastCloseCleans([await openDb(file), await openDb(file)], async () => fs.rmSync(dir, { recursive: true, force: true }))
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
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T>
  row<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>
  /** First column of every row. */
  column<T = unknown>(sql: string, ...params: unknown[]): Promise<T[]>
  run(sql: string, ...params: unknown[]): Promise<RunResult>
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
  tokenOf(userId: number): Promise<string>
  /** A new plain user; returns its id. */
  addUser(userName: string, fields?: Record<string, string | number>): Promise<number>
  close(): Promise<void>
}

/** Two apps on one fresh copy of the seeded database, each with its own handle, as two server processes. */
export async function twoTestApps(over: Partial<Settings> = {}): Promise<[TestApp, TestApp]> {
  const [first, second] = await seededDbTwice()
  return [await testApp(over, first), await testApp(over, second)]
}

/** An app with test settings and the overrides, over a fresh copy of the seeded database unless given one. */
export async function testApp(over: Partial<Settings> = {}, given?: DB): Promise<TestApp> {
  const db = given ?? (await seededDb())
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
    async addUser(userName, fields = {}) {
      const cols = ['user_name', ...Object.keys(fields)]
      const sql = `INSERT INTO app_user (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) RETURNING user_id`
      return Number(await db.prepare(sql).pluck().get(userName, ...Object.values(fields)))
    },
    ...sqlOf(db),
    close: () => app.close()
  }
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

export interface ServerProcess {
  child: ChildProcess
  port: number
  /** The address of a path on it. */
  url(path: string): string
  /** Its exit code once it has ended. */
  exited: Promise<number | null>
}

/**
 * main.ts as a process of its own on a free port, with its files in `dir` (the SQLite file `<name>.db` unless
 * `env` names a database) and the demo's test settings; resolves once it answers.
 */
export async function startServerProcess(dir: string, name: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start/main.ts'], {
    cwd: path.join(srcDir, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, `${name}.db`),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'none'),
      SIMULATORS: '1',
      RATE_LIMITS: '0',
      LOG_LEVEL: 'warn',
      ...env
    },
    stdio: ['ignore', 'ignore', 'pipe']
  })
  let stderr = ''
  child.stderr!.on('data', (d) => (stderr += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const url = (p: string) => `http://127.0.0.1:${port}${p}`
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the server ${name} exited with ${child.exitCode}: ${stderr}`)
    try {
      await fetch(url('/healthz'))
      return { child, port, url, exited }
    } catch {
      if (i > 200) throw new Error(`the server ${name} did not start: ${stderr}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}
