// The demo seed, one module per area, in this order. Each area runs once per database, so an area
// added later still seeds a database made before it.
import type { DB } from '../../db'
import { seed as users } from './users'
import { seed as config } from './config'
import { seed as tool } from './tool'
import { seed as banner } from './banner'
import { seed as news } from './news'
import { seed as team } from './team'
import { seed as zone } from './zone'
import { seed as track } from './track'
import { seed as storagePrinter } from './storagePrinter'
import { seed as address } from './address'
import { seed as billing } from './billing'
import { seed as delivery } from './delivery'
import { seed as referral } from './referral'
import { seed as points } from './points'
import { seed as queries } from './queries'
import { seed as placedTracking } from './placedTracking'

export const seeds: [string, (db: DB) => Promise<void>][] = Object.entries({
  users, config, tool, banner, news, team, zone, track, storagePrinter, address, billing, delivery, referral, points, queries, placedTracking
})

export async function seedAll(db: DB): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS seed_applied (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(await db.prepare<[], string>('SELECT name FROM seed_applied').pluck().all())
  for (const [name, run] of seeds) {
    if (done.has(name)) continue
    await db.transaction(async (tx) => {
      // Asked again under the write lock: another server starting on the same file may have just seeded it.
      if (await tx.prepare<[string], number>('SELECT 1 FROM seed_applied WHERE name = ?').pluck().get(name)) return
      await run(tx)
      await tx.prepare('INSERT INTO seed_applied (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString())
    })
  }
}
