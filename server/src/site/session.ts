// The company web site's own sign-in: phone number and SMS code through the server's login flow, then a session
// of the site in an HttpOnly cookie. Its pages show records to the login of their `token` parameter (the client
// adds it to its own app pages) or to this session (pages opened without the token: links, Base64 addresses).
import crypto from 'node:crypto'
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { withoutToken } from '@lingchi/contracts/shareLink'
import { sha256 } from '../core/hashes'
import { maskPhone } from '../core/publicTrack'
import type { CurrentUser } from '../core/roles'
import { ApiError } from '../core/envelope'
import { smsLogin } from '../flows/logins'
import { chooseGateway } from '../channels/sms'
import { codeMessage, issueCode, isMobile } from '../flows/smsCodes'
import { rolesOf } from '../repositories/tokens'
import { dropSiteSession, saveSiteSession, userOfSiteSession } from '../repositories/siteSessions'
import { escapeHtml } from './render'

export const SESSION_COOKIE = 'lc_site'
export const SESSION_DAYS = 7
export const MSG_FOREIGN_FORM = '请在本页面中操作'

/** The web apps with a sign-in of their own. */
export const FAMILIES = ['admin', 'locate', 'qcc'] as const
export type Family = (typeof FAMILIES)[number]

const PAGE = /^\/(?:admin|locate|qcc)(?:[/?]|$)/

/** Where to go back after signing in: a page of the web apps on this site, nothing else. */
export const returnPath = (next: unknown): string | undefined =>
  typeof next === 'string' && PAGE.test(next) && !/[\\\r\n]/.test(next) ? next : undefined

/** The user of the request's site session, if it is live. */
export async function siteUser(req: FastifyRequest): Promise<CurrentUser | undefined> {
  const value = req.cookies?.[SESSION_COOKIE]
  if (!value) return undefined
  const db = req.server.db
  const row = await userOfSiteSession(db, sha256(value), new Date().toISOString())
  return row ? { ...row, roles: await rolesOf(db, row.userId) } : undefined
}

/**
 * HttpOnly always. Under https the pages are framed by the native shells' own origins, another site: the cookie
 * is SameSite=None (so it is sent in their frame), Secure and partitioned by the top-level site. Under http (the
 * web build on this same origin, demos) SameSite=Lax, which a frame of the same site receives. An https
 * PUBLIC_ORIGIN is https too: behind a proxy that is not trusted the request itself looks like http.
 */
export function sessionCookie(req: FastifyRequest) {
  const https = req.protocol === 'https' || req.server.settings.publicOrigin.startsWith('https:')
  return {
    path: '/',
    httpOnly: true,
    secure: https,
    sameSite: https ? ('none' as const) : ('lax' as const),
    ...(https ? { partitioned: true } : {})
  }
}

async function startSession(req: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
  const value = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await saveSiteSession(req.server.db, sha256(value), userId, new Date(now + SESSION_DAYS * 86400_000).toISOString(), new Date(now).toISOString())
  reply.setCookie(SESSION_COOKIE, value, { ...sessionCookie(req), maxAge: SESSION_DAYS * 86400 })
}

export interface SignInState {
  phone?: string
  error?: string
  sent?: boolean
}

/** The sign-in form of a web app; after it the visitor comes back to `next`. */
export function signInForm(family: Family, next: string, s: SignInState = {}): string {
  const phone = escapeHtml(s.phone ?? '')
  return (
    `<form class="sign-in card" method="post" action="/${family}/login" data-test="sign-in">` +
    '<h3>登录后查看</h3><p class="hint">请使用翎驰APP注册的手机号登录</p>' +
    (s.error ? `<p class="error" role="alert" data-test="sign-in-error">${escapeHtml(s.error)}</p>` : '') +
    (s.sent && s.phone ? `<p class="ok" data-test="sign-in-sent">验证码已发送至 ${escapeHtml(maskPhone(s.phone))}</p>` : '') +
    `<input type="hidden" name="next" value="${escapeHtml(next)}">` +
    `<label for="si-phone">手机号</label><input id="si-phone" name="phoneNumber" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" value="${phone}">` +
    '<label for="si-code">验证码</label><div class="code-row">' +
    '<input id="si-code" name="smsCode" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">' +
    `<button type="submit" class="plain" formaction="/${family}/login/sms" data-test="send-code">获取验证码</button></div>` +
    '<button type="submit" class="primary" data-test="sign-in-submit">登录</button></form>'
  )
}

/** The form for the page asked for (a token it was given, spent or forged, is not sent back). */
export const signInFor = (family: Family, req: FastifyRequest): string => signInForm(family, withoutToken(req.url))

