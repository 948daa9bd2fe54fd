// A tracking event added by staff, and the signing SMS of the watches that asked for one: claimed in the event's
// transaction (so two signing events, however close, claim each watch once), sent after it commits.
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db'
import type { SmsGateway } from '../channels/sms'
import { addStaffEvent, getTrackRecord, SIGNED, type StaffEvent } from '../repositories/track'
import { claimSignReminders, releaseSignReminder } from '../repositories/trackWatch'
import { progressOf } from '../core/publicTrack'

export const signedMessage = (orderNo: string, event: string): string => `【翎驰物流】您关注的运单${orderNo}已签收：${event}`

/** Records the event; for a signing, sends each waiting watch its one SMS. Returns the event's id. */
export async function recordStaffEvent(db: DB, sms: SmsGateway, log: FastifyBaseLogger, e: StaffEvent): Promise<number> {
  const { eventId, reminders } = await db.transaction(async (db) => {
    const eventId = await addStaffEvent(db, e)
    return { eventId, reminders: e.kind === SIGNED ? await claimSignReminders(db, e.orderNo) : [] }
  })
  if (reminders.length === 0) return eventId
  // The public text of the event: what the reminder says is what anyone holding the number may read.
  const [latest] = progressOf(await getTrackRecord(db, e.orderNo))
  const text = signedMessage(e.orderNo, latest?.Describe ?? '')
  await Promise.all(
    reminders.map(({ watchId, phone }) =>
      sms.send(phone, text).catch(async (err: unknown) => {
        log.warn({ err, watchId }, 'signing SMS not sent; the next signing event tries again')
        await releaseSignReminder(db, watchId)
      })
    )
  )
  return eventId
}
