// The PostgreSQL database behind the asynchronous handle: a pool of connections; each transaction holds one
// connection, runs serializable, and runs again when PostgreSQL could not serialize it with the others. A
// connection that PostgreSQL ends (a restart, a terminated backend) costs the request at most a 503: whatever
// had not been committed runs again on a new connection, within the wait for one.
import crypto from 'node:crypto'
import pg from 'pg'
import { DatabaseBusy, textFor, type DB, type RunResult, type SqlText, type Statement } from './index'
import { Savepoints } from './savepoints'

// Counts and sums come back as numbers, as SQLite gives them (bigint and numeric are text in pg by default).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** SQLSTATEs after which the whole transaction is tried again: serialization failure, deadlock. */
const RETRIED = new Set(['40001', '40P01'])
/**
 * SQLSTATEs of a PostgreSQL that cannot take this connection now: too many connections, shutting down (ending the
 * connection), starting up, connection failures.
 */
const UNAVAILABLE = new Set(['53300', '57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006'])
/** Socket failures: nothing listens, or the connection broke. */
const SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])
/** pg's own errors (no code) for a connection that ended under a statement. */
const ENDED = new Set(['Connection terminated unexpectedly', 'Connection terminated due to connection timeout', 'Connection terminated'])
/** pg's own errors for a statement it did not send, the connection being gone already. */
const NOT_SENT = new Set(['Client has encountered a connection error and is not queryable', 'Client was closed and is not queryable'])
/** Tries of a transaction at most (a busy row, such as a day's waybill counter, may need many). */
export const MAX_ATTEMPTS = 60
export const DEFAULT_POOL_WAIT = 5000
/** How long /readyz's probe waits for a connection: a balancer asking should not queue behind the wait. */
const PROBE_WAIT = 1000

type Failure = { code?: unknown; message?: unknown; errors?: unknown }

/** Whether `err` says the connection or PostgreSQL itself is gone (or refusing connections for now). */
export function unavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const { code, message, errors } = err as Failure
  if (typeof code === 'string' && (UNAVAILABLE.has(code) || SOCKET.has(code))) return true
  if (typeof message === 'string' && (ENDED.has(message) || NOT_SENT.has(message))) return true
  // Connecting to a name with several addresses fails with one error per address.
  return Array.isArray(errors) && errors.some(unavailable)
}

/** Whether pg refused to send a statement because its connection was already gone. */
export const notSent = (err: unknown): boolean => NOT_SENT.has((err as Failure | undefined)?.message as string)

