// Login ways (SMS code, WeChat, Apple, review-mode account), the current user and the user's own profile.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, ApiError } from '../envelope'
import { bearerOf, findUser, issueToken, requireUser, revokeToken, rolesOf } from '../auth'
import { chooseGateway, codeMessage, consumeCode, issueCode } from '../sms'
import { wechatFor, type WxIdentity } from '../wechat'
import { appleFor } from '../apple'
import * as accounts from '../accounts'
import type { DB } from '../db'
import type { Settings } from '../settings'

/** Request log entry without the query: it carries sign-in codes and identifiers. */
export const reqWithoutQuery = (req: FastifyRequest) => ({
  method: req.method,
  url: req.url.split('?')[0],
  host: req.host,
  remoteAddress: req.ip
})

const quiet = { logSerializers: { req: reqWithoutQuery } }

const str = (max: number) => ({ type: 'string', maxLength: max })

const reply = (data: object, extra: Record<string, object> = {}) => ({
  response: { 200: { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' }, data, ...extra } } }
})

const strings = { type: 'array', items: { type: 'string' } }

const userSchema = {
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    userName: { type: 'string' },
    nickName: { type: 'string' },
    avatar: { type: 'string' },
    phonenumber: { type: 'string' }
  }
}

const profileSchema = {
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    userName: { type: 'string' },
    nickName: { type: 'string' },
    wxNickName: { type: 'string' },
    phoneNumber: { type: 'string' },
    email: { type: 'string' },
    company: { type: 'string' },
    avatar: { type: 'string' }
  }
}

const figuresSchema = {
  type: 'object',
  properties: {
    phoneNumber: { type: 'string' },
    revenue: { type: 'number' },
    integral: { type: 'number' },
    expenditure: { type: 'number' },
    locateNum: { type: 'integer' },
    qccNum: { type: 'integer' }
  }
}

const smsLoginBody = {
  type: 'object',
  required: ['phoneNumber', 'smsCode'],
  properties: {
    phoneNumber: str(20),
    smsCode: str(10),
    openid: str(128),
    unionid: str(128),
    nickName: str(100),
    avatar: str(1000)
  }
}

interface SmsLoginBody {
  phoneNumber: string
  smsCode: string
  openid?: string
}

/** Verifies the SMS code and returns the user to log in, or fails 1999 when a WeChat identity must come first. */
function smsLogin(db: DB, settings: Settings, body: SmsLoginBody): number {
  const phone = body.phoneNumber
  // Only an identity this server got from WeChat itself (a recent 1998 reply) may be bound.
  const wx = body.openid ? accounts.peekPendingWechat(db, body.openid) : undefined
  if (body.openid && !wx) throw new ApiError(500, '微信授权已失效，请重新微信登录')
  consumeCode(db, phone, body.smsCode)
  const existing = accounts.userIdByPhone(db, phone)
  if (!wx && settings.requireWxBindPhones.includes(phone) && !(existing !== undefined && accounts.hasWechat(db, existing))) {
    accounts.rememberPendingPhone(db, phone)
    throw new ApiError(1999, phone)
  }
  return db.transaction(() => {
    const userId = accounts.findOrCreatePhoneUser(db, phone)
    if (wx) {
      accounts.bindWechat(db, userId, wx)
      accounts.dropPendingWechat(db, wx.openid)
    }
    return userId
  })()
}

function wxLogin(db: DB, wx: WxIdentity, phoneNumber?: string): number {
  const bound = accounts.userIdByOpenid(db, wx.openid)
  if (bound !== undefined) return bound
  if (phoneNumber) {
    return db.transaction(() => {
      if (!accounts.takePendingPhone(db, phoneNumber)) throw new ApiError(500, '请先完成手机号验证')
      const userId = accounts.findOrCreatePhoneUser(db, phoneNumber)
      accounts.bindWechat(db, userId, wx)
      return userId
    })()
  }
  accounts.rememberPendingWechat(db, wx)
  throw new ApiError(1998, JSON.stringify(wx))
}

