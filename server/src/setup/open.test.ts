/*
 * Checks how a database is opened: migrations and seeds run once, a file that cannot be written is
 * refused, and each dialect gets its migrations in order. The SQLite and PostgreSQL groups exclude
 * each other by the test dialect, while the checks of the schema folders run under both. The
 * permission cases open the file in a child process, because rights must be given up there without
 * touching the test runner.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { migrationFiles, openDb, openPostgres, schemaDirOf, SHARED_SCHEMA } from './open'
import type { DB } from '../db'
import { newPgDatabase, pgAdmin, seededDb, TEST_DIALECT } from '../tools/testing'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Opens the file as the server does at start, in a process that may not write it (root may write anything unless it gives that up). */
function startOn(file: string): string {
  // The child prints either "opened" or the error message, so the caller has one text to compare.
  // JSON.stringify turns the paths into valid string literals whatever characters they hold.
  const script = `import { openDb } from ${JSON.stringify(path.join(here, 'open.ts'))}
try { await (await openDb(${JSON.stringify(file)}, { exclusive: true })).close(); console.log('opened') } catch (e) { console.log(e.message) }`
  // tsx lets the child import the TypeScript source, and the module input type is needed for
  // import and top-level await in an inline script.
  const node = [process.execPath, '--import', 'tsx', '--input-type=module', '-e', script]
  // Root keeps its own user (the checkout may be readable by it alone) but loses the right to write past the modes.
  const [cmd, ...args] = process.getuid?.() === 0 ? ['setpriv', '--bounding-set', '-dac_override,-dac_read_search', '--', ...node] : node
  const r = spawnSync(cmd, args, { encoding: 'utf8', cwd: here })
  // With nothing on stdout the child failed before it could report, and stderr then shows the
  // cause in the failed comparison.
  return r.stdout.trim() || r.stderr
}

describe.skipIf(TEST_DIALECT === 'postgres')('a SQLite file', () => {
  it('runs migrations and seeds once: reopening a file changes nothing', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'x.db')
    const first = await openDb(file)
    const users = (await first.prepare('SELECT count(*) FROM app_user').pluck().get()) as number
    expect(users).toBeGreaterThan(0)
    await first.close()
    const again = await openDb(file)
    expect(await again.prepare('SELECT count(*) FROM app_user').pluck().get()).toBe(users)
    // One row for the area proves that the second opening did not record the seed again.
    expect(await again.prepare('SELECT count(*) FROM seed_applied WHERE name = ?').pluck().get('users')).toBe(1)
    await again.close()
  })

  it('seeds an area that an older database has not seen yet', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'y.db')
    const db = await openDb(file)
    const before = (await db.prepare('SELECT count(*) FROM app_config').pluck().get()) as number
    // Both the mark and the rows must go to imitate a database from before this area existed. With
    // the mark left in place, the area would count as seeded and stay empty.
    await db.prepare("DELETE FROM seed_applied WHERE name = 'config'").run()
    await db.prepare('DELETE FROM app_config').run()
    await db.close()
    const reopened = await openDb(file)
    expect(await reopened.prepare('SELECT count(*) FROM app_config').pluck().get()).toBe(before)
    await reopened.close()
  })

  it.each([
    ['a read-only file', 0o444, 0o777, 'x.db'],
    ['a read-only folder', 0o666, 0o555, '']
  ])('refuses to start on %s, saying so', async (_name, fileMode, dirMode, named) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'))
    const file = path.join(dir, 'x.db')
    // Creates a complete database while writing is still allowed, so the permissions set next are
    // the only reason for a refusal.
    await (await openDb(file)).close()
    fs.chmodSync(file, fileMode)
    fs.chmodSync(dir, dirMode)
    const said = startOn(file)
    // Write permission returns before the assertion, so a failing test leaves no locked folder
    // behind.
    fs.chmodSync(dir, 0o755)
    // An empty name makes path.join return the folder itself, so the message must name the folder
    // in that case and the file in the other.
    expect(said).toBe(`${path.join(dir, named)} is read-only: the server writes to its database file and beside it (the -wal and -shm files); check the permissions and that the disk is mounted for writing`)
  })
})

