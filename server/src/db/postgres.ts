// The PostgreSQL database behind the asynchronous handle: a pool of connections; each transaction holds one
// connection, runs serializable, and runs again when PostgreSQL could not serialize it with the others.
import crypto from 'node:crypto'
import pg from 'pg'
import { DatabaseBusy, textFor, type DB, type RunResult, type SqlText, type Statement } from './index'

// Counts and sums come back as numbers, as SQLite gives them (bigint and numeric are text in pg by default).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** SQLSTATEs after which the whole transaction is tried again: serialization failure, deadlock. */
const RETRIED = new Set(['40001', '40P01'])
/** SQLSTATEs answered as "busy": too many connections, the server shutting down or starting, cannot connect. */
const BUSY = new Set(['53300', '57P01', '57P02', '57P03', '08000', '08001', '08003', '08006'])
export const MAX_ATTEMPTS = 30
/** The advisory lock that transactions tried again take in turn. */
const RETRY_LOCK = 7414003

/**
 * `?` and `@name` placeholders as `$1…`, outside quotes and comments. Returns the text and, for named ones,
 * the names in order.
 */
export function numberedText(sql: string): { text: string; names: string[] | null } {
  let out = ''
  let n = 0
  const names: string[] = []
  let named = false
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end + 1
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      out += '$' + ++n
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0]
      named = true
      let at = names.indexOf(name)
      if (at < 0) at = names.push(name) - 1
      out += '$' + (at + 1)
      i += name.length
    } else {
      out += c
    }
  }
  return { text: out, names: named ? names : null }
}

type Queryable = pg.Pool | pg.PoolClient

class PgStatement<P extends unknown[], R> implements Statement<P, R> {
  private plucked = false

  constructor(
    private readonly on: Queryable,
    private readonly name: string,
    private readonly text: string,
    private readonly names: string[] | null
  ) {}

  private values(params: unknown[]): unknown[] {
    if (!this.names) return params
    const byName = (params[0] ?? {}) as Record<string, unknown>
    return this.names.map((n) => byName[n])
  }

  private async query(params: unknown[]): Promise<pg.QueryResult> {
    try {
      return await this.on.query({
        name: this.name,
        text: this.text,
        values: this.values(params),
        rowMode: this.plucked ? 'array' : undefined
      } as pg.QueryConfig)
    } catch (err) {
      throw asBusy(err)
    }
  }

  async get(...params: P): Promise<R | undefined> {
    const row = (await this.query(params)).rows[0]
    return (this.plucked ? row?.[0] : row) as R | undefined
  }

  async all(...params: P): Promise<R[]> {
    const rows = (await this.query(params)).rows
    return (this.plucked ? rows.map((r) => r[0]) : rows) as R[]
  }

  async run(...params: P): Promise<RunResult> {
    return { changes: (await this.query(params)).rowCount ?? 0 }
  }

  pluck(): this {
    this.plucked = true
    return this
  }
}

function asBusy(err: unknown): unknown {
  const code = (err as { code?: string }).code
  if (code && BUSY.has(code)) return new DatabaseBusy((err as Error).message, { cause: err })
  if (code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ETIMEDOUT') return new DatabaseBusy((err as Error).message, { cause: err })
  // The pool's own: every connection stayed taken past connectionTimeoutMillis (it gives no code).
  if (!code && err instanceof Error && err.message === 'timeout exceeded when trying to connect') return new DatabaseBusy(err.message, { cause: err })
  return err
}

function statementOn<P extends unknown[], R>(on: Queryable, sql: SqlText): Statement<P, R> {
  const { text, names } = numberedText(textFor(sql, 'postgres'))
  // Named, so each connection parses and plans it once.
  const name = 'q' + crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)
  return new PgStatement<P, R>(on, name, text, names)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

class PgTransaction implements DB {
  readonly dialect = 'postgres'
  readonly inTransaction = true
  private depth = 0

  constructor(
    readonly root: PgDb,
    readonly client: pg.PoolClient
  ) {}

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return statementOn<P, R>(this.client, sql)
  }

  async exec(sql: string): Promise<void> {
    await this.client.query(sql)
  }

  async transaction<T>(body: (db: DB) => Promise<T>): Promise<T> {
    const name = `sp${++this.depth}`
    await this.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await body(this)
      await this.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (err) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      throw err
    } finally {
      this.depth--
    }
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction cannot close its database'))
  }
}

export class PgDb implements DB {
  readonly dialect = 'postgres'
  readonly inTransaction = false
  readonly root = this
  /** One handle per pooled connection, so the statements a repository keeps per handle are kept per connection. */
  private readonly handles = new WeakMap<pg.PoolClient, PgTransaction>()
  /** Transactions tried again after a serialization failure or deadlock, since the start. */
  retries = 0

  constructor(readonly pool: pg.Pool) {}

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return statementOn<P, R>(this.pool, sql)
  }

  async exec(sql: string): Promise<void> {
    try {
      await this.pool.query(sql)
    } catch (err) {
      throw asBusy(err)
    }
  }

  private handleOf(client: pg.PoolClient): PgTransaction {
    let h = this.handles.get(client)
    if (!h) {
      h = new PgTransaction(this, client)
      this.handles.set(client, h)
    }
    return h
  }

  async transaction<T>(body: (db: DB) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((err) => {
      throw asBusy(err)
    })
    let broken = false
    let queued = false
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          // A transaction that collided once waits its turn behind the others that did, in every process,
          // before it starts again: the busiest rows (a day's waybill counter) then see one retry at a time.
          if (attempt === 2) {
            await client.query('SELECT pg_advisory_lock($1)', [RETRY_LOCK])
            queued = true
          }
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          const result = await body(this.handleOf(client))
          await client.query('COMMIT')
          return result
        } catch (err) {
          await client.query('ROLLBACK').catch(() => {
            broken = true
          })
          const code = (err as { code?: string }).code
          if (broken || !code || !RETRIED.has(code)) throw asBusy(err)
          if (attempt >= MAX_ATTEMPTS) throw new DatabaseBusy('the transaction could not be serialized', { cause: err })
          this.retries++
          if (attempt > 1) await pause(Math.random() * Math.min(20, attempt))
        }
      }
    } finally {
      if (queued && !broken) await client.query('SELECT pg_advisory_unlock($1)', [RETRY_LOCK]).catch(() => (broken = true))
      client.release(broken)
    }
  }

  /** Runs `fn` while this process holds the advisory lock `key` (other processes asking for it wait). */
  async whileLocked<T>(key: number, fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key])
      try {
        return await fn()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key])
      }
    } finally {
      client.release()
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

export interface PgOptions {
  /** Connections this process keeps at most. */
  max?: number
}

export function postgresDb(url: string, { max = 10 }: PgOptions = {}): PgDb {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 5000 })
  // An idle connection the server dropped is not a crash: the pool makes a new one.
  pool.on('error', () => undefined)
  return new PgDb(pool)
}
