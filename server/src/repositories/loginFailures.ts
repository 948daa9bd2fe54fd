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
export function lockedOut(db: DB, subject: string, limits: FailureLimits, now = Date.now()): boolean {
  const s = q(db)
  return (s.since.get(subject, now - HOUR_MS) ?? 0) >= limits.perHour || (s.since.get(subject, now - DAY_MS) ?? 0) >= limits.perDay
}

export function recordFailure(db: DB, subject: string, now = Date.now()): void {
  const s = q(db)
  s.prune.run(now - DAY_MS)
  s.add.run(subject, now)
}
