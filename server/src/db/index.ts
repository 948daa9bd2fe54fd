// Opens SQLite, applies the schema files in name order (each once) and runs the seeds not yet run.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedAll } from './seed'

export type DB = Database.Database

const schemaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema')

export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM migration').pluck().all() as string[])
  const files = fs.readdirSync(schemaDir).filter((f) => f.endsWith('.sql')).sort()
  for (const f of files) {
    if (applied.has(f)) continue
    const sql = fs.readFileSync(path.join(schemaDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO migration (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString())
    })()
  }
  seedAll(db)
}
