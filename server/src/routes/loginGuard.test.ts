/*
 * Checks how login attempts are limited, by failures counted per account or phone and by calls
 * counted per client address, and how the start-up settings bear on that. A test first opens an
 * app, which lands in a shared variable that the request helpers and the direct SQL read. Requests
 * are injected without a network, so the client address can be chosen freely. Waiting is replaced
 * by moving stored timestamps back, and the concurrent tests send their attempts in one batch and
 * count the replies by message.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { readSettings, testSettings, SIMULATORS_WARNING, type Settings } from '../core/settings'
import { HOUR_MS } from '../repositories/loginFailures'
import { seededDb, sqlOf } from '../tools/testing'

/**
 * The helpers below read this with a non-null assertion, so a test has to open an app before it
 * calls them.
 */
let app: FastifyInstance | undefined
// The optional call covers a test that opened no app, such as the one that only reads settings.
// Clearing the variable keeps a closed app from being used or closed again by the next test.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The assignment is also the result, so one call stores the app for the helpers and for the
 * closing hook.
 */
const open = async (over: Partial<Settings> = {}) => (app = await buildApp(testSettings(over), await seededDb()))

/**
 * Puts the HTTP status beside the fields of the JSON body, so `status` is the transport's answer
 * and `code` the envelope's. Passing another `remoteAddress` plays a second client.
 */
async function call(method: 'GET' | 'POST', url: string, body?: object, remoteAddress = '203.0.113.7') {
  const res = await app!.inject({ method, url: '/wuliu-api' + url, payload: body, remoteAddress })
  return { status: res.statusCode, ...res.json() }
}

const sendCode = (phone: string, from?: string) => call('GET', '/captchaSms?phoneNumber=' + phone, undefined, from)
const smsLogin = (phone: string, smsCode: string, from?: string) => call('POST', '/smsLogin', { phoneNumber: phone, smsCode }, from)
const auditLogin = (password: string, from?: string) => call('POST', '/auditLogin', { username: 'audit', password }, from)

/** Lets the next code go at once, as if the minute's pause had passed. */
const skipPause = () => sqlOf(app!.db).run('UPDATE sms_code SET sent_at = sent_at - 61000')

/** Moves every recorded failure back in time. */
const ageFailures = (ms: number) => sqlOf(app!.db).run('UPDATE login_failure SET failed_at = failed_at - ?', ms)

const LOCKED = { code: 500, msg: '验证码错误次数过多，请稍后再试' }

describe('guessing an SMS code by asking for new ones', () => {
  const phone = '13800000001'

  // Five wrong codes on the first SMS and two on the second make 5 + 2 = 7, the hour limit.
  // Renewing the code therefore does not start the count afresh.
  it('counts wrong codes across renewals: past the limit no code is accepted until the window passes', async () => {
    await open({ failureLimits: { perHour: 7, perDay: 20 } })
    await sendCode(phone)
    for (let i = 0; i < 5; i++) expect((await smsLogin(phone, '000' + i)).msg).toBe('验证码错误')
    await skipPause()
    expect((await sendCode(phone)).code).toBe(200)
    for (let i = 5; i < 7; i++) expect((await smsLogin(phone, '000' + i)).msg).toBe('验证码错误')
    // The code still has tries left, and the right one is refused too.
    expect(await smsLogin(phone, '1234')).toMatchObject(LOCKED)
    // Without this the refusal below could come from the pause between codes instead of the lock.
    await skipPause()
    expect(await sendCode(phone)).toMatchObject(LOCKED)
    // Only the failures move back an hour; the second code stays as it was, so it can still log
    // in.
    await ageFailures(HOUR_MS)
    const ok = await smsLogin(phone, '1234')
    expect(ok.code, ok.msg).toBe(200)
  })

  it('holds a day limit beside the hour limit', async () => {
    await open({ failureLimits: { perHour: 3, perDay: 5 } })
    // The three failures reach the hour limit and are aged out of it, then two more bring the day
    // to 3 + 2 = 5. With the hour empty again, the refusal after the loop can only come from the
    // day limit.
    for (const wrong of [3, 2]) {
      await skipPause()
      await sendCode(phone)
      for (let i = 0; i < wrong; i++) expect((await smsLogin(phone, '0000')).msg).toBe('验证码错误')
      await ageFailures(HOUR_MS)
    }
    await skipPause()
    expect(await sendCode(phone)).toMatchObject(LOCKED)
    // The first three failures are 2 hours old by now and the last two 1 hour; 23 more make them
    // 25 and 24, so both groups have left the day.
    await ageFailures(23 * HOUR_MS)
    await skipPause()
    expect((await sendCode(phone)).code).toBe(200)
    expect((await smsLogin(phone, '1234')).code).toBe(200)
  })

  it('counts per phone: another number is not locked', async () => {
    await open({ failureLimits: { perHour: 2, perDay: 20 } })
    await sendCode(phone)
    await smsLogin(phone, '0000')
    await smsLogin(phone, '0001')
    expect(await smsLogin(phone, '1234')).toMatchObject(LOCKED)
    await sendCode('13800000002')
    expect((await smsLogin('13800000002', '1234')).code).toBe(200)
  })
})

