// A tracking event added by staff, and the signing SMS of the watches that asked for one: claimed in the event's
// transaction (so two signing events, however close, claim each watch once), sent after it commits.
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db'
import type { SmsGateway } from '../channels/sms'
import { addStaffEvent, SIGNED, type StaffEvent } from '../repositories/track'
import { claimSignReminders, releaseSignReminder } from '../repositories/trackWatch'
import { ApiError } from '../core/envelope'
import type { BusinessClock } from '../core/businessTime'

/** The signing SMS: a fixed text with the place, never what staff typed. */
export const signedMessage = (orderNo: string, place: string): string => `【翎驰物流】您关注的运单${orderNo}已签收（${place}）`

/** How far ahead of the business clock an event's time may be (a clock a little fast). */
export const AHEAD_MS = 10 * 60_000
export const MSG_BAD_TIME = '请填写正确的时间'
export const MSG_FUTURE_TIME = '时间不能晚于当前时间'
export const MSG_BAD_TEXT = '内容不能含有换行或控制字符'

// Control characters (newlines, NUL, BEL, C1) and the marks that reorder how a text is drawn.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** A real business time "YYYY-MM-DD HH:MM[:SS]", at most a few minutes after now, as "YYYY-MM-DD HH:MM:SS". */
export function eventTime(text: string, clock: BusinessClock, now = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) throw new ApiError(500, MSG_BAD_TIME)
  const [y, mo, d, h, mi, sec] = m.slice(1).map((v) => Number(v ?? 0))
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, sec))
  const real = at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d && h < 24 && mi < 60 && sec < 60
  if (!real) throw new ApiError(500, MSG_BAD_TIME)
  const time = `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6] ?? '00'}`
  // Both are business times of one pattern: as texts they sort as times.
  if (time > clock.time(new Date(now.getTime() + AHEAD_MS))) throw new ApiError(500, MSG_FUTURE_TIME)
  return time
}

/** An event text staff typed, refused when it holds a control or direction character. */
export function eventText(text: string): string {
  if (UNSAFE_CHARACTERS.test(text)) throw new ApiError(500, MSG_BAD_TEXT)
  return text
}

/** Runs a transaction's body once per retry key of the request (or on every call). */
export type Once = <T>(run: (db: DB) => Promise<T>) => Promise<T>

/**
 * Records the event; for a signing, sends each waiting watch its one SMS. Returns the event's id. Under `once`
 * a resend of the same request answers with the first event's id and sends nothing: the SMS went with the first.
 */
export async function recordStaffEvent(
  db: DB,
  sms: SmsGateway,
  log: FastifyBaseLogger,
  e: StaffEvent,
  once: Once = (run) => run(db)
): Promise<number> {
  // Set only when this call recorded the event (a resend answered from its key leaves it empty); the phones
  // stay out of what the key keeps.
  let claimed: { place: string; reminders: { watchId: number; phone: string }[] } | undefined
  const eventId = await once((db) =>
    db.transaction(async (db) => {
      const { eventId, place } = await addStaffEvent(db, e)
      claimed = { place, reminders: e.kind === SIGNED ? await claimSignReminders(db, e.orderNo) : [] }
      return eventId
    })
  )
  if (!claimed || claimed.reminders.length === 0) return eventId
  const text = signedMessage(e.orderNo, claimed.place)
  await Promise.all(
    claimed.reminders.map(({ watchId, phone }) =>
      sms.send(phone, text).catch(async (err: unknown) => {
        log.warn({ err, watchId }, 'signing SMS not sent; the next signing event tries again')
        await releaseSignReminder(db, watchId)
      })
    )
  )
  return eventId
}
