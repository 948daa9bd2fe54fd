// The login flows: SMS code (with the WeChat bind steps of 1998 and 1999 replies), WeChat and the review-mode
// account. Each returns the user to hand a token to, or throws the reply the client must act on.
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import type { Settings } from '../core/settings'
import { consumeCode } from '../channels/sms'
import { newTicket, ticketHash } from './tickets'
import type { WxIdentity } from '../repositories/accounts'
import * as accounts from '../repositories/accounts'
import { lockedOut, recordFailure } from '../repositories/loginFailures'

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
export function smsLogin(db: DB, settings: Settings, body: SmsLoginForm): number {
  const phone = body.phoneNumber
  // Only an identity this server got from WeChat itself, sent back with the ticket of its 1998 reply, may be bound.
  const wx = body.openid && body.bindTicket ? accounts.peekPendingWechat(db, body.openid, ticketHash(body.bindTicket)) : undefined
  if (body.openid && !wx) throw new ApiError(500, '微信授权已失效，请重新微信登录')
  consumeCode(db, phone, body.smsCode, Date.now(), settings.failureLimits)
  const existing = accounts.userIdByPhone(db, phone)
  if (!wx && settings.requireWxBindPhones.includes(phone) && !(existing !== undefined && accounts.hasWechat(db, existing))) {
    const { ticket, hash } = newTicket()
    accounts.rememberPendingPhone(db, phone, hash)
    throw new ApiError(1999, phone, ticket)
  }
  return db.transaction(() => {
    const userId = accounts.findOrCreatePhoneUser(db, phone)
    if (wx) {
      accounts.bindWechat(db, userId, wx)
      accounts.dropPendingWechat(db, wx.openid)
    }
    return userId
  }).immediate()
}

export interface WxLoginQuery {
  phoneNumber?: string
  /** The ticket of the 1999 reply to the SMS login of that phone. */
  bindTicket?: string
}

/** The user of a WeChat identity; binds it to a phone only with that phone's ticket, else fails 1998 with a ticket. */
export function wxLogin(db: DB, wx: WxIdentity, { phoneNumber, bindTicket }: WxLoginQuery): number {
  const bound = accounts.userIdByOpenid(db, wx.openid)
  if (bound !== undefined) return bound
  if (phoneNumber) {
    return db.transaction(() => {
      const taken = bindTicket !== undefined && accounts.takePendingPhone(db, phoneNumber, ticketHash(bindTicket))
      if (!taken) throw new ApiError(500, '请先完成手机号验证')
      const userId = accounts.findOrCreatePhoneUser(db, phoneNumber)
      accounts.bindWechat(db, userId, wx)
      return userId
    }).immediate()
  }
  const { ticket, hash } = newTicket()
  accounts.rememberPendingWechat(db, wx, hash)
  throw new ApiError(1998, JSON.stringify({ ...wx, bindTicket: ticket }))
}

export const MSG_PASSWORD_LOCKED = '密码错误次数过多，请稍后再试'

/** The review-mode login; wrong passwords per account are counted over hours and days like SMS codes. */
export function auditLogin(db: DB, settings: Settings, username: string, password: string): number {
  const subject = 'password:' + username
  if (lockedOut(db, subject, settings.failureLimits)) throw new ApiError(500, MSG_PASSWORD_LOCKED)
  try {
    return accounts.checkAuditLogin(db, settings.auditUsername, username, password)
  } catch (e) {
    recordFailure(db, subject)
    throw e
  }
}