describe('guessing the review-mode password', () => {
  it('locks the account after the failures of an hour, even for the right password', async () => {
    await open()
    // The limits are not overridden here: ten failures are answered as wrong passwords, and the
    // eleventh attempt meets the lock although its password is right.
    for (let i = 0; i < 10; i++) expect((await auditLogin('guess' + i)).msg).toBe('用户不存在/密码错误')
    expect(await auditLogin('audit123456')).toMatchObject({ code: 500, msg: '密码错误次数过多，请稍后再试' })
    await ageFailures(HOUR_MS)
    expect((await auditLogin('audit123456')).code).toBe(200)
  })

  it('lets the owner in while nobody guesses', async () => {
    await open()
    expect((await auditLogin('wrong')).code).toBe(500)
    expect((await auditLogin('audit123456')).code).toBe(200)
  })
})

describe('attempts sent at the same time', () => {
  const phone = '13800000001'
  const WRONG = '验证码错误'
  // The subject is a prefix and a name, `sms:` with the phone or `password:` with the user name,
  // so the two kinds of failure are counted apart.
  const failures = (subject: string) => sqlOf(app!.db).value<number>('SELECT COUNT(*) FROM login_failure WHERE subject = ?', subject)
  // Counts replies by message, so that eight replies become, for instance, three wrong codes and
  // five lock messages.
  const tally = (replies: { msg: string }[]) => replies.reduce<Record<string, number>>((n, r) => ({ ...n, [r.msg]: (n[r.msg] ?? 0) + 1 }), {})

  // Three of the eight attempts are judged and five are locked out. The failure rows and the
  // code's own attempts must both stop at 3, so a locked attempt adds to neither.
  it('count every wrong code: no more pass than the limit, however many arrive together', async () => {
    await open({ failureLimits: { perHour: 3, perDay: 20 } })
    await sendCode(phone)
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => smsLogin(phone, '000' + i)))
    expect(tally(replies)).toEqual({ [WRONG]: 3, [LOCKED.msg]: 5 })
    expect(await failures('sms:' + phone)).toBe(3)
    expect(await sqlOf(app!.db).value('SELECT attempts FROM sms_code WHERE phone_number = ?', phone)).toBe(3)
  })

  // The first success uses the code up, so the other four find it expired although they sent the
  // right digits.
  it('let one code log in once', async () => {
    await open()
    await sendCode(phone)
    const replies = await Promise.all(Array.from({ length: 5 }, () => smsLogin(phone, '1234')))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(tally(replies)).toMatchObject({ '验证码已失效，请重新获取': 4 })
  })

  it('send one code per pause', async () => {
    await open()
    const replies = await Promise.all(Array.from({ length: 5 }, () => sendCode(phone)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
  })

  it('count every wrong password against the account', async () => {
    await open({ failureLimits: { perHour: 3, perDay: 20 } })
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => auditLogin('guess' + i)))
    expect(tally(replies)).toEqual({ '用户不存在/密码错误': 3, '密码错误次数过多，请稍后再试': 5 })
    expect(await failures('password:audit')).toBe(3)
  })
})

