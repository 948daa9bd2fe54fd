// SMS verification codes: stored only as a salted hash with an expiry and an attempt limit; wrong codes count
// against the phone's failures, which lock it out for a while.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { countWrongCode, readCode, saveCode, spendCode } from '../repositories/smsCodes'
import { lockedOut, pruneFailures, recordFailure } from '../repositories/loginFailures'
import { DEFAULT_FAILURE_LIMITS as FAILURE_LIMITS } from '../core/settings'

export const RESEND_MS = 60_000
export const CODE_TTL_MS = 5 * 60_000
export const MAX_ATTEMPTS = 5

const MOBILE = /^1\d{10}$/

export const isMobile = (text: string): boolean => MOBILE.test(text)

export const MSG_WRONG = '验证码错误'
export const MSG_EXPIRED = '验证码已失效，请重新获取'
export const MSG_LOCKED = '验证码错误次数过多，请稍后再试'

const failures = (phoneNumber: string) => 'sms:' + phoneNumber

const hashCode = (salt: string, code: string): Buffer => crypto.createHash('sha256').update(salt + ':' + code).digest()

const newCode = (fixed: string): string => fixed || String(crypto.randomInt(0, 10000)).padStart(4, '0')

/**
 * Makes and stores a new code for the phone and returns it for sending.
 * Refused while the previous one was sent less than a minute ago, and while the phone is locked out.
 */
export async function issueCode(db: DB, phoneNumber: string, fixedCode: string, now = Date.now(), limits = FAILURE_LIMITS): Promise<string> {
  if (!isMobile(phoneNumber)) throw new ApiError(500, '请输入正确的手机号')
  return db.transaction(async (db) => {
    if (await lockedOut(db, failures(phoneNumber), limits, now)) throw new ApiError(500, MSG_LOCKED)
    const prev = await readCode(db, phoneNumber)
    // The pause guards an outstanding code; once it has logged someone in, only the phone's owner can ask again.
    if (prev && prev.code_hash !== '' && now - prev.sent_at < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - prev.sent_at)) / 1000)
      throw new ApiError(500, `验证码已发送，请${wait}秒后再试`)
    }
    const code = newCode(fixedCode)
    const salt = crypto.randomBytes(16).toString('hex')
    await saveCode(db, phoneNumber, salt + ':' + hashCode(salt, code).toString('hex'), now, now + CODE_TTL_MS)
    return code
  })
}

/**
 * Checks a code; on success it is consumed. A wrong one counts against the code's attempt limit and against the
 * phone's failures over hours and days, which a new code does not reset: while they are over, no code is accepted.
 */
export async function consumeCode(db: DB, phoneNumber: string, code: string, now = Date.now(), limits = FAILURE_LIMITS): Promise<void> {
  // One transaction from the checks to the count, so parallel tries of one phone are counted one after another;
  // a wrong code is answered after it commits (a throw inside would roll the count back).
  const wrong = await db.transaction(async (db) => {
    if (await lockedOut(db, failures(phoneNumber), limits, now)) throw new ApiError(500, MSG_LOCKED)
    const row = await readCode(db, phoneNumber)
    if (!row || row.code_hash === '' || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) throw new ApiError(500, MSG_EXPIRED)
    const [salt, hex] = row.code_hash.split(':')
    const want = Buffer.from(hex, 'hex')
    const got = hashCode(salt, code)
    if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) {
      await countWrongCode(db, phoneNumber)
      await recordFailure(db, failures(phoneNumber), now)
      return true
    }
    await spendCode(db, phoneNumber)
    return false
  })
  if (wrong) {
    await pruneFailures(db, now)
    throw new ApiError(500, MSG_WRONG)
  }
}

export const codeMessage = (code: string): string => `【翎驰物流】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`
