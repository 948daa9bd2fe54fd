// The database every repository takes first: one SQLite file (the default) or PostgreSQL, behind one
// asynchronous handle shaped like prepared statements. Opening, migrating and seeding live in ../setup/, which
// sits above the seeds (and so above the repositories they call).

export type Dialect = 'sqlite' | 'postgres'

/** One SQL text for both databases, or one per dialect side by side where they differ. */
export type SqlText = string | { sqlite: string; postgres: string }

export interface RunResult {
  /** Rows the statement changed. */
  changes: number
}

/**
 * A prepared statement. Parameters are positional (`?`) or, with one object argument, named (`@name`). Rows
 * come back with the column names as written (quote camelCase aliases: `AS "userId"`).
 */
export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>
  all(...params: P): Promise<R[]>
  run(...params: P): Promise<RunResult>
  /** Rows as their first column's value. */
  pluck(): this
}

export interface DB {
  readonly dialect: Dialect
  /** The database itself; a transaction's handle names the one it runs on. */
  readonly root: DB
  /** True on the handle a transaction passes to its body. */
  readonly inTransaction: boolean
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R>
  /** Statements without parameters, several in one text (schema files). */
  exec(sql: string): Promise<void>
  /**
   * Runs `body` in one write transaction, through the handle it is given: everything done through that handle
   * commits or rolls back together (statements through the database itself wait or go around it). Inside a
   * transaction this is a savepoint. On PostgreSQL the transaction is serializable, and `body` runs again when
   * it could not be serialized: it does database work only.
   */
  transaction<T>(body: (db: DB) => Promise<T>): Promise<T>
  /**
   * A value that differs whenever the database may have changed since it was last asked, by this process or
   * another. Only where one process can see every change: on SQLite's own handle (none inside a transaction,
   * which may still roll back; none on PostgreSQL, which tells no process of another's commit).
   */
  changeCounter?(): Promise<string>
  /** Whether the database answers now, without waiting long (where absent, a trivial query tells). */
  reachable?(): Promise<boolean>
  close(): Promise<void>
}

export const textFor = (sql: SqlText, dialect: Dialect): string => (typeof sql === 'string' ? sql : sql[dialect])

/** An error the server answers as "busy, try again" (503 with Retry-After). */
export class DatabaseBusy extends Error {
  readonly code = 'DB_BUSY'
}

/** A UTC time as the database's time columns hold it: 'YYYY-MM-DD HH:MM:SS'. */
export const utcText = (at: Date = new Date()): string => at.toISOString().slice(0, 19).replace('T', ' ')
