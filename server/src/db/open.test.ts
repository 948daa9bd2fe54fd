/*
 * Checks what opening a SQLite database file does to it. The first two tests open a file, change
 * or count rows, close it and open it again, comparing counts to see which migrations and seeds
 * ran. The last one takes write permission away and compares the refusal word for word, in a child
 * process started by startOn, because root passes permission checks unless it drops that right.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { openDb } from './open'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Opens the file as the server does at start, in a process that may not write it (root may write anything unless it gives that up). */
function startOn(file: string): string {
  // Both paths go in as JSON strings, so quotes or backslashes in them stay valid in the script.
  // Just the message is printed, which lets the test compare it exactly.
  const script = `import { openDb } from ${JSON.stringify(path.join(here, 'open.ts'))}
try { openDb(${JSON.stringify(file)}, { exclusive: true }).close(); console.log('opened') } catch (e) { console.log(e.message) }`
  const node = [process.execPath, '--import', 'tsx', '--input-type=module', '-e', script]
  // Root keeps its own user (the checkout may be readable by it alone) but loses the right to write past the modes.
  const [cmd, ...args] = process.getuid?.() === 0 ? ['setpriv', '--bounding-set', '-dac_override,-dac_read_search', '--', ...node] : node
  const r = spawnSync(cmd, args, { encoding: 'utf8', cwd: here })
  // When nothing was printed, stderr shows up in the failed comparison instead of an empty text.
  return r.stdout.trim() || r.stderr
}

describe('database', () => {
  it('runs migrations and seeds once: reopening a file changes nothing', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'x.db')
    const first = openDb(file)
    const count = () => first.prepare('SELECT count(*) FROM app_user').pluck().get() as number
    const users = count()
    expect(users).toBeGreaterThan(0)
    first.close()
    const again = openDb(file)
    expect(again.prepare('SELECT count(*) FROM app_user').pluck().get()).toBe(users)
    expect(again.prepare('SELECT count(*) FROM seed_applied WHERE name = ?').pluck().get('users')).toBe(1)
    again.close()
  })

  it('seeds an area that an older database has not seen yet', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'y.db')
    const db = openDb(file)
    const before = db.prepare('SELECT count(*) FROM app_config').pluck().get() as number
    // Without the mark and the rows, the file looks like one made before this seed existed.
    db.prepare("DELETE FROM seed_applied WHERE name = 'config'").run()
    db.prepare('DELETE FROM app_config').run()
    db.close()
    const reopened = openDb(file)
    expect(reopened.prepare('SELECT count(*) FROM app_config').pluck().get()).toBe(before)
    reopened.close()
  })

  it.each([
    ['a read-only file', 0o444, 0o777, 'x.db'],
    ['a read-only folder', 0o666, 0o555, '']
  ])('refuses to start on %s, saying so', (_name, fileMode, dirMode, named) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'))
    const file = path.join(dir, 'x.db')
    // The file has to exist first: a missing one is passed over by the check, which then looks at
    // the folder alone.
    openDb(file).close()
    fs.chmodSync(file, fileMode)
    fs.chmodSync(dir, dirMode)
    const said = startOn(file)
    fs.chmodSync(dir, 0o755)
    // With an empty name, path.join gives the folder itself, the path at fault in the second case.
    expect(said).toBe(`${path.join(dir, named)} is read-only: the server writes to its database file and beside it (the -wal and -shm files); check the permissions and that the disk is mounted for writing`)
  })
})
