// Opens SQLite, applies the schema files in name order (each once) and runs the seeds not yet run.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './index'
import { seedAll } from './seed'

const schemaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema')

/**
 * `exclusive`: the connection keeps the file locked for its whole life, so no other process can open the
 * database meanwhile; in return no statement pays for taking and leaving the file's shared locks.
 */
export function openDb(file: string, { exclusive = false, timeout = 5000 }: { exclusive?: boolean; timeout?: number } = {}): DB {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    refuseReadOnly(file)
  }
  // `timeout`: how long a statement waits for another connection's lock.
  const db = new Database(file, { timeout })
  // Set before WAL: the WAL index then lives in this process's memory, not in a shared file.
  if (exclusive) db.pragma('locking_mode = EXCLUSIVE')
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db)
  } catch (err) {
    db.close()
    const code = (err as { code?: string }).code ?? ''
    if (code === 'SQLITE_BUSY') {
      throw new Error(`${file} is in use by another process (a server started with DB_EXCLUSIVE=1 keeps it to itself)`, { cause: err })
    }
    if (code.startsWith('SQLITE_READONLY')) throw new Error(readOnlyText(file), { cause: err })
    throw err
  }
  return db
}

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

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM migration').pluck().all() as string[])
  const files = fs.readdirSync(schemaDir).filter((f) => f.endsWith('.sql')).sort()
  const done = db.prepare<[string], number>('SELECT 1 FROM migration WHERE name = ?').pluck()
  for (const f of files) {
    if (applied.has(f)) continue
    const sql = fs.readFileSync(path.join(schemaDir, f), 'utf8')
    db.transaction(() => {
      // Asked again under the write lock: another server starting on the same file may have just applied it.
      if (done.get(f)) return
      db.exec(sql)
      db.prepare('INSERT INTO migration (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString())
    }).immediate()
  }
  seedAll(db)
}
