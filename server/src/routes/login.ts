// Login ways (SMS code, WeChat, Apple, review-mode account), the current user and the user's own profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../core/envelope'
import { bearerOf, findUser, issueToken, revokeToken, signedIn } from '../http/auth'
import { chooseGateway } from '../channels/sms'
import { codeMessage, issueCode } from '../flows/smsCodes'
import { wechatFor } from '../channels/wechat'
import { appleFor } from '../channels/apple'
import { auditLogin, smsLogin, wxLogin } from '../flows/logins'
import * as accounts from '../repositories/accounts'
import { rolesOf } from '../repositories/tokens'
import { dropSiteSessionsOf } from '../repositories/siteSessions'
import { LoginReply, ProfileInfo, UserProfile, UserRecord } from '@lingchi/contracts/user'
import { about, Done, Ok, Phone, Strings, Text, Type, replies } from '../core/schemas'

/** Request log entry without the query: it carries sign-in codes and identifiers. */
export const reqWithoutQuery = (req: FastifyRequest) => ({
  method: req.method,
  url: req.url.split('?')[0],
  host: req.host,
  remoteAddress: req.ip
})

/**
 * For the two routes whose query holds a WeChat code, a bind ticket or an Apple identifier. A new
 * route with such values in its URL needs this too.
 */
const quiet = { logSerializers: { req: reqWithoutQuery } }

const TokenReply = replies(Ok(LoginReply))

/**
 * A plain code login sends the first two fields. The others are the identity from a 1998 reply,
 * under the names that reply uses, so the client can send them back unchanged.
 */
const SmsLoginBody = Type.Object({
  phoneNumber: Phone,
  smsCode: Text(10),
  openid: Type.Optional(Text(128)),
  unionid: Type.Optional(Text(128)),
  nickName: Type.Optional(Text(100)),
  avatar: Type.Optional(Text(1000)),
  /** The ticket of the 1998 reply that handed out the identity being bound. */
  bindTicket: Type.Optional(Text(64))
})

/**
 * The phone number is accepted so that a client can send the whole form back. One that differs
 * from the account's own is refused when the profile is updated.
 */
const ProfileForm = Type.Object({
  nickName: Text(30, { minLength: 1 }),
  phoneNumber: Type.Optional(Phone),
  email: Type.Optional(Text(100)),
  company: Type.Optional(Text(100))
})

/**
 * Roles and permissions sit beside data and not inside it, so the usual Ok wrapper doesn't
 * describe this reply.
 */
const InfoReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(Type.Object({ user: UserRecord })),
  roles: Type.Optional(Strings),
  permissions: Type.Optional(Strings)
})

