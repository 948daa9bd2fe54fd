import type { DB } from '../index'
import { logOpening } from '../../repositories/points'

/** The demo accounts' balances come with an opening ledger row, so the ledger adds up to the balance. */
export function seed(db: DB): void {
  const users = db.prepare('SELECT user_id AS userId, integral FROM app_user WHERE integral <> 0').all() as { userId: number; integral: number }[]
  for (const u of users) logOpening(db, u.userId, u.integral)
}
