// Daily sign-in records: one per user per business day, credited with the configured points.
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import { ApiError } from '../core/envelope'
import { readConfig } from './config'
import { creditPoints } from './points'
import { perDb } from './statements'

/** Configuration id of the points given for a sign-in. */
export const SIGN_POINTS_ID = '6'

/** The business day of a moment, as YYYY-MM-DD. */
export const signDay = (db: DB, at: Date): string => clockOf(db).day(at)

const q = perDb((db) => ({
  signed: db.prepare<[number, string], number>('SELECT 1 FROM sign_record WHERE user_id = ? AND sign_date = ?').pluck(),
  insert: db.prepare<[number, string, number]>('INSERT INTO sign_record (user_id, sign_date, points) VALUES (?, ?, ?)')
}))

export async function signPoints(db: DB): Promise<number> {
  const n = Math.floor(Number(await readConfig(db, SIGN_POINTS_ID)))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const hasSigned = async (db: DB, userId: number, day: string): Promise<boolean> => (await q(db).signed.get(userId, day)) !== undefined

/** Records the day's sign-in and credits the points; a second one the same day fails and credits nothing. */
export function doSign(db: DB, userId: number, day: string): Promise<number> {
  return db.transaction(async (db) => {
    if (await hasSigned(db, userId, day)) throw new ApiError(500, '今日已签到')
    const points = await signPoints(db)
    await q(db).insert.run(userId, day, points)
    await creditPoints(db, userId, points, 'sign')
    return points
  })
}