describe.runIf(TEST_DIALECT === 'postgres')('a PostgreSQL database', () => {
  const rowCounts = async (db: DB) => {
    const tables = await db.prepare<[], string>("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1").pluck().all()
    const counts: Record<string, unknown> = {}
    // A table name cannot be bound as a parameter, so it is written into the query. The two
    // bookkeeping tables are left out, as only the data is compared.
    for (const t of tables) if (t !== 'migration' && t !== 'seed_applied') counts[t] = await db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()
    return counts
  }

  it('two servers starting together on a new one both start; the schema and the seeds are applied once', async () => {
    const { name, url } = await newPgDatabase('lc_open_')
    try {
      // Both openings begin before either has finished, which is what makes them compete for the
      // empty database.
      const [a, b] = await Promise.all([openPostgres(url, { max: 2 }), openPostgres(url, { max: 2 })])
      try {
        const files = migrationFiles('postgres').map((m) => m.name)
        // A migration recorded twice would make this list longer than the list of files.
        expect(await a.prepare('SELECT name FROM migration ORDER BY name').pluck().all()).toEqual(files)
        // Seeded once: every table holds the rows of a database started alone.
        const once = await seededDb()
        try {
          expect(await rowCounts(b)).toEqual(await rowCounts(once))
        } finally {
          await once.close()
        }
      } finally {
        await Promise.all([a.close(), b.close()])
      }
    } finally {
      // FORCE ends connections that are still open, so the database goes away even if one of the
      // openings failed halfway.
      await pgAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    }
  })
})

describe('the schema folders', () => {
  it('hold the same file names for both databases', () => {
    const names = (dir: string) => fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
    const sqlite = names(schemaDirOf('sqlite'))
    // Without this check two empty folders would count as equal.
    expect(sqlite.length).toBeGreaterThan(0)
    expect(names(schemaDirOf('postgres'))).toEqual(sqlite)
  })

  it('give each dialect the shared migrations and its own in name order, and refuse a name in both', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-'))
    try {
      const write = (dir: string, name: string) => {
        fs.mkdirSync(path.join(root, dir), { recursive: true })
        fs.writeFileSync(path.join(root, dir, name), '-- ' + dir)
      }
      // The shared file sits between two files of the dialect's own. Simply appending the shared
      // ones would give 001, 003, 002 and fail.
      write('sqlite', '001-a.sql')
      write('postgres', '001-a.sql')
      write(SHARED_SCHEMA, '002-b.sql')
      write('sqlite', '003-c.sql')
      write('postgres', '003-c.sql')
      write(SHARED_SCHEMA, 'notes.txt')
      // Keeps the folder beside each name, to show which of the places a migration was taken from.
      const of = (dialect: 'sqlite' | 'postgres') => migrationFiles(dialect, root).map((m) => [m.name, path.basename(path.dirname(m.file))])
      expect(of('sqlite')).toEqual([['001-a.sql', 'sqlite'], ['002-b.sql', SHARED_SCHEMA], ['003-c.sql', 'sqlite']])
      expect(of('postgres')).toEqual([['001-a.sql', 'postgres'], ['002-b.sql', SHARED_SCHEMA], ['003-c.sql', 'postgres']])
      // Now the name exists in the shared folder and in the PostgreSQL one, and the error must
      // name the file.
      write('postgres', '002-b.sql')
      expect(() => migrationFiles('postgres', root)).toThrow('002-b.sql')
      // The clash concerns one dialect only: SQLite still gets its three migrations.
      expect(of('sqlite')).toHaveLength(3)
    } finally {
      fs.rmSync(root, { recursive: true })
    }
  })
})
