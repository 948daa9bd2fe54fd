// The login flows: SMS code (with the WeChat bind steps of 1998 and 1999 replies), WeChat and the review-mode
// account. Each returns the user to hand a token to, or throws the reply the client must act on.
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import type { Settings } from '../core/settings'
import { consumeCode } from './smsCodes'
import { newTicket, ticketHash } from './tickets'
import type { WxIdentity } from '../repositories/accounts'
import * as accounts from '../repositories/accounts'
import { lockedOut, pruneFailures, recordFailure } from '../repositories/loginFailures'

export interface SmsLoginForm {
  phoneNumber: string
  smsCode: string
  /** A WeChat identity to bind, handed out by a 1998 reply, with that reply's ticket. */
  openid?: string
  bindTicket?: string
}

/**
 * Verifies the SMS code and returns the user to log in, or fails 1999 when a WeChat identity must come first:
 * then `data` is the bind ticket that `appWxLogin` wants back.
 */
export async function smsLogin(db: DB, settings: Settings, body: SmsLoginForm): Promise<number> {
  const phone = body.phoneNumber
  // Only an identity this server got from WeChat itself, sent back with the ticket of its 1998 reply, may be bound.
  const pendingWx = (db: DB) =>
    body.openid && body.bindTicket ? accounts.peekPendingWechat(db, body.openid, ticketHash(body.bindTicket)) : Promise.resolve(undefined)
  if (body.openid && !(await pendingWx(db))) throw new ApiError(500, MSG_WX_EXPIRED)
  await consumeCode(db, phone, body.smsCode, Date.now(), settings.failureLimits)
  const done = await db.transaction(async (db): Promise<number | { ticket: string }> => {
    // Asked again beside the bind: a parallel login may have taken the identity meanwhile.
    const wx = await pendingWx(db)
    if (body.openid && !wx) throw new ApiError(500, MSG_WX_EXPIRED)
    if (!wx && settings.requireWxBindPhones.includes(phone)) {
      const existing = await accounts.userIdByPhone(db, phone)
      if (existing === undefined || !(await accounts.hasWechat(db, existing))) {
        const { ticket, hash } = newTicket()
        await accounts.rememberPendingPhone(db, phone, hash)
        return { ticket }
      }
    }
    const userId = await accounts.findOrCreatePhoneUser(db, phone)
    if (wx) {
      await accounts.bindWechat(db, userId, wx)
      await accounts.dropPendingWechat(db, wx.openid)
    }
    return userId
  })
  if (typeof done !== 'number') throw new ApiError(1999, phone, done.ticket)
  return done
}

const MSG_WX_EXPIRED = '微信授权已失效，请重新微信登录'

export interface WxLoginQuery {
  phoneNumber?: string
  /** The ticket of the 1999 reply to the SMS login of that phone. */
  bindTicket?: string
}

/** The user of a WeChat identity; binds it to a phone only with that phone's ticket, else fails 1998 with a ticket. */
export async function wxLogin(db: DB, wx: WxIdentity, { phoneNumber, bindTicket }: WxLoginQuery): Promise<number> {
  const bound = await accounts.userIdByOpenid(db, wx.openid)
  if (bound !== undefined) return bound
  if (phoneNumber) {
    return db.transaction(async (db) => {
      const taken = bindTicket !== undefined && (await accounts.takePendingPhone(db, phoneNumber, ticketHash(bindTicket)))
      if (!taken) throw new ApiError(500, '请先完成手机号验证')
      const userId = await accounts.findOrCreatePhoneUser(db, phoneNumber)
      await accounts.bindWechat(db, userId, wx)
      return userId
    })
  }
  const { ticket, hash } = newTicket()
  await accounts.rememberPendingWechat(db, wx, hash)
  throw new ApiError(1998, JSON.stringify({ ...wx, bindTicket: ticket }))
}

export const MSG_PASSWORD_LOCKED = '密码错误次数过多，请稍后再试'

/** The review-mode login; wrong passwords per account are counted over hours and days like SMS codes. */
export async function auditLogin(db: DB, settings: Settings, username: string, password: string): Promise<number> {
  const subject = 'password:' + username
  // The lock-out check and the count in one transaction; a refusal is thrown after the count has committed.
  const done = await db.transaction(async (db): Promise<number | ApiError> => {
    if (await lockedOut(db, subject, settings.failureLimits)) throw new ApiError(500, MSG_PASSWORD_LOCKED)
    try {
      return await accounts.checkAuditLogin(db, settings.auditUsername, username, password)
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      await recordFailure(db, subject)
      return e
    }
  })
  if (typeof done === 'number') return done
  await pruneFailures(db)
  throw done
}
