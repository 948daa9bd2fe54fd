// The SQLite database behind the asynchronous handle. better-sqlite3 answers at once; what the handle adds is
// the order: one connection means one transaction at a time, and while one is open every other statement and
// transaction waits for it to end (else they would join it between its awaits).
import type Database from 'better-sqlite3'
import { DatabaseBusy, textFor, type DB, type RunResult, type SqlText, type Statement } from './index'
import { Savepoints } from './savepoints'

type Raw = Database.Database

class Gate {
  held = false
  private waiting: (() => void)[] = []

  /**
   * Resolves once the gate is free; throws when it stays held past `until` (ms since the epoch). Another waiter
   * may take it first: callers ask again in the turn they act in.
   */
  async free(until: number): Promise<void> {
    while (this.held) {
      const left = until - Date.now()
      if (left <= 0) throw new DatabaseBusy('the database stayed in another transaction for too long')
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== wake)
          resolve()
        }, left)
        const wake = () => {
          clearTimeout(timer)
          resolve()
        }
        this.waiting.push(wake)
      })
    }
  }

  /**
   * Runs `act` once the gate is free, in the turn it was found free (so nothing else takes the gate between);
   * DatabaseBusy when it stays held `timeout` ms.
   */
  async whenFree<T>(timeout: number, act: () => T): Promise<T> {
    for (const until = Date.now() + timeout; this.held; ) await this.free(until)
    return act()
  }

  release(): void {
    this.held = false
    const woken = this.waiting
    this.waiting = []
    for (const w of woken) w()
  }
}

/** The gate of a transaction's own statements: never held, they run at once. */
const OPEN = new Gate()

class SqliteStatement<P extends unknown[], R> implements Statement<P, R> {
  constructor(
    private readonly raw: Database.Statement,
    private readonly gate: Gate,
    private readonly timeout: number
  ) {}

  get(...params: P): Promise<R | undefined> {
    return this.gate.whenFree(this.timeout, () => this.raw.get(...params) as R | undefined)
  }

  all(...params: P): Promise<R[]> {
    return this.gate.whenFree(this.timeout, () => this.raw.all(...params) as R[])
  }

  run(...params: P): Promise<RunResult> {
    return this.gate.whenFree(this.timeout, () => ({ changes: this.raw.run(...params).changes }))
  }

  pluck(): this {
    this.raw.pluck()
    return this
  }
}

class SqliteTransaction implements DB {
  readonly dialect = 'sqlite'
  readonly inTransaction = true
  private readonly savepoints: Savepoints

  constructor(
    readonly root: SqliteDb,
    private readonly raw: Raw
  ) {
    this.savepoints = new Savepoints(async (sql) => raw.exec(sql), { open: () => raw.inTransaction })
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return new SqliteStatement<P, R>(this.raw.prepare(textFor(sql, 'sqlite')), OPEN, 0)
  }

  async exec(sql: string): Promise<void> {
    this.raw.exec(sql)
  }

  transaction<T>(body: (db: DB) => Promise<T>): Promise<T> {
    return this.savepoints.around(() => body(this))
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction cannot close its database'))
  }
}

export class SqliteDb implements DB {
  readonly dialect = 'sqlite'
  readonly inTransaction = false
  readonly root = this
  private readonly gate = new Gate()
  private readonly inside: SqliteTransaction
  private counters?: { own: Statement<[], number>; others?: Statement<[], number> }

  /** `timeout`: how long a statement waits for a transaction of this process (and, in SQLite, of another). */
  constructor(
    readonly raw: Raw,
    private readonly timeout = 5000
  ) {
    this.inside = new SqliteTransaction(this, raw)
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return new SqliteStatement<P, R>(this.raw.prepare(textFor(sql, 'sqlite')), this.gate, this.timeout)
  }

  async exec(sql: string): Promise<void> {
    await this.gate.whenFree(this.timeout, () => this.raw.exec(sql))
  }

  // `total_changes()` moves when this connection writes, `PRAGMA data_version` when another one commits. No other
  // connection can write to a database held in exclusive locking mode or kept in memory: only the first is asked.
  async changeCounter(): Promise<string> {
    if (!this.counters) {
      const shared = !this.raw.memory && this.raw.pragma('locking_mode', { simple: true }) !== 'exclusive'
      this.counters = {
        own: this.prepare<[], number>('SELECT total_changes()').pluck(),
        others: shared ? this.prepare<[], number>('PRAGMA data_version').pluck() : undefined
      }
    }
    const others = (await this.counters.others?.get()) ?? 0
    const own = (await this.counters.own.get())!
    return `${others}:${own}`
  }

  async transaction<T>(body: (db: DB) => Promise<T>): Promise<T> {
    // Taken in the same turn as the check: nothing else runs between them.
    await this.gate.whenFree(this.timeout, () => (this.gate.held = true))
    try {
      // IMMEDIATE: the write lock is taken now, so no other process writes between this one's read and write.
      this.raw.exec('BEGIN IMMEDIATE')
      try {
        const result = await body(this.inside)
        this.raw.exec('COMMIT')
        return result
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw err
      }
    } finally {
      this.gate.release()
    }
  }

  async close(): Promise<void> {
    await this.gate.whenFree(this.timeout, () => undefined).catch(() => undefined)
    this.raw.close()
  }
}

export const sqliteDb = (raw: Raw, timeout?: number): SqliteDb => new SqliteDb(raw, timeout)
