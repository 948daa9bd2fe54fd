// Waybills a user follows: the newest event they have opened and the newest they were told of, and the one SMS
// of a watch that asked for it when its waybill is signed. Every read and write names the caller's user id, so
// another user's watch is the same as none.
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { isKnownWaybill } from './track'
import { perDb } from './statements'

/** Watches one user may keep. */
export const MAX_WATCHES = 100
export const MSG_TOO_MANY = `最多关注${MAX_WATCHES}个运单`
export const MSG_NOT_WATCHED = '未关注该运单'

/** A watch with the id of its waybill's newest event (0 while it has none). */
export interface WatchRow {
  orderNo: string
  newest: number
  seen: number
  smsOnSign: boolean
}

type Row = Omit<WatchRow, 'smsOnSign'> & { smsOnSign: number }

const NEWEST = '(SELECT COALESCE(MAX(event_id), 0) FROM track_event e WHERE e.order_number = w.order_number)'

const q = perDb((db) => ({
  newest: db.prepare<[string], number>('SELECT COALESCE(MAX(event_id), 0) FROM track_event WHERE order_number = ?').pluck(),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM track_watch WHERE user_id = ?').pluck(),
  exists: db.prepare<[number, string], number>('SELECT 1 FROM track_watch WHERE user_id = ? AND order_number = ?').pluck(),
  insert: db.prepare<[{ userId: number; orderNo: string; at: string; newest: number; sms: number }]>(
    `INSERT INTO track_watch (user_id, order_number, created_at, seen_event_id, told_event_id, sms_on_sign)
     VALUES (@userId, @orderNo, @at, @newest, @newest, @sms)`
  ),
  remove: db.prepare<[number, string]>('DELETE FROM track_watch WHERE user_id = ? AND order_number = ?'),
  sms: db.prepare<[number, number, string]>('UPDATE track_watch SET sms_on_sign = ? WHERE user_id = ? AND order_number = ?'),
  one: db.prepare<[number, string], Row>(
    `SELECT order_number AS "orderNo", ${NEWEST} AS newest, seen_event_id AS seen, sms_on_sign AS "smsOnSign"
     FROM track_watch w WHERE user_id = ? AND order_number = ?`
  ),
  seen: db.prepare<[number, string]>(
    `UPDATE track_watch AS w SET seen_event_id = ${NEWEST}, told_event_id = ${NEWEST} WHERE user_id = ? AND order_number = ?`
  ),
  // Newest change first: the watch whose waybill had the latest event recorded; then the latest watch.
  list: db.prepare<[number], Row>(
    `SELECT order_number AS "orderNo", ${NEWEST} AS newest, seen_event_id AS seen, sms_on_sign AS "smsOnSign"
     FROM track_watch w WHERE user_id = ? ORDER BY newest DESC, watch_id DESC`
  ),
  untold: db.prepare<[number], { watchId: number; orderNo: string; newest: number }>(
    `SELECT watch_id AS "watchId", order_number AS "orderNo", newest FROM
       (SELECT watch_id, order_number, told_event_id, ${NEWEST} AS newest FROM track_watch w WHERE user_id = ?) AS t
     WHERE newest > told_event_id ORDER BY newest DESC`
  ),
  told: db.prepare<[number, number]>('UPDATE track_watch SET told_event_id = ? WHERE watch_id = ?'),
  // The claim is the guard: a watch's signing SMS is claimed once, by whichever signing event comes first.
  claim: db.prepare<[string, string], { watchId: number; phone: string }>(
    `UPDATE track_watch SET sms_sent_at = ?
     WHERE order_number = ? AND sms_on_sign = 1 AND sms_sent_at IS NULL
       AND user_id IN (SELECT user_id FROM app_user WHERE phone_number <> '')
     RETURNING watch_id AS "watchId", (SELECT phone_number FROM app_user u WHERE u.user_id = track_watch.user_id) AS phone`
  ),
  release: db.prepare<[number]>('UPDATE track_watch SET sms_sent_at = NULL WHERE watch_id = ?')
}))

const watchOf = (r: Row): WatchRow => ({ ...r, smsOnSign: r.smsOnSign === 1 })

/**
 * Follows a known waybill from its newest event on (nothing already there counts as new). Watching it again
 * changes nothing but the SMS choice; the hundred-and-first is refused.
 */
export async function addWatch(db: DB, userId: number, orderNo: string, smsOnSign: boolean, now = new Date()): Promise<void> {
  await db.transaction(async (db) => {
    const s = q(db)
    if (await s.exists.get(userId, orderNo)) {
      await s.sms.run(smsOnSign ? 1 : 0, userId, orderNo)
      return
    }
    if (!(await isKnownWaybill(db, orderNo))) throw new ApiError(500, '运单号不存在')
    if ((await s.count.get(userId))! >= MAX_WATCHES) throw new ApiError(500, MSG_TOO_MANY)
    await s.insert.run({ userId, orderNo, at: now.toISOString(), newest: (await s.newest.get(orderNo))!, sms: smsOnSign ? 1 : 0 })
  })
}

/** Stops following; a waybill not followed is left as it is. */
export async function removeWatch(db: DB, userId: number, orderNo: string): Promise<void> {
  await q(db).remove.run(userId, orderNo)
}

/** Turns the signing SMS of the caller's watch on or off. */
export async function setWatchSms(db: DB, userId: number, orderNo: string, on: boolean): Promise<void> {
  if ((await q(db).sms.run(on ? 1 : 0, userId, orderNo)).changes === 0) throw new ApiError(500, MSG_NOT_WATCHED)
}

/** The caller's watch of a waybill, marked as seen up to its newest event; undefined when not followed. */
export function openWatch(db: DB, userId: number, orderNo: string): Promise<WatchRow | undefined> {
  return db.transaction(async (db) => {
    const s = q(db)
    await s.seen.run(userId, orderNo)
    const row = await s.one.get(userId, orderNo)
    return row && watchOf(row)
  })
}

export const listWatches = async (db: DB, userId: number): Promise<WatchRow[]> => (await q(db).list.all(userId)).map(watchOf)

/** The caller's watches with an event not told of yet, newest first; each is told of once per event. */
export function takeChanges(db: DB, userId: number): Promise<{ orderNo: string }[]> {
  return db.transaction(async (db) => {
    const s = q(db)
    const rows = await s.untold.all(userId)
    for (const r of rows) await s.told.run(r.newest, r.watchId)
    return rows.map(({ orderNo }) => ({ orderNo }))
  })
}

/** Claims the signing SMS of every watch of the waybill that asked for one and has not had it; call in the event's transaction. */
export const claimSignReminders = (db: DB, orderNo: string, now = new Date()): Promise<{ watchId: number; phone: string }[]> =>
  q(db).claim.all(now.toISOString(), orderNo)

/** A reminder the gateway did not take is claimed again by the next signing event. */
export const releaseSignReminder = async (db: DB, watchId: number): Promise<void> => {
  await q(db).release.run(watchId)
}
