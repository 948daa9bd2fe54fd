// The points balance (app_user.integral) and its ledger: every change of the balance writes one ledger row,
// inside the caller's transaction.
import { utcText, type DB } from '../db'
import { clockOf } from '../core/businessTime'
import { perDb } from './statements'

export type PointsChange = 'sign' | 'recharge' | 'locate' | 'route' | 'qcc' | 'opening'

/** The ledger's text for each kind of change. */
export const CHANGE_TEXT: Record<PointsChange, string> = {
  sign: '每日签到',
  recharge: '积分充值',
  locate: '车辆定位',
  route: '轨迹回放',
  qcc: '企业查询',
  opening: '期初余额'
}

export interface LedgerEntry {
  modifyDate: string
  modifyType: string
  modifyTypeVal: string
  modifyNum: number
}

const q = perDb((db) => ({
  balance: db.prepare<[number], number>('SELECT integral FROM app_user WHERE user_id = ?').pluck(),
  credit: db.prepare<[number, number]>('UPDATE app_user SET integral = integral + ? WHERE user_id = ?'),
  // Takes the points only while the balance covers them: the row is not changed otherwise.
  debit: db.prepare<[number, number, number]>('UPDATE app_user SET integral = integral - ? WHERE user_id = ? AND integral >= ?'),
  log: db.prepare<[number, number, string, string | null]>(
    'INSERT INTO points_ledger (user_id, modify_num, modify_type, order_id) VALUES (?, ?, ?, ?)'
  ),
  page: db.prepare<[number, number, number], { modifyDate: string; modifyType: PointsChange; modifyNum: number }>(
    `SELECT created_at AS "modifyDate", modify_type AS "modifyType", modify_num AS "modifyNum" FROM points_ledger
     WHERE user_id = ? ORDER BY ledger_id DESC LIMIT ? OFFSET ?`
  ),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM points_ledger WHERE user_id = ?').pluck(),
  debitsSince: db.prepare<[number, string], { at: string; num: number }>(
    `SELECT created_at AS "at", modify_num AS "num" FROM points_ledger WHERE user_id = ? AND modify_num < 0 AND created_at >= ?`
  )
}))

export const balanceOf = async (db: DB, userId: number): Promise<number> => (await q(db).balance.get(userId)) ?? 0

/** Adds points (not below 1) and writes the ledger row; call inside a transaction with the event it records. */
export async function creditPoints(db: DB, userId: number, points: number, kind: PointsChange, orderId: string | null = null): Promise<void> {
  if (!Number.isInteger(points) || points <= 0) return
  await q(db).credit.run(points, userId)
  await q(db).log.run(userId, points, kind, orderId)
}

/** Takes points when the balance covers them; false (and nothing changed) when it does not. */
export async function debitPoints(db: DB, userId: number, points: number, kind: PointsChange, orderId: string | null = null): Promise<boolean> {
  if ((await q(db).debit.run(points, userId, points)).changes !== 1) return false
  await q(db).log.run(userId, -points, kind, orderId)
  return true
}

export async function ledgerPage(db: DB, userId: number, limit: number, offset: number): Promise<{ rows: LedgerEntry[]; total: number }> {
  const clock = clockOf(db)
  const rows = (await q(db).page.all(userId, limit, offset)).map((r) => ({
    ...r,
    modifyDate: clock.fromUtc(r.modifyDate),
    modifyTypeVal: CHANGE_TEXT[r.modifyType] ?? r.modifyType
  }))
  return { rows, total: (await q(db).count.get(userId)) ?? 0 }
}

/** Long enough back to hold the whole business day of any zone (offsets reach 14 hours either way). */
const DAY_REACH_MS = 48 * 3600_000

/** Points spent (taken for paid queries) on the business day of `now`, from the ledger. */
export async function spentToday(db: DB, userId: number, now = new Date()): Promise<number> {
  const clock = clockOf(db)
  const today = clock.day(now)
  const rows = await q(db).debitsSince.all(userId, utcText(new Date(now.getTime() - DAY_REACH_MS)))
  return rows.filter((r) => clock.fromUtc(r.at).slice(0, 10) === today).reduce((sum, r) => sum - r.num, 0)
}

/** A ledger row for a balance that came without one (demo accounts). */
export const logOpening = async (db: DB, userId: number, points: number): Promise<void> => {
  if (points !== 0) await q(db).log.run(userId, points, 'opening', null)
}
