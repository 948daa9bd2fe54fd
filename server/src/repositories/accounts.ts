// Accounts: users by phone, WeChat and Apple identity, the review-mode account, profiles and pending bind steps.
import crypto from 'node:crypto'
import type { ProfileInfo, UserProfile, UserRecord } from '@lingchi/contracts/user'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { checkPassword, hashPassword } from '../core/hashes'
import { perDb } from './statements'
import { rolesOf } from './tokens'
import { spentToday } from './points'

/** A WeChat user as WeChat names them: the identity an account is bound to. */
export interface WxIdentity {
  openid: string
  unionid: string
  nickName: string
  avatar: string
}

export const PENDING_MS = 10 * 60_000

/** Name given to new accounts until the user fills in the profile form. */
export const PLACEHOLDER_NAME = '微信用户'

const ALL_PERMISSIONS = '*:*:*'

interface UserRow {
  user_id: number
  user_name: string
  nick_name: string
  avatar: string
  phone_number: string | null
  wx_nick_name: string
  email: string
  company: string
  integral: number
  revenue: number
  locate_num: number
  qcc_num: number
}

interface Credentials {
  user_id: number
  password_hash: string | null
}

const q = perDb((db) => ({
  idByPhone: db.prepare<[string], number>('SELECT user_id FROM app_user WHERE user_name = ? AND deleted = 0').pluck(),
  insertPhoneUser: db
    .prepare<[string, string, string], number>('INSERT INTO app_user (user_name, nick_name, phone_number) VALUES (?, ?, ?) RETURNING user_id')
    .pluck(),
  idByOpenid: db.prepare<[string], number>('SELECT user_id FROM app_user WHERE wx_openid = ? AND deleted = 0').pluck(),
  openidOf: db.prepare<[number], string | null>('SELECT wx_openid FROM app_user WHERE user_id = ?').pluck(),
  bindWechat: db.prepare<[string, string, string, string, number]>(
    `UPDATE app_user SET wx_openid = ?, wx_unionid = ?, wx_nick_name = ?, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END
     WHERE user_id = ?`
  ),
  idByApple: db.prepare<[string], number>('SELECT user_id FROM app_user WHERE apple_openid = ? AND deleted = 0').pluck(),
  insertAppleUser: db
    .prepare<[string, string, string], number>('INSERT INTO app_user (user_name, nick_name, apple_openid) VALUES (?, ?, ?) RETURNING user_id')
    .pluck(),
  liveCredentials: db.prepare<[string], Credentials>('SELECT user_id, password_hash FROM app_user WHERE user_name = ? AND deleted = 0'),
  credentials: db.prepare<[string], Credentials>('SELECT user_id, password_hash FROM app_user WHERE user_name = ?'),
  insertAudit: db.prepare<[string, string, string]>('INSERT INTO app_user (user_name, nick_name, password_hash) VALUES (?, ?, ?)'),
  setPassword: db.prepare<[string, number]>('UPDATE app_user SET password_hash = ? WHERE user_id = ?'),
  rememberPhone: db.prepare<[string, string, number]>(
    `INSERT INTO pending_phone (phone_number, ticket_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (phone_number) DO UPDATE SET ticket_hash = excluded.ticket_hash, expires_at = excluded.expires_at`
  ),
  takePhone: db.prepare<[string, string, number]>('DELETE FROM pending_phone WHERE phone_number = ? AND ticket_hash = ? AND expires_at > ?'),
  rememberWechat: db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO pending_wx_identity (openid, unionid, nick_name, avatar, ticket_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (openid) DO UPDATE SET unionid = excluded.unionid, nick_name = excluded.nick_name,
       avatar = excluded.avatar, ticket_hash = excluded.ticket_hash, expires_at = excluded.expires_at`
  ),
  peekWechat: db.prepare<[string, string, number], WxIdentity>(
    `SELECT openid, unionid, nick_name AS "nickName", avatar FROM pending_wx_identity
     WHERE openid = ? AND ticket_hash = ? AND expires_at > ?`
  ),
  dropWechat: db.prepare<[string]>('DELETE FROM pending_wx_identity WHERE openid = ?'),
  user: db.prepare<[number], UserRow>('SELECT * FROM app_user WHERE user_id = ?'),
  updateProfile: db.prepare<[string, string, string, number]>('UPDATE app_user SET nick_name = ?, email = ?, company = ? WHERE user_id = ?'),
  dropTokens: db.prepare<[number]>('DELETE FROM auth_token WHERE user_id = ?'),
  dropSiteSessions: db.prepare<[number]>('DELETE FROM site_session WHERE user_id = ?'),
  dropRoles: db.prepare<[number]>('DELETE FROM user_role WHERE user_id = ?'),
  dropSigns: db.prepare<[number]>('DELETE FROM sign_record WHERE user_id = ?'),
  dropAdvice: db.prepare<[number]>('DELETE FROM advise WHERE user_id = ?'),
  dropAddresses: db.prepare<[number]>('DELETE FROM buyer_address WHERE user_id = ?'),
  dropRetryKeys: db.prepare<[number]>('DELETE FROM retry_key WHERE user_id = ?'),
  dropPendingPhone: db.prepare<[number]>('DELETE FROM pending_phone WHERE phone_number = (SELECT phone_number FROM app_user WHERE user_id = ?)'),
  // The row stays so that the orders the company keeps still point somewhere; nothing in it names the person,
  // and the unique user name, phone and sign-in identities are free for a new account.
  anonymise: db.prepare<[number]>(
    `UPDATE app_user SET user_name = 'deleted_' || user_id, phone_number = NULL, nick_name = '', email = '', company = '',
       avatar = '', wx_openid = NULL, wx_unionid = NULL, wx_nick_name = '', apple_openid = NULL, password_hash = NULL,
       deleted = 1
     WHERE user_id = ? AND deleted = 0`
  )
}))

export const userIdByPhone = (db: DB, phone: string): Promise<number | undefined> => q(db).idByPhone.get(phone)

export function findOrCreatePhoneUser(db: DB, phone: string): Promise<number> {
  return db.transaction(async (db) => (await userIdByPhone(db, phone)) ?? Number(await q(db).insertPhoneUser.get(phone, PLACEHOLDER_NAME, phone)))
}

export const userIdByOpenid = (db: DB, openid: string): Promise<number | undefined> => q(db).idByOpenid.get(openid)

export const hasWechat = async (db: DB, userId: number): Promise<boolean> => Boolean(await q(db).openidOf.get(userId))

/** Ties a WeChat identity to a user; the picture fills in only an empty avatar. */
export function bindWechat(db: DB, userId: number, wx: WxIdentity): Promise<void> {
  return db.transaction(async (db) => {
    const other = await userIdByOpenid(db, wx.openid)
    if (other !== undefined && other !== userId) throw new ApiError(500, '该微信号已绑定其他账号')
    await q(db).bindWechat.run(wx.openid, wx.unionid, wx.nickName, wx.avatar, userId)
  })
}

export function findOrCreateAppleUser(db: DB, appleId: string): Promise<number> {
  return db.transaction(async (db) => {
    const id = await q(db).idByApple.get(appleId)
    if (id !== undefined) return id
    const name = 'apple_' + crypto.createHash('sha256').update(appleId).digest('hex').slice(0, 16)
    return Number(await q(db).insertAppleUser.get(name, 'Apple用户', appleId))
  })
}

// Hash checked when the user name is unknown, so both refusals take the same time.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'))

/** The review-mode account's user id when name and password match the settings and the stored hash. */
export async function checkAuditLogin(db: DB, expected: string, username: string, password: string): Promise<number> {
  const row = username === expected ? await q(db).liveCredentials.get(username) : undefined
  const good = checkPassword(password, row?.password_hash ?? DUMMY_HASH)
  if (!row || !good) throw new ApiError(500, '用户不存在/密码错误')
  return row.user_id
}

/** Makes the stored review-mode account match the settings (created, or its hash renewed). */
export function syncAuditAccount(db: DB, username: string, password: string): Promise<void> {
  return db.transaction(async (db) => {
    const row = await q(db).credentials.get(username)
    if (!row) await q(db).insertAudit.run(username, '审核账号', hashPassword(password))
    else if (!checkPassword(password, row.password_hash)) await q(db).setPassword.run(hashPassword(password), row.user_id)
  })
}

/** A phone verified by SMS that waits for a WeChat identity; only the holder of the ticket may finish the bind. */
export async function rememberPendingPhone(db: DB, phone: string, ticketHash: string, now = Date.now()): Promise<void> {
  await q(db).rememberPhone.run(phone, ticketHash, now + PENDING_MS)
}

/** True (and the record is gone) when the phone had a live pending record with this ticket. */
export async function takePendingPhone(db: DB, phone: string, ticketHash: string, now = Date.now()): Promise<boolean> {
  return (await q(db).takePhone.run(phone, ticketHash, now)).changes > 0
}

/** A WeChat identity the server itself got from WeChat, waiting for a verified phone from the ticket's holder. */
export async function rememberPendingWechat(db: DB, wx: WxIdentity, ticketHash: string, now = Date.now()): Promise<void> {
  await q(db).rememberWechat.run(wx.openid, wx.unionid, wx.nickName, wx.avatar, ticketHash, now + PENDING_MS)
}

export const peekPendingWechat = (db: DB, openid: string, ticketHash: string, now = Date.now()): Promise<WxIdentity | undefined> =>
  q(db).peekWechat.get(openid, ticketHash, now)

export const dropPendingWechat = async (db: DB, openid: string): Promise<void> => {
  await q(db).dropWechat.run(openid)
}

const userRow = async (db: DB, userId: number): Promise<UserRow> => (await q(db).user.get(userId)) as UserRow

export async function userInfo(db: DB, userId: number): Promise<{ user: UserRecord; roles: string[]; permissions: string[] }> {
  const u = await userRow(db, userId)
  const roles = await rolesOf(db, userId)
  return {
    user: { userId: u.user_id, userName: u.user_name, nickName: u.nick_name, avatar: u.avatar, phonenumber: u.phone_number ?? '' },
    roles,
    permissions: roles.includes('manager') ? [ALL_PERMISSIONS] : []
  }
}

export async function profileInfo(db: DB, userId: number, now = new Date()): Promise<ProfileInfo> {
  const u = await userRow(db, userId)
  return {
    phoneNumber: u.phone_number ?? '',
    revenue: u.revenue,
    integral: u.integral,
    expenditure: await spentToday(db, userId, now),
    locateNum: u.locate_num,
    qccNum: u.qcc_num
  }
}

export async function userProfile(db: DB, userId: number): Promise<UserProfile> {
  const u = await userRow(db, userId)
  return {
    userId: u.user_id,
    userName: u.user_name,
    nickName: u.nick_name,
    wxNickName: u.wx_nick_name,
    phoneNumber: u.phone_number ?? '',
    email: u.email,
    company: u.company,
    avatar: u.avatar
  }
}

export interface ProfileForm {
  nickName: string
  phoneNumber?: string
  email?: string
  company?: string
}

/** Saves name, e-mail and company; the phone number is the verified login number and cannot change here. */
export function updateProfile(db: DB, userId: number, form: ProfileForm): Promise<void> {
  return db.transaction(async (db) => {
    const u = await userRow(db, userId)
    if (form.phoneNumber !== undefined && form.phoneNumber !== (u.phone_number ?? '')) {
      throw new ApiError(500, '手机号需通过短信验证更换，不能在此修改')
    }
    await q(db).updateProfile.run(form.nickName, form.email ?? u.email, form.company ?? u.company, userId)
  })
}

/**
 * Deletes an account for good: its tokens, roles, sign-ins, feedback, address book, order retry keys and every
 * personal field. Shipping orders and the stored-picture records stay (the company must keep the orders and
 * their photos) and point to the emptied row; counted sign-in failures stay too. Returns the deleted user name.
 */
export function deleteAccount(db: DB, userId: number): Promise<string> {
  return db.transaction(async (db) => {
    const s = q(db)
    const name = (await userRow(db, userId)).user_name
    await s.dropTokens.run(userId)
    await s.dropSiteSessions.run(userId)
    await s.dropRoles.run(userId)
    await s.dropSigns.run(userId)
    await s.dropAdvice.run(userId)
    await s.dropAddresses.run(userId)
    await s.dropRetryKeys.run(userId)
    await s.dropPendingPhone.run(userId)
    await s.anonymise.run(userId)
    return name
  })
}
