/*
 * Checks how the login form picks its mode from platform and review state, holds a login back
 * until consent, and carries bind tickets between screens. The ticket tests build a real route and
 * parse it again, so they cover the encoding along with the form. Platform spies and localStorage
 * are shared by the tests and reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { system } from '@/platform'
import { setStorage } from '@/utils/storage'
import { buildRoute, parseRoute } from '@/nav'
import { wxInfoParam, parseWxInfo } from '@/components/login/finish'
import { useLoginForm, bindWxParams, replyTicket, TITLE } from './useLoginForm'

type Platform = 'android' | 'ios'

/**
 * Platform and review flag are set before useLoginForm runs, so values it reads at creation are
 * already the right ones.
 */
function form(platform: Platform, review: boolean) {
  vi.spyOn(system, 'isIOS').mockReturnValue(platform === 'ios')
  vi.spyOn(system, 'isAndroid').mockReturnValue(platform === 'android')
  setStorage('isAudit', review ? '是' : '否')
  return useLoginForm()
}

/**
 * The name and avatar contain &, ? and =, which would split a query string if they were not
 * encoded on the way.
 */
const identity = { openid: 'o-1', unionid: 'u-1', nickName: '小王&小李', avatar: 'https://x.example/a.png?s=1&t=2' }

beforeEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('opening modes', () => {
  // After the name, each row gives platform and review as input, then the expected login type,
  // password link and Apple-only flag.
  it.each<[string, Platform, boolean, 1 | 2 | 3, boolean, boolean]>([
    ['Android, normal', 'android', false, 1, false, false],
    ['Android, review: SMS with the password link', 'android', true, 1, true, false],
    ['iPhone, normal', 'ios', false, 1, false, false],
    ['iPhone, review: Apple only', 'ios', true, 3, false, true]
  ])('%s', (_n, platform, review, loginType, password, appleOnly) => {
    const f = form(platform, review)
    expect(f.mode.loginType).toBe(loginType)
    expect(f.offersPassword.value).toBe(password)
    expect(f.appleOnly.value).toBe(appleOnly)
    expect(f.mode.title).toBe(TITLE)
  })

  it('bind-phone mode on Android in review shows only the phone entry: no password link', () => {
    const f = form('android', true)
    // Starting from type 2 makes the expected 1 meaningful: enterBindPhone itself has to switch
    // the form back to the phone entry. The password link must go too, though Android in review
    // otherwise offers it.
    f.mode.loginType = 2
    expect(f.enterBindPhone(JSON.stringify(identity))).toBe(true)
    expect([f.mode.loginType, f.offersPassword.value, f.mode.bindPhoneNumber, f.mode.title]).toEqual([1, false, true, '绑定手机号'])
  })

  it('an unreadable 1998 message changes no mode', () => {
    const f = form('android', false)
    expect(f.enterBindPhone('<html>')).toBe(false)
    expect([f.mode.bindPhoneNumber, f.mode.title, f.mode.wxInfo]).toEqual([false, TITLE, null])
  })
})

describe('consent first, then the way chosen', () => {
  // The WeChat and SMS rows share platform, review state and login type 1, so the flag given to
  // consented is all that tells them apart.
  it.each<[string, Platform, boolean, boolean, 1 | 2 | 3, string]>([
    ['Apple on an iPhone in review', 'ios', true, false, 3, 'apple'],
    ['WeChat when it was chosen last', 'android', false, true, 1, 'wechat'],
    ['the SMS step for type 1', 'android', false, false, 1, 'sms'],
    ['the account login for type 2', 'android', true, false, 2, 'account']
  ])('%s', (_n, platform, review, wechat, loginType, expected) => {
    const f = form(platform, review)
    f.mode.loginType = loginType
    // The first call refuses and opens the consent prompt. agree is not told which way was chosen,
    // so the form has to remember it from this call.
    expect(f.consented(wechat)).toBe(false)
    expect(f.mode.show).toBe(true)
    const ran: string[] = []
    const step = (name: string) => () => void ran.push(name)
    f.agree({ apple: step('apple'), wechat: step('wechat'), sms: step('sms'), account: step('account') })
    // Comparing the whole list proves that one step ran, and ran once.
    expect(ran).toEqual([expected])
    expect([f.mode.readProtocol, f.mode.show]).toEqual([true, false])
    expect(f.consented(wechat)).toBe(true)
  })
})

describe('bind tickets', () => {
  // A ticket may hold any character; it must come back to the server exactly as it was handed out.
  const ticket = 'tk_A+b/c=d&e%f?g'

  it('a 1999 ticket travels to the bind-WeChat screen and back with the WeChat login', () => {
    // A ticket left unencoded would be cut at its & and could have its + read as a space, so the
    // exact match below covers both ends of the trip.
    const route = buildRoute('pages/login/index', bindWxParams('13900001999', replyTicket(ticket)))
    const f = form('android', false)
    f.open(parseRoute(route).query)
    expect([f.mode.bindWx, f.mode.title]).toEqual([true, '绑定微信号'])
    expect(f.wxLoginForm('wx-code')).toEqual({ code: 'wx-code', phoneNumber: '13900001999', bindTicket: ticket })
  })

  it.each([
    ['no data', undefined],
    ['a data record that is no ticket', { a: 1 }],
    ['an empty ticket', '']
  ])('a 1999 reply with %s sends no ticket', (_n, data) => {
    const f = form('android', false)
    f.open(parseRoute(buildRoute('pages/login/index', bindWxParams('13900001999', replyTicket(data)))).query)
    // toEqual ignores keys whose value is undefined, so this rules out an empty or converted
    // ticket but would accept bindTicket: undefined.
    expect(f.wxLoginForm('wx-code')).toEqual({ code: 'wx-code', phoneNumber: '13900001999' })
  })

  it('outside bind-WeChat mode the WeChat login sends the code alone', () => {
    expect(form('android', false).wxLoginForm('wx-code')).toEqual({ code: 'wx-code' })
  })

  it('a 1998 ticket rides with the identity to the code screen', () => {
    const f = form('android', false)
    // The ticket is part of the identity's JSON here, not a query field of its own, so it has to
    // survive both the JSON and the route encoding.
    f.enterBindPhone(JSON.stringify({ ...identity, bindTicket: ticket }))
    const route = buildRoute('pages/login/code', f.codeScreenParams('13800000009'))
    const q = parseRoute(route).query
    expect(q.phoneNumber).toBe('13800000009')
    expect(parseWxInfo(q.wxInfo)).toEqual({ ...identity, bindTicket: ticket })
  })

  it('an identity without a ticket, or with one that is no text, carries none', () => {
    expect(parseWxInfo(wxInfoParam(identity))).toEqual(identity)
    // A numeric ticket is dropped rather than turned into text, and the rest of the identity is
    // kept.
    expect(parseWxInfo(JSON.stringify({ ...identity, bindTicket: 7 }))).toEqual(identity)
  })
})
