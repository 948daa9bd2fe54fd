import type { DB } from '../../db'
import { logOpening } from '../../repositories/points'

/** The demo accounts' balances come with an opening ledger row, so the ledger adds up to the balance. */
export async function seed(db: DB): Promise<void> {
  const users = await db
    .prepare<[], { userId: number; integral: number }>('SELECT user_id AS "userId", integral FROM app_user WHERE integral <> 0 ORDER BY user_id')
    .all()
  for (const u of users) await logOpening(db, u.userId, u.integral)
}