const login: FastifyPluginAsync = async (fastify) => {
  const { db, settings } = fastify
  const sms = chooseGateway(fastify.settings, fastify.log)
  const wechat = wechatFor(settings)
  const apple = appleFor(settings)
  accounts.syncAuditAccount(db, settings.auditUsername, settings.auditPassword)
  const tokenFor = (userId: number) => ok({ token: issueToken(db, userId) })

  fastify.get<{ Querystring: { phoneNumber: string } }>(
    '/captchaSms',
    { schema: { querystring: { type: 'object', required: ['phoneNumber'], properties: { phoneNumber: str(20) } } } },
    async (req) => {
      const code = issueCode(db, req.query.phoneNumber, settings.smsFixedCode)
      await sms.send(req.query.phoneNumber, codeMessage(code))
      return ok()
    }
  )

  fastify.post<{ Body: SmsLoginBody }>('/smsLogin', { schema: { body: smsLoginBody } }, async (req) =>
    tokenFor(smsLogin(db, settings, req.body))
  )

  fastify.post<{ Querystring: { code: string; phoneNumber?: string } }>(
    '/appWxLogin',
    {
      ...quiet,
      schema: { querystring: { type: 'object', required: ['code'], properties: { code: str(512), phoneNumber: str(20) } } }
    },
    async (req) => tokenFor(wxLogin(db, await wechat.exchange(req.query.code), req.query.phoneNumber))
  )

  fastify.post<{ Querystring: { openid: string } }>(
    '/appleLogin',
    { ...quiet, schema: { querystring: { type: 'object', required: ['openid'], properties: { openid: str(256) } } } },
    async (req) => tokenFor(accounts.findOrCreateAppleUser(db, await apple.verify(req.query.openid)))
  )

  fastify.post<{ Body: { username: string; password: string } }>(
    '/auditLogin',
    {
      schema: {
        body: { type: 'object', required: ['username', 'password'], properties: { username: str(64), password: str(128) } }
      }
    },
    async (req) => tokenFor(accounts.checkAuditLogin(db, settings.auditUsername, req.body.username, req.body.password))
  )

  const infoSchema = reply({ type: 'object', properties: { user: userSchema } }, { roles: strings, permissions: strings })
  fastify.get('/getInfo', { schema: infoSchema }, async (req) => {
    const { user, roles, permissions } = accounts.userInfo(db, requireUser(db, req).userId)
    return ok({ user }, { roles, permissions })
  })

  fastify.get('/getRoles', { schema: reply(strings) }, async (req) => ok(rolesOf(db, requireUser(db, req).userId)))

  fastify.post('/logout', { schema: reply({}) }, async (req) => {
    const token = bearerOf(req)
    if (token) revokeToken(db, token)
    return ok()
  })

  fastify.get('/checkLogin', { schema: reply({ type: 'boolean' }) }, async (req) => ok(findUser(db, req) !== undefined))

  fastify.get('/wuliu/profile/info', { schema: reply(figuresSchema) }, async (req) =>
    ok(accounts.profileInfo(db, requireUser(db, req).userId))
  )

  fastify.get('/system/user/profile', { schema: reply({ type: 'object', properties: { user: profileSchema } }) }, async (req) =>
    ok({ user: accounts.userProfile(db, requireUser(db, req).userId) })
  )

  fastify.put<{ Body: accounts.ProfileForm }>(
    '/system/user/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nickName'],
          properties: {
            nickName: { type: 'string', minLength: 1, maxLength: 30 },
            phoneNumber: str(20),
            email: str(100),
            company: str(100)
          }
        }
      }
    },
    async (req) => {
      accounts.updateProfile(db, requireUser(db, req).userId, req.body)
      return ok()
    }
  )
}

export default login
