/*
 * Mounts the login screen with stubbed controls and checks which login steps run, in what order,
 * and what state the screen is left in. The platform and store logins are replaced by spies that
 * append to one shared log, so a test can compare the whole sequence at once. The first group goes
 * through the consent dialog; most of the second ticks the consent box beforehand and makes one
 * step fail. Navigation and storage are the real modules, reset before each test, so opened
 * screens and the login flag are read from them directly.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the screen and the assertions share the same mocked
// toast.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import LoginScreen from './index.vue'
import { system, wechat, apple, UnavailableError, Cancelled } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import { nav, reLaunch, topEntry, type ScreenEntry, useScreens } from '@/nav'
import { SCREEN } from '@/nav/lifecycle'
import { getStorage, setStorage } from '@/utils/storage'
import { toast } from '@/utils/toast'
import { findScreen } from '@/pages'

// Gives the navigator the real registry before beforeEach opens its first path, so the tests can
// check the path of the screen that was opened.
useScreens(findScreen)

// Small stand-ins for the UI kit's controls: enough to type, tap and see what shows.
const stubs = {
  'van-field': {
    props: ['modelValue', 'placeholder', 'type'],
    emits: ['update:modelValue'],
    template: `<input :placeholder="placeholder" :value="modelValue" @input="$emit('update:modelValue', $event.target.value)" />`
  },
  'van-button': { props: ['disabled', 'type'], emits: ['click'], template: `<button :disabled="disabled" @click="$emit('click')"><slot /></button>` },
  'van-divider': { template: '<p><slot /></p>' },
  'van-checkbox': {
    props: ['modelValue'],
    emits: ['update:modelValue'],
    template: `<input type="checkbox" :checked="modelValue" @change="$emit('update:modelValue', !modelValue)" />`
  },
  'van-dialog': {
    props: ['show', 'title'],
    emits: ['confirm', 'update:show'],
    template: `<div v-if="show"><slot /><button data-test="agree" @click="$emit('confirm')">同意并登录</button></div>`
  }
}

type Platform = 'android' | 'ios'

/** Mounts the screen; with a stack entry, as the navigator would show it (its parameters reach onLoad). */
function open(platform: Platform, review: boolean, entry?: ScreenEntry): VueWrapper {
  // Both checks are set, and set before mounting, so exactly one platform is true by the time the
  // screen's setup runs.
  vi.spyOn(system, 'isIOS').mockReturnValue(platform === 'ios')
  vi.spyOn(system, 'isAndroid').mockReturnValue(platform === 'android')
  setStorage('isAudit', review ? '是' : '否')
  return mount(LoginScreen, { global: { stubs, provide: entry ? { [SCREEN as symbol]: entry } : {} } })
}

const tap = async (w: VueWrapper, selector: string) => {
  // The flush lets the promise chain started by the click settle; without it the log would be
  // compared too early.
  await w.find(selector).trigger('click')
  await flushPromises()
}
const type = async (w: VueWrapper, selector: string, text: string) => {
  // Matches an input inside the marked element or the marked element itself. With the stubs it is
  // the second, since Vue passes data-test on to the stub's root input.
  await w.find(selector + ' input, input' + selector).setValue(text)
}

let store: ReturnType<typeof useUserStore>
/**
 * Holds one line per faked call, in call order. The spies close over this array, so it is emptied
 * in place and never replaced.
 */
const calls: string[] = []

beforeEach(() => {
  // This clears recorded calls. A rejection that an earlier test set on the shared wechat object
  // is undone by the mockImplementation calls below; store spies start afresh with the new store.
  vi.clearAllMocks()
  localStorage.clear()
  reLaunch('pages/index')
  // Must come before useUserStore, so that the test spies on the very store the mounted screen
  // will use.
  setActivePinia(createPinia())
  store = useUserStore()
  calls.length = 0
  vi.spyOn(wechat, 'authorize').mockImplementation(async () => (calls.push('wechat'), 'wx-code'))
  vi.spyOn(apple, 'signIn').mockImplementation(async () => (calls.push('apple'), { openId: 'apple-1' }))
  // The void drops the number push returns, so the faked login resolves with undefined.
  vi.spyOn(store, 'WxLogin').mockImplementation(async (form) => void calls.push('WxLogin ' + JSON.stringify(form)))
  vi.spyOn(store, 'AppleLogin').mockImplementation(async (id) => void calls.push('AppleLogin ' + id))
  vi.spyOn(store, 'AuditLogin').mockImplementation(async (form) => void calls.push('AuditLogin ' + form.username))
  vi.spyOn(store, 'GetInfo').mockImplementation(async () => (calls.push('GetInfo'), { code: 200 }))
})