/** Statements that change nothing (asked again freely when their connection is lost under them). */
export const isRead = (text: string): boolean => /^\s*SELECT\b/i.test(text) && !/\b(nextval|setval|pg_advisory\w*)\s*\(/i.test(text)

/**
 * The longest pause before the next try of a transaction that collided `attempt` times: doubling from 2 ms to
 * 50 ms. Each pause is drawn at random below it, so the transactions that collided spread out instead of
 * colliding again in step; none waits for another.
 */
export const backoffCeiling = (attempt: number): number => Math.min(50, 2 ** attempt)

/** The pause before connecting again to a PostgreSQL that refused: from about 20 ms up to 250 ms. */
const reconnectPause = (attempt: number): number => Math.min(250, 10 * 2 ** attempt) * (0.5 + Math.random() / 2)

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

/** Runs one statement: on a transaction's connection, or on a pooled one of its own. */
type Runner = (config: pg.QueryConfig, read: boolean) => Promise<pg.QueryResult>

class PgStatement<P extends unknown[], R> implements Statement<P, R> {
  private plucked = false
  private readonly read: boolean

  constructor(
    private readonly runner: Runner,
    private readonly name: string,
    private readonly text: string,
    private readonly names: string[] | null
  ) {
    this.read = isRead(text)
  }

  private values(params: unknown[]): unknown[] {
    if (!this.names) return params
    const byName = (params[0] ?? {}) as Record<string, unknown>
    return this.names.map((n) => byName[n])
  }

  private query(params: unknown[]): Promise<pg.QueryResult> {
    const config = { name: this.name, text: this.text, values: this.values(params), rowMode: this.plucked ? 'array' : undefined }
    return this.runner(config as pg.QueryConfig, this.read)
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
  if (err instanceof DatabaseBusy) return err
  if (unavailable(err)) return new DatabaseBusy((err as Error).message, { cause: err })
  // The pool's own: every connection stayed taken past connectionTimeoutMillis (it gives no code).
  if (err instanceof Error && err.message === 'timeout exceeded when trying to connect') return new DatabaseBusy(err.message, { cause: err })
  return err
}

function statementOn<P extends unknown[], R>(runner: Runner, sql: SqlText): Statement<P, R> {
  const { text, names } = numberedText(textFor(sql, 'postgres'))
  // Named, so each connection parses and plans it once.
  const name = 'q' + crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)
  return new PgStatement<P, R>(runner, name, text, names)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A connection from the pool, or DatabaseBusy once `ms` pass without one. A connection the pool hands over
 * after that goes straight back.
 */
function connectWithin(pool: pg.Pool, ms: number): Promise<pg.PoolClient> {
  return new Promise((resolve, reject) => {
    let late = false
    const timer = setTimeout(() => {
      late = true
      reject(new DatabaseBusy(`no connection to PostgreSQL within ${ms} ms`))
    }, ms)
    pool.connect().then(
      (client) => {
        clearTimeout(timer)
        if (late) client.release()
        else resolve(client)
      },
      (err) => {
        clearTimeout(timer)
        if (!late) reject(err)
      }
    )
  })
}

class PgTransaction implements DB {
  readonly dialect = 'postgres'
  readonly inTransaction = true
  private readonly runner: Runner
  private readonly savepoints: Savepoints

  constructor(
    readonly root: PgDb,
    readonly client: pg.PoolClient
  ) {
    // Failures go up as they came: the transaction decides whether it runs again.
    this.runner = (config) => client.query(config)
    // On a lost connection the rollback fails too: the failure that matters is the first.
    this.savepoints = new Savepoints((sql) => client.query(sql), { whenUndoFails: (undone, err) => (unavailable(undone) ? err : undone) })
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return statementOn<P, R>(this.runner, sql)
  }

  async exec(sql: string): Promise<void> {
    await this.client.query(sql)
  }

  transaction<T>(body: (db: DB) => Promise<T>): Promise<T> {
    return this.savepoints.around(() => body(this))
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction cannot close its database'))
  }
}

/** Thrown inside a transaction whose connection was lost while its body ran, before COMMIT. */
class LostBeforeCommit extends Error {}

export class PgDb implements DB {
  readonly dialect = 'postgres'
  readonly inTransaction = false
  readonly root = this
  /** One handle per pooled connection, so the statements a repository keeps per handle are kept per connection. */
  private readonly handles = new WeakMap<pg.PoolClient, PgTransaction>()
  /** Connections that failed (PostgreSQL ended them, the socket broke): never used again. */
  private readonly lost = new WeakSet<pg.ClientBase>()
  private readonly runner: Runner = (config, read) => this.query(config, { read })
  /** When a statement last succeeded, and when a connection last failed or could not be made (ms since the epoch). */
  private answeredAt = 0
  private failedAt = 0

  /** `wait`: how long a statement or transaction waits for a connection (a free one, or PostgreSQL back) before it is busy. */
  constructor(
    readonly pool: pg.Pool,
    readonly wait = DEFAULT_POOL_WAIT
  ) {
    // Every connection has its failure handled, idle or in use: an 'error' event nobody listens to ends the process.
    pool.on('connect', (client) => client.on('error', () => this.lose(client)))
    // An idle one is dropped by the pool, which then tells this.
    pool.on('error', () => undefined)
  }

  private lose(client: pg.ClientBase): void {
    this.lost.add(client)
    this.failedAt = Date.now()
  }

  private isLost(client: pg.ClientBase, err: unknown): boolean {
    return this.lost.has(client) || unavailable(err)
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return statementOn<P, R>(this.runner, sql)
  }

  async exec(sql: string): Promise<void> {
    await this.query({ text: sql }, { read: false })
  }

  /**
   * A working connection before `deadline`: a free pooled one or a new one. While PostgreSQL refuses connections
   * (too many clients, starting up, shutting down, not listening), connecting is tried again (`reconnect`).
   */
  private async acquire(deadline: number, reconnect = true): Promise<pg.PoolClient> {
    let refused: unknown
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient
      try {
        client = await connectWithin(this.pool, Math.max(1, deadline - Date.now()))
      } catch (err) {
        // The wait ran out while trying again: the refusal says why.
        if (err instanceof DatabaseBusy && refused) throw new DatabaseBusy('PostgreSQL cannot be reached', { cause: refused })
        if (!unavailable(err)) throw asBusy(err)
        refused = err
        this.failedAt = Date.now()
        const left = deadline - Date.now()
        if (!reconnect || left <= 0) throw new DatabaseBusy('PostgreSQL cannot be reached', { cause: err })
        await pause(Math.min(left, reconnectPause(attempt)))
        continue
      }
      if (!this.lost.has(client)) return client
      client.release(true)
    }
  }

  /**
   * One statement on a pooled connection of its own. When the connection is lost under it, it runs again on
   * another if it changes nothing (`read`) or was never sent; a write that may have run is not repeated (busy).
   */
  private async query(config: pg.QueryConfig, { read, wait = this.wait, reconnect = true }: { read: boolean; wait?: number; reconnect?: boolean }): Promise<pg.QueryResult> {
    const deadline = Date.now() + wait
    for (;;) {
      const client = await this.acquire(deadline, reconnect)
      try {
        const result = await client.query(config)
        client.release()
        this.answeredAt = Date.now()
        return result
      } catch (err) {
        const lost = this.isLost(client, err)
        client.release(lost)
        if (!lost) throw asBusy(err)
        this.failedAt = Date.now()
        if (!(read || notSent(err)) || Date.now() >= deadline) throw new DatabaseBusy('the connection to PostgreSQL was lost', { cause: err })
      }
    }
  }

  /**
   * Whether PostgreSQL answers now, cheaply: while every connection is taken by statements that succeed, it
   * plainly does; otherwise a `SELECT 1` that waits briefly and does not keep trying to connect.
   */
  async reachable(): Promise<boolean> {
    const { pool } = this
    const allBusy = pool.idleCount === 0 && pool.totalCount >= (pool.options.max ?? 10)
    if (allBusy && this.answeredAt > this.failedAt && Date.now() - this.answeredAt < PROBE_WAIT) return true
    try {
      await this.query({ text: 'SELECT 1' }, { read: true, wait: PROBE_WAIT, reconnect: false })
      return true
    } catch {
      return false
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

  /**
   * `body` in a serializable transaction on one connection. A serialization failure or deadlock runs it again
   * after a random pause; a connection lost before COMMIT was sent runs it again on a new connection (nothing of
   * it was committed). A connection lost during COMMIT leaves the outcome unknown: busy, not repeated.
   */
  async transaction<T>(body: (db: DB) => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.wait
    let client: pg.PoolClient | undefined = await this.acquire(deadline)
    let broken = false
    try {
      for (let attempt = 1; ; attempt++) {
        let committing = false
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          const result = await body(this.handleOf(client))
          // The body may have caught the failure of a statement whose connection was lost.
          if (this.lost.has(client)) throw new LostBeforeCommit('the connection was lost during the transaction')
          committing = true
          await client.query('COMMIT')
          this.answeredAt = Date.now()
          return result
        } catch (err) {
          const lost = err instanceof LostBeforeCommit || this.isLost(client, err)
          if (lost) this.failedAt = Date.now()
          if (lost && committing) {
            broken = true
            throw new DatabaseBusy('the connection to PostgreSQL was lost during COMMIT', { cause: err })
          }
          broken = lost || !(await client.query('ROLLBACK').then(() => true, () => false))
          const collided = RETRIED.has((err as { code?: string }).code ?? '')
          if (!lost && !collided) throw asBusy(err)
          if (attempt >= MAX_ATTEMPTS) throw new DatabaseBusy('the transaction could not be completed', { cause: err })
          if (broken) {
            // Nothing of this try was committed: the next one runs on a new connection.
            client.release(true)
            client = undefined
            broken = false
            client = await this.acquire(deadline)
          }
          if (collided) await pause(Math.random() * backoffCeiling(attempt))
        }
      }
    } finally {
      client?.release(broken || this.lost.has(client))
    }
  }

  /** Runs `fn` while this process holds the advisory lock `key` (other processes asking for it wait). */
  async whileLocked<T>(key: number, fn: () => Promise<T>): Promise<T> {
    const client = await this.acquire(Date.now() + this.wait)
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key])
      try {
        return await fn()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key])
      }
    } finally {
      client.release(this.lost.has(client))
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

export interface PgOptions {
  /** Connections this process keeps at most. */
  max?: number
  /** Milliseconds a statement or transaction waits for a connection before it is answered busy. */
  wait?: number
}

export function postgresDb(url: string, { max = 10, wait = DEFAULT_POOL_WAIT }: PgOptions = {}): PgDb {
  // The pool's own limit only backs up the wait that PgDb keeps per statement.
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: Math.max(1, wait) })
  return new PgDb(pool, wait)
}