/** "退出登录" for a visitor signed in on the site. */
export const signOutForm = (family: Family, next: string): string =>
  `<form class="sign-out" method="post" action="/${family}/logout"><input type="hidden" name="next" value="${escapeHtml(next)}">` +
  '<button type="submit" class="link" data-test="sign-out">退出登录</button></form>'

/**
 * True when the request names an origin other than this site's (as it was asked for, or PUBLIC_ORIGIN). "null"
 * is let through: the site's pages send no referrer, under which browsers name their own forms' origin so.
 */
function foreignOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined || origin === 'null') return false
  const own = [`${req.protocol}://${req.host}`, req.server.settings.publicOrigin].filter(Boolean).map((o) => o.toLowerCase())
  return !own.includes(origin.toLowerCase())
}

const field = (body: unknown, name: string): string => {
  const v = (body as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** Why a login did not go through, in the words the form shows. */
function failureText(e: unknown): string {
  if (!(e instanceof ApiError)) throw e
  return e.code === 1999 ? '该手机号需先在翎驰APP中完成微信绑定' : e.message
}

/**
 * The sign-in routes of the web apps: `POST /<app>/login/sms` sends a code, `POST /<app>/login` checks it and
 * starts the session, `POST /<app>/logout` ends it. `page(family, title, body)` draws the form's page.
 */
export function siteLogin(page: (family: Family, title: string, body: string) => string): FastifyPluginAsync {
  return async (fastify) => {
    const { db, settings } = fastify
    const sms = chooseGateway(settings, fastify.log)
    // The form shows the phone number it was given: no cache keeps it.
    const send = (reply: FastifyReply, family: Family, s: SignInState, next: string, code = 200) =>
      reply.code(code).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(family, '登录', signInForm(family, next, s)))

    for (const family of FAMILIES) {
      const home = `/${family}/?isApp=true`
      // These forms are posted by the site's own pages (framed by the client or not): a post another site's page
      // makes (a session of someone else's, a sign-out, codes to any phone) is refused. Browsers without
      // Sec-Fetch-Site are judged by their Origin.
      const ownForm = async (req: FastifyRequest, reply: FastifyReply) => {
        const site = req.headers['sec-fetch-site']
        if (site === undefined ? !foreignOrigin(req) : site === 'same-origin' || site === 'none') return
        return send(reply, family, { error: MSG_FOREIGN_FORM }, home, 403)
      }
      fastify.post(`/${family}/login/sms`, { onRequest: ownForm, preValidation: fastify.limits.smsSend }, async (req, reply) => {
        const phone = field(req.body, 'phoneNumber')
        const next = returnPath(field(req.body, 'next')) ?? home
        if (!isMobile(phone)) return send(reply, family, { phone, error: '请输入正确的手机号' }, next, 400)
        try {
          const code = await issueCode(db, phone, settings.smsFixedCode, Date.now(), settings.failureLimits)
          await sms.send(phone, codeMessage(code))
        } catch (e) {
          return send(reply, family, { phone, error: failureText(e) }, next, 400)
        }
        return send(reply, family, { phone, sent: true }, next)
      })

      fastify.post(`/${family}/login`, { onRequest: ownForm, preValidation: fastify.limits.login }, async (req, reply) => {
        const phone = field(req.body, 'phoneNumber')
        const smsCode = field(req.body, 'smsCode')
        const next = returnPath(field(req.body, 'next')) ?? home
        if (!isMobile(phone)) return send(reply, family, { phone, error: '请输入正确的手机号' }, next, 400)
        if (!smsCode) return send(reply, family, { phone, error: '请输入验证码' }, next, 400)
        let userId: number
        try {
          userId = await smsLogin(db, settings, { phoneNumber: phone, smsCode })
        } catch (e) {
          return send(reply, family, { phone, error: failureText(e) }, next, 400)
        }
        await startSession(req, reply, userId)
        return reply.redirect(next, 303)
      })

      fastify.post(`/${family}/logout`, { onRequest: ownForm }, async (req, reply) => {
        const value = req.cookies[SESSION_COOKIE]
        if (value) await dropSiteSession(db, sha256(value))
        reply.clearCookie(SESSION_COOKIE, sessionCookie(req))
        return reply.redirect(returnPath(field(req.body, 'next')) ?? home, 303)
      })
    }

    // A refused request of these forms (too many codes or logins from one address) is the form again.
    fastify.setErrorHandler((err: FastifyError, req, reply) => {
      if (err.statusCode !== 429) throw err
      const family = (FAMILIES.find((f) => req.url.startsWith(`/${f}/`)) ?? 'locate') as Family
      return send(reply, family, { phone: field(req.body, 'phoneNumber'), error: '操作过于频繁，请稍后再试' }, returnPath(field(req.body, 'next')) ?? `/${family}/?isApp=true`, 429)
    })
  }
}