describe('login screen: consent first, then the way that was chosen', () => {
  // The columns are: name, platform, review mode, how the way is chosen, the exact log expected
  // after consent, and whether the user ends up logged in.
  it.each<[string, Platform, boolean, (w: VueWrapper) => Promise<void>, string[], boolean]>([
    ['SMS code opens the code screen', 'android', false, async (w) => {
      await type(w, '[data-test="login-tel"]', '13800000001')
      await tap(w, '[data-test="login-sms-btn"]')
    }, [], false],
    ['WeChat logs in without reading the user', 'android', false, (w) => tap(w, '[data-test="login-wechat"]'),
      ['wechat', 'WxLogin {"code":"wx-code"}'], true],
    ['Apple on an iPhone in review mode', 'ios', true, (w) => tap(w, '[data-test="login-apple"]'),
      ['apple', 'AppleLogin apple-1'], true],
    ['account and password on Android in review mode', 'android', true, async (w) => {
      await tap(w, '[data-test="login-password-link"]')
      await type(w, '[data-test="login-username"]', 'audit')
      await type(w, '[data-test="login-password"]', 'secret')
      await tap(w, '[data-test="login-account-btn"]')
    }, ['AuditLogin audit', 'GetInfo'], true]
  ])('%s', async (_n, platform, review, choose, after, logsIn) => {
    const w = open(platform, review)
    await choose(w)
    expect(w.find('[data-test="consent-dialog"]').exists(), 'the consent dialog opens').toBe(true)
    expect(calls, 'nothing runs before consent').toEqual([])
    expect(nav.stack).toHaveLength(0)

    await tap(w, '[data-test="agree"]')
    expect(w.find('[data-test="consent-dialog"]').exists()).toBe(false)
    expect((w.find('[data-test="consent-box"]').element as HTMLInputElement).checked).toBe(true)
    // Compares the full log, so an extra step fails too: the WeChat row would break if GetInfo
    // were called.
    expect(calls).toEqual(after)
    expect(getStorage('isLogin')).toBe(logsIn ? true : '')
    if (!logsIn) {
      expect(topEntry.value?.def.path).toBe('pages/login/code')
      // Query values are text, so having no WeChat identity travels as the string 'null'.
      expect(topEntry.value?.query).toEqual({ phoneNumber: '13800000001', wxInfo: 'null' })
    }
  })

  it('after the SMS step was tried, a WeChat tap still continues with WeChat', async () => {
    const w = open('android', false)
    await tap(w, '[data-test="login-sms-btn"]')
    await tap(w, '[data-test="login-wechat"]')
    await tap(w, '[data-test="agree"]')
    // The way tapped last must win. Had consent resumed the SMS step, the log would be empty and
    // calls[0] undefined.
    expect(calls[0]).toBe('wechat')
  })
})

