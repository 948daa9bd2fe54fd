// Opens the database (a SQLite file, or PostgreSQL when given its address), applies the schema files of its
// dialect in name order (each once) and runs the seeds not yet run.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB, Dialect } from '../db'
import type { Settings } from '../core/settings'
import { sqliteDb } from '../db/sqlite'
import { seedAll } from './seed'

const schemaRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '../db/schema')
export const schemaDirOf = (dialect: Dialect): string => path.join(schemaRoot, dialect)
/** Migrations both databases run as written: one file; a folder per dialect holds only those whose text differs. */
export const SHARED_SCHEMA = 'shared'

const sqlFilesOf = (dir: string): string[] => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.sql')) : [])

/**
 * A dialect's migrations in name order: the shared ones and its own. A name in both places is refused, as one
 * name stands for one change in the migration table.
 */
export function migrationFiles(dialect: Dialect, root = schemaRoot): { name: string; file: string }[] {
  const own = sqlFilesOf(path.join(root, dialect))
  const shared = sqlFilesOf(path.join(root, SHARED_SCHEMA))
  const twice = shared.filter((f) => own.includes(f))
  if (twice.length) throw new Error(`migrations both shared and of ${dialect}: ${twice.join(', ')}`)
  const from = (dir: string) => (name: string) => ({ name, file: path.join(root, dir, name) })
  return [...own.map(from(dialect)), ...shared.map(from(SHARED_SCHEMA))].sort((a, b) => (a.name < b.name ? -1 : 1))
}

/**
 * `exclusive`: the connection keeps the file locked for its whole life, so no other process can open the
 * database meanwhile; in return no statement pays for taking and leaving the file's shared locks.
 */
export async function openDb(file: string, { exclusive = false, timeout = 5000 }: { exclusive?: boolean; timeout?: number } = {}): Promise<DB> {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    refuseReadOnly(file)
  }
  // `timeout`: how long a statement waits for another connection's lock.
  const raw = new Database(file, { timeout })
  // Set before WAL: the WAL index then lives in this process's memory, not in a shared file.
  if (exclusive) raw.pragma('locking_mode = EXCLUSIVE')
  const db = sqliteDb(raw, timeout)
  try {
    raw.pragma('journal_mode = WAL')
    raw.pragma('foreign_keys = ON')
    await migrate(db)
  } catch (err) {
    raw.close()
    const code = (err as { code?: string }).code ?? ''
    if (code === 'SQLITE_BUSY') {
      throw new Error(`${file} is in use by another process (a server started with DB_EXCLUSIVE=1 keeps it to itself)`, { cause: err })
    }
    if (code.startsWith('SQLITE_READONLY')) throw new Error(readOnlyText(file), { cause: err })
    throw err
  }
  return db
}

/**
 * PostgreSQL at `url` (postgres://…), migrated and seeded; `max` connections in this process's pool, `wait`
 * milliseconds for one before a request is busy.
 */
export async function openPostgres(url: string, { max, wait }: { max?: number; wait?: number } = {}): Promise<DB> {
  // Loaded only here: a server on SQLite never loads the driver.
  const { postgresDb } = await import('../db/postgres')
  const db = postgresDb(url, { max, wait })
  try {
    // Servers starting together take turns: the first migrates and seeds, the others find it done.
    await db.whileLocked(START_LOCK, () => migrate(db))
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export const openConfigured = (s: Pick<Settings, 'databaseUrl' | 'dbFile' | 'dbExclusive' | 'dbPoolSize' | 'dbPoolWait'>): Promise<DB> =>
  s.databaseUrl ? openPostgres(s.databaseUrl, { max: s.dbPoolSize, wait: s.dbPoolWait }) : openDb(s.dbFile, { exclusive: s.dbExclusive })

const readOnlyText = (what: string) =>
  `${what} is read-only: the server writes to its database file and beside it (the -wal and -shm files); check the permissions and that the disk is mounted for writing`

/**
 * SQLite opens a file it may not write for reading, and fails only later: with "disk I/O error" when it takes
 * the exclusive lock, else at the first write.
 */
function refuseReadOnly(file: string): void {
  for (const p of [file, path.dirname(file)]) {
    try {
      fs.accessSync(p, fs.constants.W_OK)
    } catch (err) {
      // A file not made yet is made by SQLite in its folder, which is checked next.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(readOnlyText(p), { cause: err })
    }
  }
}

/** The advisory lock every server takes on PostgreSQL while it migrates and seeds. */
const START_LOCK = 7414001

export async function migrate(db: DB): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(await db.prepare<[], string>('SELECT name FROM migration').pluck().all())
  for (const { name: f, file } of migrationFiles(db.dialect)) {
    if (applied.has(f)) continue
    const sql = fs.readFileSync(file, 'utf8')
    await db.transaction(async (tx) => {
      // Asked again under the lock: another server starting on the same database may have just applied it.
      if (await tx.prepare<[string], number>('SELECT 1 FROM migration WHERE name = ?').pluck().get(f)) return
      await tx.exec(sql)
      await tx.prepare('INSERT INTO migration (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString())
    })
  }
  await seedAll(db)
}