const login: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db, settings } = fastify
  // The SMS, WeChat and Apple channels are chosen once, when the plugin loads; a handler doesn't
  // look at the settings again to pick one.
  const sms = chooseGateway(fastify.settings, fastify.log)
  const wechat = wechatFor(settings)
  const apple = appleFor(settings)
  // Awaited before the routes are added, so the review-mode account matches the settings by the
  // time a login can arrive. If this fails, the plugin fails to load.
  await accounts.syncAuditAccount(db, settings.auditUsername, settings.auditPassword)
  // The common end of the four login routes: each flow settles on a user id or throws, and a token
  // is issued only after that.
  const tokenFor = async (userId: number) => ok({ token: await issueToken(db, userId) })

  fastify.get(
    '/captchaSms',
    { onRequest: fastify.limits.smsSend, schema: { ...about('account', 'getCaptchaSms', '发送短信验证码', { check: { skip: 'sends an SMS' } }), querystring: Type.Object({ phoneNumber: Phone }), response: replies(Done) } },
    async (req) => {
      // Issuing comes first because it can refuse, for instance within the 60 s pause. The error
      // then ends the handler before the gateway is called, and no message goes out.
      const code = await issueCode(db, req.query.phoneNumber, settings.smsFixedCode, Date.now(), settings.failureLimits)
      await sms.send(req.query.phoneNumber, codeMessage(code))
      return ok()
    }
  )

  // The same hook serves all four login routes. As an onRequest hook it runs before the body is
  // parsed and the schema is checked.
  const limited = fastify.limits.login

  fastify.post('/smsLogin', { onRequest: limited, schema: { ...about('account', 'smsLogin', '短信验证码登录，返回登录令牌', { failures: { 500: '验证码错误', 1999: '13900001999' } }), body: SmsLoginBody, response: TokenReply } }, async (req) =>
    tokenFor(await smsLogin(db, settings, req.body))
  )

  // The WeChat code is exchanged before wxLogin starts, so a failed exchange touches no account.
  // The query goes along for the optional phone number and ticket, which turn the login into a
  // bind.
  fastify.post(
    '/appWxLogin',
    {
      ...quiet,
      onRequest: limited,
      schema: { ...about('account', 'wxLogin', '微信登录（可同时绑定手机号），返回登录令牌', { failures: { 500: '该微信号已绑定其他账号', 1998: '{"openid":"…","bindTicket":"…"}' } }),
        querystring: Type.Object({ code: Text(512), phoneNumber: Type.Optional(Phone), bindTicket: Type.Optional(Text(64)) }),
        response: TokenReply
      }
    },
    async (req) => tokenFor(await wxLogin(db, await wechat.exchange(req.query.code), req.query))
  )

  // The identifier has to pass verify first; what that returns, not the raw query value, finds or
  // creates the account.
  fastify.post(
    '/appleLogin',
    { ...quiet, onRequest: limited, schema: { ...about('account', 'appleLogin', 'Apple 登录，返回登录令牌'), querystring: Type.Object({ openid: Text(256) }), response: TokenReply } },
    async (req) => tokenFor(await accounts.findOrCreateAppleUser(db, await apple.verify(req.query.openid)))
  )

  // Name and password travel in the body, so the logged URL holds neither and the normal request
  // log is kept.
  fastify.post(
    '/auditLogin',
    { onRequest: limited, schema: { ...about('account', 'auditLogin', '审核账号密码登录，返回登录令牌', { failures: { 500: '用户不存在/密码错误' } }), body: Type.Object({ username: Text(64), password: Text(128) }), response: TokenReply } },
    async (req) => tokenFor(await auditLogin(db, settings, req.body.username, req.body.password))
  )

  fastify.get('/getInfo', { ...signedIn, schema: { ...about('account', 'getInfo', '当前用户信息、角色与权限'), response: replies(InfoReply) } }, async (req) => {
    const { user, roles, permissions } = await accounts.userInfo(db, req.user.userId)
    // The second argument of ok adds its fields beside data, which gives the shape of InfoReply.
    return ok({ user }, { roles, permissions })
  })

  fastify.get('/getRoles', { ...signedIn, schema: { ...about('account', 'getRoles', '当前用户的角色列表'), response: replies(Ok(Strings)) } }, async (req) => ok(await rolesOf(db, req.user.userId)))

  // The app's sign-out also ends the user's sessions on the company pages: on a shared phone the next person
  // would see the look-ups and route replays of the last one.
  fastify.post('/logout', { schema: { ...about('account', 'logout', '退出登录，作废所带的令牌'), response: replies(Done) } }, async (req) => {
    const token = bearerOf(req)
    // The user must be looked up before the token is revoked; afterwards the token leads to nobody
    // and the sessions on the company pages could not be found. The route doesn't demand a login,
    // so a missing or expired token also gets a normal reply.
    const user = await findUser(db, req)
    if (user) await dropSiteSessionsOf(db, user.userId)
    if (token) await revokeToken(db, token)
    return ok()
  })

  // Uses findUser directly, which gives undefined for a missing or bad token. With signedIn the
  // caller would get 401 instead of false.
  fastify.get('/checkLogin', { schema: { ...about('account', 'checkLogin', '所带的令牌是否仍然有效'), response: replies(Ok(Type.Boolean())) } }, async (req) => ok((await findUser(db, req)) !== undefined))

  fastify.get('/wuliu/profile/info', { ...signedIn, schema: { ...about('account', 'getProfileInfo', '我的页面概要：手机号、收入、积分、查询次数'), response: replies(Ok(ProfileInfo)) } }, async (req) =>
    ok(await accounts.profileInfo(db, req.user.userId))
  )

  fastify.get('/system/user/profile', { ...signedIn, schema: { ...about('account', 'getUserProfile', '读取个人资料'), response: replies(Ok(Type.Object({ user: UserProfile }))) } }, async (req) =>
    ok({ user: await accounts.userProfile(db, req.user.userId) })
  )

  fastify.put('/system/user/profile', { ...signedIn, schema: { ...about('account', 'updateUserProfile', '修改个人资料', { failures: { 500: '手机号需通过短信验证更换，不能在此修改' } }), body: ProfileForm, response: replies(Done) } }, async (req) => {
    // The row to change is chosen by the logged-in user's id, never by a value in the form.
    await accounts.updateProfile(db, req.user.userId, req.body)
    return ok()
  })

  fastify.delete('/wuliu/user/account', { ...signedIn, schema: { ...about('account', 'deleteAccount', '注销账号（删除个人数据与全部令牌）'), response: replies(Done) } }, async (req) => {
    // The review-mode account is needed again by the next reviewer: it comes back new and empty.
    if ((await accounts.deleteAccount(db, req.user.userId)) === settings.auditUsername) {
      // deleteAccount gives the name of the removed account, which is how this case is recognised.
      // The call is the one made at start-up, so name and password come from the settings again.
      await accounts.syncAuditAccount(db, settings.auditUsername, settings.auditPassword)
    }
    return ok()
  })
}

export default login
