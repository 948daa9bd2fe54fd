/*
 * Drives the login, session and profile routes through a test app that is built before each test
 * and closed after it. One variable holds the current app, and the helpers read it at call time,
 * so a test can swap in an app with other settings. Checks look mainly at the code and message
 * inside the reply body, where 1998 and 1999 mean that a phone or a WeChat identity is still to be
 * bound. Expiry and pauses are tested by moving the stored times with SQL instead of waiting. The
 * binding tests also read the tables afterwards, to show that a refused request left nothing
 * behind.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { Settings } from '../core/settings'
import { checkPassword } from '../core/hashes'
import { testApp, type TestApp } from '../tools/testing'

/**
 * Replaced before each test and by start, so read it when needed; a copy kept from earlier may
 * point at a closed app.
 */
let t: TestApp

/**
 * Closes the app that beforeEach made, then builds one with the changed settings, which afterEach
 * closes in turn. Call it before requesting codes or tickets, since those belong to the app that
 * issued them.
 */
const start = async (over: Partial<Settings> = {}) => {
  await t.close()
  t = await testApp(over)
}

beforeEach(async () => {
  t = await testApp()
})
// Returning the promise makes vitest wait for the close before the next test builds its app.
afterEach(() => t.close())

type Json = Record<string, unknown>

/**
 * The wrapper looks up the app on each call. Taking t.call directly would fail while this module
 * loads, because no app exists until beforeEach has run.
 */
const call: TestApp['call'] = (method, url, opts) => t.call(method, url, opts)

const sendCode = (phone: string) => call('GET', '/captchaSms?phoneNumber=' + phone)
const smsLogin = (body: Json) => call('POST', '/smsLogin', { body })

/**
 * Goes through code request and login and gives the token. It uses up the code it requested, which
 * the test of a consumed code relies on.
 */
const loginBySms = (phone: string) => t.login(phone)

/**
 * An absent phone or ticket is left out of the query altogether, so the server sees a missing
 * parameter and not an empty one. Without a phone this is a plain WeChat login; with one it is the
 * bind step.
 */
const wxLogin = (code: string, phone?: string, ticket?: string) =>
  call(
    'POST',
    `/appWxLogin?code=${encodeURIComponent(code)}${phone ? '&phoneNumber=' + phone : ''}${ticket ? '&bindTicket=' + encodeURIComponent(ticket) : ''}`
  )

/**
 * Asks the server whom a token belongs to. For accounts made by phone the user name is the phone
 * number, so the tests can compare it with the number directly.
 */
const userNameOf = async (token: string) => (await call('GET', '/getInfo', { token })).data.user.userName

describe('SMS code request', () => {
  // In turn: ten digits, twelve digits, a first digit other than 1, a letter at the end, and
  // nothing at all.
  it.each(['1380000000', '138000000012', '23800000001', '1380000000a', ''])('refuses the number %j', async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ code: 500, msg: '请输入正确的手机号' })
  })

  it('refuses a second code for the same number within 60 s, not for another number, and again after the pause', async () => {
    expect((await sendCode('13700000001')).code).toBe(200)
    const again = await sendCode('13700000001')
    expect(again.code).toBe(500)
    // The message counts the seconds left, which vary with the speed of the run, so the pattern
    // accepts any number.
    expect(again.msg).toMatch(/请\d+秒后再试/)
    expect((await sendCode('13700000002')).code).toBe(200)
    // Moves the sending time back by 61,000 ms, just past the 60 s pause, so the test need not
    // wait.
    await t.run('UPDATE sms_code SET sent_at = sent_at - 61000')
    expect((await sendCode('13700000001')).code).toBe(200)
  })

  it('pauses after a wrong try too, but lets a new code go at once after a successful login', async () => {
    await sendCode('13700000001')
    await smsLogin({ phoneNumber: '13700000001', smsCode: '0000' })
    // The wrong try neither ended the pause nor used up the code: a new request is still refused,
    // while the first code logs in on the next line.
    expect((await sendCode('13700000001')).code).toBe(500)
    expect((await smsLogin({ phoneNumber: '13700000001', smsCode: '1234' })).code).toBe(200)
    expect((await sendCode('13700000001')).code).toBe(200)
  })

  it('keeps the code only as a hash', async () => {
    await sendCode('13700000001')
    const row = (await t.row('SELECT code_hash FROM sms_code')) as { code_hash: string }
    // 1234 is the code the test app issues, so finding it in the column would mean the code was
    // stored readable.
    expect(row.code_hash).not.toContain('1234')
    expect(row.code_hash.length).toBeGreaterThan(32)
  })
})

