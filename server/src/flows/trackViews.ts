// Which view of a tracking record a caller gets, and the proof of a phone tail that opens the full one. The
// owner of an order placed in the app and staff read the full record; anybody else the public one, unless the
// client proved the last four digits of the sender's or receiver's phone (a carrier's record has none to prove).
import type { TrackProof, TrackRecord } from '@lingchi/contracts/track'
import type { DB } from '../db'
import type { FailureLimits } from '../core/settings'
import { ApiError } from '../core/envelope'
import { hasRole, STAFF, type CurrentUser } from '../core/roles'
import { fullTrackView, provablePhones, unknownNumber } from '../core/publicTrack'
import { getTrackRecord, ownerOfWaybill, storedTrack } from '../repositories/track'
import { isProven, issueProof } from '../repositories/trackProof'
import { lockedOut, pruneFailures, recordFailure } from '../repositories/loginFailures'

export const MSG_TAIL_WRONG = '手机尾号不正确'
export const MSG_TAIL_LOCKED = '验证次数过多，请稍后再试'

/** Who asks for a record: the logged-in user if any, and the proof the client keeps for the number. */
export interface TrackViewer {
  user?: CurrentUser
  proof: string
}

const isStaff = (user: CurrentUser | undefined) => !!user && hasRole(user, STAFF)

/** The owner and staff may share a waybill and stop its shares. */
export async function mayShare(db: DB, user: CurrentUser, orderNo: string): Promise<boolean> {
  return isStaff(user) || (await ownerOfWaybill(db, orderNo)) === user.userId
}

/** The record of a number as this viewer may see it. */
export async function trackRecordFor(db: DB, orderNo: string, viewer: TrackViewer): Promise<TrackRecord> {
  // Strangers without a proof get the public (kept) read at once.
  if (!isStaff(viewer.user) && !viewer.proof && !viewer.user) return getTrackRecord(db, orderNo)
  const stored = await storedTrack(db, orderNo)
  if (!stored) return unknownNumber()
  const full =
    isStaff(viewer.user) ||
    (viewer.user !== undefined && stored.ownerId === viewer.user.userId) ||
    (provablePhones(stored.source).length > 0 && (await isProven(db, orderNo, viewer.proof)))
  return full ? fullTrackView(stored.source) : getTrackRecord(db, orderNo)
}

/**
 * A proof for the client that gave the last four digits of the order's sender or receiver phone. Wrong digits are
 * counted per number and per client address, over hours and days like wrong SMS codes; past either, nothing is
 * accepted until the window passes. A number nobody knows, or one without a phone to prove, answers as wrong digits.
 */
export async function provePhoneTail(
  db: DB,
  limits: FailureLimits,
  check: { orderNo: string; tail: string; address: string }
): Promise<TrackProof> {
  const subjects = ['track-tail:' + check.orderNo, 'track-tail-ip:' + check.address]
  const done = await db.transaction(async (db): Promise<TrackProof | ApiError> => {
    for (const s of subjects) if (await lockedOut(db, s, limits)) return new ApiError(500, MSG_TAIL_LOCKED)
    const stored = await storedTrack(db, check.orderNo)
    const phones = stored ? provablePhones(stored.source) : []
    if (phones.some((p) => p.endsWith(check.tail))) return issueProof(db, check.orderNo)
    for (const s of subjects) await recordFailure(db, s)
    return new ApiError(500, MSG_TAIL_WRONG)
  })
  if (!(done instanceof ApiError)) return done
  await pruneFailures(db)
  throw done
}