describe('login screen: failures leave it as it was', () => {
  // The stub emits the opposite of its current value on change, so one call ticks the box and a
  // second would untick it. With consent given, the tests tap a login without meeting the dialog.
  const ticked = async (w: VueWrapper) => {
    await w.find('[data-test="consent-box"]').trigger('change')
    await flushPromises()
  }
  const title = (w: VueWrapper) => w.find('[data-test="login-title"]').text()

  it.each([
    ['WeChat missing says so', new UnavailableError('微信'), true],
    ['a cancelled authorisation says nothing', new Cancelled('微信授权'), false]
  ])('%s', async (_n, failure, toasted) => {
    vi.mocked(wechat.authorize).mockRejectedValue(failure)
    const w = open('android', false)
    await ticked(w)
    await tap(w, '[data-test="login-wechat"]')
    expect(store.WxLogin).not.toHaveBeenCalled()
    expect(title(w)).toBe('欢迎登录翎驰物流')
    if (toasted) expect(toast).toHaveBeenCalledWith(failure.message)
    else expect(toast).not.toHaveBeenCalled()
  })

  // In the first row msg is JSON holding an identity; '<html>' cannot be parsed as JSON, so the
  // screen must keep its title and bottom part.
  it.each([
    ['an identity turns the screen into phone binding', JSON.stringify({ openid: 'o', unionid: 'u', nickName: 'n', avatar: 'a' }), '绑定手机号', false],
    ['a message that is not an identity changes nothing', '<html>', '欢迎登录翎驰物流', true]
  ])('a 1998 reply with %s', async (_n, msg, heading, bottom) => {
    vi.mocked(store.WxLogin).mockRejectedValue({ code: 1998, msg })
    const w = open('android', false)
    await ticked(w)
    await tap(w, '[data-test="login-wechat"]')
    expect(title(w)).toBe(heading)
    expect(w.find('[data-test="login-bottom"]').exists()).toBe(bottom)
    expect(getStorage('isLogin')).toBe('')
  })

  it('Android in review mode: binding a phone shows only the phone entry, no "密码登录"', async () => {
    vi.mocked(store.WxLogin).mockRejectedValue({ code: 1998, msg: JSON.stringify({ openid: 'o', unionid: 'u', nickName: 'n', avatar: 'a', bindTicket: 't-1998' }) })
    const w = open('android', true)
    expect(w.find('[data-test="login-password-link"]').exists()).toBe(true)
    await ticked(w)
    await tap(w, '[data-test="login-wechat"]')
    expect(title(w)).toBe('绑定手机号')
    expect(w.find('[data-test="login-tel"]').exists()).toBe(true)
    expect(w.find('[data-test="login-password-link"]').exists()).toBe(false)
    expect(w.find('[data-test="login-account"]').exists()).toBe(false)
    expect(w.find('[data-test="login-bottom"]').exists()).toBe(false)
    await type(w, '[data-test="login-tel"]', '13800000009')
    await tap(w, '[data-test="login-sms-btn"]')
    expect(topEntry.value?.def.path).toBe('pages/login/code')
    expect(JSON.parse(topEntry.value!.query.wxInfo)).toMatchObject({ openid: 'o', bindTicket: 't-1998' })
  })

  it('bind-WeChat mode sends the phone number and its ticket with the WeChat login', async () => {
    // The ticket contains an ampersand, written %26 so that it does not end the parameter:
    // 't%26-1999' has to reach WxLogin as 't&-1999'. The log compares JSON text, so the order of
    // the form's keys counts as well.
    reLaunch('pages/login/index?bindWx=1&phoneNumber=13900001999&bindTicket=t%26-1999')
    const w = open('android', false, topEntry.value)
    expect(title(w)).toBe('绑定微信号')
    await tap(w, '[data-test="login-wechat"]')
    await tap(w, '[data-test="agree"]')
    expect(calls).toEqual(['wechat', 'WxLogin {"code":"wx-code","phoneNumber":"13900001999","bindTicket":"t&-1999"}'])
  })

  it('keeps the account screen open, not logged in, when reading the user fails after the login', async () => {
    // AuditLogin still succeeds here, which shows that the login flag is set only once the user
    // has been read too.
    vi.mocked(store.GetInfo).mockRejectedValue(500)
    const w = open('android', true)
    await ticked(w)
    await tap(w, '[data-test="login-password-link"]')
    await type(w, '[data-test="login-username"]', 'audit')
    await type(w, '[data-test="login-password"]', 'secret')
    await tap(w, '[data-test="login-account-btn"]')
    expect(store.AuditLogin).toHaveBeenCalled()
    expect(getStorage('isLogin')).toBe('')
    expect(w.find('[data-test="login-account-btn"]').text()).toBe('登录')
    expect(nav.stack).toHaveLength(0)
  })
})