describe('SMS login', () => {
  // Three accounts the test app starts with: one without a role, one operator and one manager. The
  // spelling "operater" is the role value the server returns, so it must stay as it is.
  it.each([
    ['13800000001', '演示货主', []],
    ['13800000002', '王磊', ['operater']],
    ['13800000003', '陈静', ['manager']]
  ])('logs %s in and getInfo describes that user', async (phone, nickName, roles) => {
    const token = await loginBySms(phone)
    const info = await call('GET', '/getInfo', { token })
    expect(info.code).toBe(200)
    expect(info.data.user).toMatchObject({ userName: phone, nickName, phonenumber: phone })
    // getInfo carries the roles beside data, while getRoles gives the same list as data itself;
    // both are compared with the row.
    expect(info.roles).toEqual(roles)
    expect(Array.isArray(info.permissions)).toBe(true)
    expect((await call('GET', '/getRoles', { token })).data).toEqual(roles)
  })

  it('creates an account for a new number once and finds it on the next login', async () => {
    const first = await call('GET', '/getInfo', { token: await loginBySms('13711112222') })
    expect(first.data.user).toMatchObject({ userName: '13711112222', nickName: '微信用户' })
    // A second code can be requested at once because the successful login before it lifted the
    // pause.
    const second = await call('GET', '/getInfo', { token: await loginBySms('13711112222') })
    expect(second.data.user.userId).toBe(first.data.user.userId)
  })

  it('answers a wrong code with a message and no token; the right code still works afterwards', async () => {
    await sendCode('13800000001')
    const wrong = await smsLogin({ phoneNumber: '13800000001', smsCode: '9999' })
    // Comparing the whole reply also proves that no data, and so no token, comes with the refusal.
    expect(wrong).toEqual({ code: 500, msg: '验证码错误' })
    expect((await smsLogin({ phoneNumber: '13800000001', smsCode: '1234' })).data.token).toBeTruthy()
  })

  // Each row brings its own preparation. A code never requested and one that ran out must give the
  // same answer.
  it.each([
    ['no code was requested', async () => {}],
    ['the code has expired', async () => {
      await sendCode('13800000001')
      // Puts the expiry 1 ms into the past, so the right code is refused for its age alone.
      await t.run('UPDATE sms_code SET expires_at = ?', Date.now() - 1)
    }]
  ])('answers "expired" when %s', async (_, setUp) => {
    await setUp()
    expect(await smsLogin({ phoneNumber: '13800000001', smsCode: '1234' })).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('voids the code after five wrong tries', async () => {
    await sendCode('13800000001')
    // Tries "0000" to "0004", none of which is the right code. The fifth still answers "wrong
    // code"; the right code sent as the sixth try finds the code void.
    for (let i = 0; i < 5; i++) expect((await smsLogin({ phoneNumber: '13800000001', smsCode: '000' + i })).msg).toBe('验证码错误')
    expect(await smsLogin({ phoneNumber: '13800000001', smsCode: '1234' })).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('consumes the code on success', async () => {
    await loginBySms('13800000001')
    expect((await smsLogin({ phoneNumber: '13800000001', smsCode: '1234' })).msg).toBe('验证码已失效，请重新获取')
  })

  it('does not accept a code sent to another number', async () => {
    await sendCode('13800000001')
    // Only the first number has a code waiting, so the same digits with the second number must
    // fail.
    expect((await smsLogin({ phoneNumber: '13800000002', smsCode: '1234' })).code).toBe(500)
  })
})

describe('WeChat identity first (1999)', () => {
  // A number that the test app's settings require to bind WeChat: its SMS login ends with 1999 in
  // place of a token until that is done.
  const phone = '13900001999'

  /** The owner's SMS login up to the bind step: the ticket of the 1999 reply. */
  async function ownerTicket(): Promise<string> {
    await sendCode(phone)
    const reply = await smsLogin({ phoneNumber: phone, smsCode: '1234' })
    // In a 1999 reply the message is the phone number and data is the ticket, which the client
    // sends back with its WeChat code.
    expect(reply).toMatchObject({ code: 1999, msg: phone })
    return reply.data
  }

  it('asks for WeChat after the code, then binds it with the ticket of that reply', async () => {
    const ticket = await ownerTicket()
    // Thirty-two characters that fit into a URL: letters, digits, underscore and hyphen.
    expect(ticket).toMatch(/^[\w-]{32}$/)
    // Kept only as a hash.
    expect(await t.value('SELECT ticket_hash FROM pending_phone')).not.toContain(ticket)
    const bound = await wxLogin('sim-wx:bind1999', phone, ticket)
    // The second argument of expect is printed on failure, so a refused bind shows the server's
    // message and not just a number.
    expect(bound.code, bound.msg).toBe(200)
    expect(await userNameOf(bound.data.token)).toBe(phone)
    const profile = await call('GET', '/system/user/profile', { token: bound.data.token })
    expect(profile.data.user.wxNickName).toBe('微信用户1999')
    // From now on WeChat alone logs in, and the SMS login no longer asks for WeChat.
    expect(await userNameOf((await wxLogin('sim-wx:bind1999')).data.token)).toBe(phone)
    expect(await userNameOf(await loginBySms(phone))).toBe(phone)
  })

  // Each preparation returns the ticket to try, or undefined to send none. All rows must end in
  // the same refusal, whatever the reason.
  it.each([
    ['no SMS verification happened', async () => undefined],
    ['the owner waits at the bind step and no ticket comes', async () => {
      await ownerTicket()
      return undefined
    }],
    ['the owner waits and a made-up ticket comes', async () => {
      await ownerTicket()
      // Has the length and characters of a real ticket, so the refusal can't come from its form.
      return 'x'.repeat(32)
    }],
    ['the owner waits and the ticket of another phone comes', async () => {
      // Both numbers must be set to require WeChat, or the second would get a token and no ticket.
      // The app is swapped first, since the owner's pending record has to live in the new one.
      await start({ requireWxBindPhones: [phone, '13900001998'] })
      await ownerTicket()
      await sendCode('13900001998')
      return (await smsLogin({ phoneNumber: '13900001998', smsCode: '1234' })).data as string
    }],
    ['the ticket was used already', async () => {
      const ticket = await ownerTicket()
      // The first bind succeeds and uses up the ticket; the same ticket is then tried with a
      // different WeChat identity.
      expect((await wxLogin('sim-wx:first', phone, ticket)).code).toBe(200)
      return ticket
    }],
    ['the pending record has expired', async () => {
      const ticket = await ownerTicket()
      await t.run('UPDATE pending_phone SET expires_at = ?', Date.now() - 1)
      return ticket
    }]
  ])('refuses to bind a phone when %s', async (_, setUp) => {
    const ticket = await setUp()
    expect(await wxLogin('sim-wx:intruder', phone, ticket)).toEqual({ code: 500, msg: '请先完成手机号验证' })
    // The simulated code "sim-wx:intruder" stands for the openid "sim-openid-intruder". A count of
    // 0 shows that no account was created for it or linked to it.
    expect(await t.value('SELECT COUNT(*) FROM app_user WHERE wx_openid = ?', 'sim-openid-intruder')).toBe(0)
  })

  it('a refused intruder leaves the owner free to finish the bind', async () => {
    const ticket = await ownerTicket()
    expect((await wxLogin('sim-wx:intruder', phone)).code).toBe(500)
    // Drops the first character and adds one at the end, giving a near miss of full length.
    // Neither this try nor the one without a ticket may use up the owner's pending record.
    expect((await wxLogin('sim-wx:intruder', phone, ticket.slice(1) + 'A')).code).toBe(500)
    const bound = await wxLogin('sim-wx:owner', phone, ticket)
    expect(bound.code, bound.msg).toBe(200)
    expect(await userNameOf((await wxLogin('sim-wx:owner')).data.token)).toBe(phone)
  })

  it('a wrong code never leads to the bind step', async () => {
    await sendCode(phone)
    const wrong = await smsLogin({ phoneNumber: phone, smsCode: '0000' })
    expect(wrong).toEqual({ code: 500, msg: '验证码错误' })
    // The wrong code left no pending record, so the bind is refused for want of a verified phone.
    expect((await wxLogin('sim-wx:x', phone)).msg).toBe('请先完成手机号验证')
  })
})

describe('phone first (1998)', () => {
  /** The identity of a 1998 reply, with its ticket. */
  const pendingIdentity = async (code: string) => {
    // Without a phone number an unknown identity gets 1998, and the message holds the identity as
    // JSON text, which is why it is parsed.
    const reply = await wxLogin(code)
    expect(reply.code).toBe(1998)
    return JSON.parse(reply.msg)
  }

  it('hands over the WeChat identity with a ticket, binds it with the SMS login, then WeChat alone logs in', async () => {
    const wx = await pendingIdentity('sim-wx:k9f3')
    // The part after "sim-wx:" reappears in openid, unionid and nickname. The comparison is exact,
    // so an extra field in the reply fails the test.
    expect(wx).toEqual({
      openid: 'sim-openid-k9f3',
      unionid: 'sim-unionid-k9f3',
      nickName: '微信用户k9f3',
      avatar: '',
      bindTicket: expect.stringMatching(/^[\w-]{32}$/)
    })
    await sendCode('13800000001')
    // The parsed identity uses the field names of the SMS login body, so it can be spread in as it
    // came, ticket included.
    const login = await smsLogin({ phoneNumber: '13800000001', smsCode: '1234', ...wx })
    expect(login.code, login.msg).toBe(200)
    expect(await userNameOf((await wxLogin('sim-wx:k9f3')).data.token)).toBe('13800000001')
  })

  // Each row builds an identity to send along with a valid SMS code. The last one pairs a real
  // identity with a real ticket that was issued for a different one.
  it.each([
    ['an openid this server did not hand over', async () => ({ openid: 'sim-openid-victim', unionid: 'u', nickName: 'n', avatar: '' })],
    ['an identity waiting for a phone, without its ticket', async () => {
      // Takes the ticket out and keeps the remaining fields as the server gave them.
      const { bindTicket: _, ...wx } = await pendingIdentity('sim-wx:victim')
      return wx
    }],
    ['an identity waiting for a phone, with a made-up ticket', async () => ({
      ...(await pendingIdentity('sim-wx:victim')),
      bindTicket: 'y'.repeat(32)
    })],
    ['an identity waiting for a phone, with the ticket of another identity', async () => ({
      ...(await pendingIdentity('sim-wx:victim')),
      bindTicket: (await pendingIdentity('sim-wx:mine')).bindTicket
    })]
  ])('refuses to bind %s, and keeps the code', async (_, forge) => {
    const forged = await forge()
    await sendCode('13800000001')
    expect(await smsLogin({ phoneNumber: '13800000001', smsCode: '1234', ...forged })).toEqual({
      code: 500,
      msg: '微信授权已失效，请重新微信登录'
    })
    expect(await t.value('SELECT COUNT(*) FROM app_user WHERE wx_openid = ?', forged.openid)).toBe(0)
    // The same code then logs in without an identity, which proves that the refusal came before
    // the code was consumed.
    expect((await smsLogin({ phoneNumber: '13800000001', smsCode: '1234' })).code).toBe(200)
  })

  it('a ticket binds once: the identity then belongs to that account', async () => {
    const wx = await pendingIdentity('sim-wx:twice')
    await sendCode('13800000001')
    // The second account has a valid code of its own, so its refusal below can only be due to the
    // spent ticket.
    await sendCode('13800000002')
    expect((await smsLogin({ phoneNumber: '13800000001', smsCode: '1234', ...wx })).code).toBe(200)
    expect(await smsLogin({ phoneNumber: '13800000002', smsCode: '1234', ...wx })).toEqual({ code: 500, msg: '微信授权已失效，请重新微信登录' })
    expect(await userNameOf((await wxLogin('sim-wx:twice')).data.token)).toBe('13800000001')
  })

  it.each([
    ['a code that is not a simulated one while simulators are on', {}, 'real-code', '微信授权失败'],
    ['any code while simulators are off and no app secret is set', { simulators: false, auditPassword: 'Review-9x' }, 'sim-wx:a', '微信登录未配置']
  ])('refuses %s', async (_, over, code, msg) => {
    // Replaces the default app even when the row changes no setting, so both rows take the same
    // path.
    await start(over)
    expect(await wxLogin(code)).toEqual({ code: 500, msg })
  })
})

describe('Apple and review-mode logins', () => {
  it('finds or creates the user of a simulated Apple identifier', async () => {
    const a = await call('POST', '/appleLogin?openid=sim-apple-001')
    const b = await call('POST', '/appleLogin?openid=sim-apple-001')
    const c = await call('POST', '/appleLogin?openid=sim-apple-002')
    // Compares accounts by user id, read back through the token, because two logins of one user
    // needn't give equal tokens.
    const id = async (r: { data: { token: string } }) => (await call('GET', '/getInfo', { token: r.data.token })).data.user.userId
    expect(await id(a)).toBe(await id(b))
    expect(await id(c)).not.toBe(await id(a))
  })

  it.each([
    ['a non-simulated identifier', {}, 'some-apple-id'],
    ['a simulated identifier without simulators', { simulators: false, auditPassword: 'Review-9x' }, 'sim-apple-001']
  ])('refuses %s', async (_, over, openid) => {
    await start(over)
    expect(await call('POST', '/appleLogin?openid=' + openid)).toEqual({ code: 500, msg: 'Apple登录未配置' })
  })

  // The "unknown name" row sends the right password with the user name of an SMS account. The
  // three refusals must read alike, so the reply doesn't tell which part was wrong.
  it.each([
    ['right name and password', 'audit', 'audit123456', 200],
    ['wrong password', 'audit', 'audit12345', 500],
    ['unknown name', '13800000001', 'audit123456', 500],
    ['empty password', 'audit', '', 500]
  ])('review-mode account: %s', async (_, username, password, code) => {
    const res = await call('POST', '/auditLogin', { body: { username, password } })
    expect(res.code).toBe(code)
    if (code === 200) expect(await userNameOf(res.data.token)).toBe('audit')
    else expect(res).toEqual({ code: 500, msg: '用户不存在/密码错误' })
  })

  it('follows the settings for the review-mode account and stores only a scrypt hash', async () => {
    await start({ auditUsername: 'review', auditPassword: 'S3cret-pass' })
    // With another name configured, the default name and password no longer log in.
    expect((await call('POST', '/auditLogin', { body: { username: 'audit', password: 'audit123456' } })).code).toBe(500)
    expect((await call('POST', '/auditLogin', { body: { username: 'review', password: 'S3cret-pass' } })).code).toBe(200)
    const stored = (await t.value('SELECT password_hash FROM app_user WHERE user_name = ?', 'review')) as string
    expect(stored).not.toContain('S3cret-pass')
    // The stored value has to verify with the server's own function as well as hide the password.
    expect(checkPassword('S3cret-pass', stored)).toBe(true)
  })
})

describe('session and own records', () => {
  it('checkLogin is false without or with a bad token, true with a good one, false after logout', async () => {
    // checkLogin answers 200 with false where a route that needs a login answers 401; the end of
    // this test shows both for the same revoked token.
    expect(await call('GET', '/checkLogin')).toMatchObject({ code: 200, data: false })
    expect(await call('GET', '/checkLogin', { token: 'nonsense' })).toMatchObject({ code: 200, data: false })
    const token = await loginBySms('13800000001')
    expect((await call('GET', '/checkLogin', { token })).data).toBe(true)
    expect((await call('POST', '/logout', { token })).code).toBe(200)
    expect((await call('GET', '/checkLogin', { token })).data).toBe(false)
    expect((await call('GET', '/getInfo', { token })).code).toBe(401)
  })

  it.each(['/getInfo', '/getRoles', '/wuliu/profile/info', '/system/user/profile'])('%s needs a login', async (url) => {
    expect((await call('GET', url)).code).toBe(401)
  })

  it('profile info gives the caller figures', async () => {
    const info = await call('GET', '/wuliu/profile/info', { token: await loginBySms('13800000001') })
    // These are the figures of the shipper's starting data, compared exactly, so a change to that
    // data needs a change here.
    expect(info.data).toEqual({ phoneNumber: '13800000001', revenue: 356.5, integral: 1280, expenditure: 0, locateNum: 3, qccNum: 2 })
  })

  it('changes only the caller profile', async () => {
    const shipper = await loginBySms('13800000001')
    const operator = await loginBySms('13800000002')
    // The form repeats the caller's own phone number, which is accepted; a different number is
    // refused in the test below.
    const form = { nickName: '李娜', phoneNumber: '13800000001', email: 'lina@example.com', company: '前海货运' }
    expect((await call('PUT', '/system/user/profile', { token: shipper, body: form })).code).toBe(200)
    expect((await call('GET', '/system/user/profile', { token: shipper })).data.user).toMatchObject({
      nickName: '李娜',
      phoneNumber: '13800000001',
      email: 'lina@example.com',
      company: '前海货运'
    })
    // The operator's name and company are still the starting ones, so the update touched the
    // caller's row alone.
    expect((await call('GET', '/system/user/profile', { token: operator })).data.user).toMatchObject({ nickName: '王磊', company: '翎驰物流' })
  })

  it.each([
    ['another phone number', { nickName: '李娜', phoneNumber: '13800000002' }, 500, '手机号需通过短信验证更换，不能在此修改'],
    ['an empty name', { nickName: '', phoneNumber: '13800000001' }, 400, '参数错误：nickName']
  ])('refuses a profile with %s', async (_, body, code, msg) => {
    const token = await loginBySms('13800000001')
    const res = await call('PUT', '/system/user/profile', { token, body })
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
    // The first row carries a valid new name next to the refused phone number. The old name must
    // remain: a refused form is not saved in part.
    expect((await call('GET', '/system/user/profile', { token })).data.user.nickName).toBe('演示货主')
  })
})