describe('limits per client address', () => {
  // Compared with `toEqual`, so the HTTP status and the body's code must both be 429 and the reply
  // may carry no other field.
  const TOO_MANY = { status: 429, code: 429, msg: '请求过于频繁，请稍后再试' }

  // Three different numbers use up the address's three sends. The fourth number then passes from a
  // second address, which shows that the refusal belonged to the address and not to the number.
  it('limit the SMS codes one address asks for, to any numbers', async () => {
    await open({ rateLimits: true, smsSendsPerHour: 3 })
    for (const n of ['13700000001', '13700000002', '13700000003']) expect((await sendCode(n)).code).toBe(200)
    expect(await sendCode('13700000004')).toEqual(TOO_MANY)
    expect((await sendCode('13700000004', '198.51.100.9')).code).toBe(200)
  })

  // Four password attempts use up the allowance, and the SMS and Apple logins are then refused
  // too, because the ways to log in share one count.
  it('limit the login calls of one address, all ways together', async () => {
    await open({ rateLimits: true, loginCallsPerMinute: 4 })
    for (let i = 0; i < 4; i++) expect((await auditLogin('guess' + i)).code).toBe(500)
    expect(await auditLogin('audit123456')).toEqual(TOO_MANY)
    expect(await smsLogin('13800000001', '1234')).toEqual(TOO_MANY)
    expect(await call('POST', '/appleLogin?openid=sim-apple-001')).toEqual(TOO_MANY)
    expect((await auditLogin('audit123456', '198.51.100.9')).code).toBe(200)
  })

  it('are off with RATE_LIMITS=0, while the per-phone failure counts still hold', async () => {
    const { rateLimits } = readSettings({ RATE_LIMITS: '0' })
    expect(rateLimits).toBe(false)
    expect(readSettings({}).rateLimits).toBe(true)
    // With limits of 1 the second call would be refused if the address limits were on. The ten
    // wrong codes below, five on each of two sends, still lock the phone.
    await open({ rateLimits, smsSendsPerHour: 1, loginCallsPerMinute: 1 })
    for (const n of ['13700000001', '13700000002', '13700000003']) expect((await sendCode(n)).code).toBe(200)
    for (let i = 0; i < 5; i++) await smsLogin('13700000001', '0000')
    await skipPause()
    await sendCode('13700000001')
    for (let i = 0; i < 5; i++) await smsLogin('13700000001', '0000')
    expect(await smsLogin('13700000001', '1234')).toMatchObject(LOCKED)
  })
})

describe('start-up', () => {
  it('simulators are off unless asked for', () => {
    expect(readSettings({}).simulators).toBe(false)
    expect(readSettings({ SIMULATORS: '1' }).simulators).toBe(true)
  })

  it('refuses to start without simulators while the review-mode password is the published demo one', async () => {
    // No app is assigned when the build rejects, so the closing hook has nothing to close for this
    // step.
    await expect(buildApp(testSettings({ simulators: false }))).rejects.toThrow(/AUDIT_PASSWORD/)
    app = await buildApp(testSettings({ simulators: false, auditPassword: 'Review-9x' }), await seededDb())
    expect((await auditLogin('Review-9x')).code).toBe(200)
  })

  it.each([
    [true, 1],
    [false, 0]
  ])('with simulators %s logs the warning %i times', async (simulators, times) => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    // The changed password lets the row without simulators start at all, and the `info` level lets
    // warnings through to the captured stream.
    app = await buildApp(testSettings({ simulators, auditPassword: 'Review-9x', logLevel: 'info' }), await seededDb(), stream)
    // The logger writes one JSON object per line, and level 40 is its warning level.
    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40 && l.msg === SIMULATORS_WARNING)
    expect(warnings).toHaveLength(times)
  })
})
