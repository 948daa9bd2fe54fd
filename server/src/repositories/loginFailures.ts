// Failed sign-in attempts per subject (a phone's SMS codes, an account's password), kept for a day.
import type { DB } from '../db'
import type { FailureLimits } from '../core/settings'
import { perDb } from './statements'

export const DAY_MS = 86400_000
export const HOUR_MS = 3600_000

const q = perDb((db) => ({
  since: db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failure WHERE subject = ? AND failed_at > ?').pluck(),
  add: db.prepare<[string, number]>('INSERT INTO login_failure (subject, failed_at) VALUES (?, ?)'),
  prune: db.prepare<[number]>('DELETE FROM login_failure WHERE failed_at <= ?')
}))

/** True while the subject has had as many failures as a window allows: no attempt is accepted then. */
export async function lockedOut(db: DB, subject: string, limits: FailureLimits, now = Date.now()): Promise<boolean> {
  const s = q(db)
  return (
    ((await s.since.get(subject, now - HOUR_MS)) ?? 0) >= limits.perHour || ((await s.since.get(subject, now - DAY_MS)) ?? 0) >= limits.perDay
  )
}

/** Counts a failure; in the transaction that asked `lockedOut`, so parallel attempts cannot pass the limit together. */
export async function recordFailure(db: DB, subject: string, now = Date.now()): Promise<void> {
  await q(db).add.run(subject, now)
}

/**
 * Drops the failures older than every window. Run after the transaction that counted one, not in it: it reads
 * the whole table, so in a serializable transaction it would collide with every other subject's failure.
 */
export async function pruneFailures(db: DB, now = Date.now()): Promise<void> {
  await q(db).prune.run(now - DAY_MS)
}
