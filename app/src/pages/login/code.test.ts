import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/login', async (original) => ({ ...(await original<typeof import('@/api/login')>()), getCaptchaSms: vi.fn() }))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('@/utils/dialog', () => ({ showAlert: vi.fn(async () => undefined) }))

import CodeScreen from './code.vue'
import { getCaptchaSms } from '@/api/login'
import { useUserStore } from '@/store/modules/user'
import { nav, reLaunch, navigateTo, topEntry, buildRoute, parseRoute, useScreens } from '@/nav'
import { SCREEN } from '@/nav/lifecycle'
import { wxInfoParam } from '@/components/login/finish'
import { getStorage } from '@/utils/storage'
import { wechat } from '@/platform'
import { showAlert } from '@/utils/dialog'
import { findScreen } from '@/pages'

useScreens(findScreen)

let store: ReturnType<typeof useUserStore>

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  reLaunch('pages/index')
  setActivePinia(createPinia())
  store = useUserStore()
  vi.mocked(getCaptchaSms).mockResolvedValue({ code: 200 } as never)
  vi.spyOn(store, 'SmsLogin').mockResolvedValue()
  vi.spyOn(store, 'GetInfo').mockResolvedValue({ code: 200 } as never)
})

/** Mounts the screen; with a route, as the navigator would open it (its parameters reach onLoad). */
async function open(route?: string): Promise<VueWrapper> {
  let provide = {}
  if (route) {
    navigateTo(route)
    provide = { [SCREEN as symbol]: topEntry.value }
  }
  const w = mount(CodeScreen, { global: { provide } })
  await flushPromises()
  return w
}
const typeCode = async (w: VueWrapper, code: string) => {
  await w.find('[data-test="code-input"]').setValue(code)
  await flushPromises()
}

describe('code screen', () => {
  it('logs in once four characters are typed, and not before', async () => {
    const w = await open()
    await typeCode(w, '123')
    expect(store.SmsLogin).not.toHaveBeenCalled()
    await typeCode(w, '1234')
    expect(store.SmsLogin).toHaveBeenCalledWith({ phoneNumber: '', smsCode: '1234' })
    expect(getStorage('isLogin')).toBe(true)
    expect(nav.stack).toHaveLength(0)
  })

  it.each([
    ['the login is refused', () => vi.mocked(store.SmsLogin).mockRejectedValueOnce(500)],
    ['reading the user fails after the login', () => vi.mocked(store.GetInfo).mockRejectedValueOnce(500)]
  ])('stays open and not logged in when %s; the typed code stays and typing it again retries', async (_n, fail) => {
    fail()
    const w = await open()
    await typeCode(w, '1234')
    expect(getStorage('isLogin')).toBe('')
    expect((w.find('[data-test="code-input"]').element as HTMLInputElement).value).toBe('1234')
    expect(w.find('[data-test="code-loading"]').exists()).toBe(false)
    await typeCode(w, '123')
    await typeCode(w, '1235')
    expect(store.SmsLogin).toHaveBeenCalledTimes(2)
    expect(getStorage('isLogin')).toBe(true)
  })

  it('asks for one code per countdown, also when the screen is opened again', async () => {
    const first = await open()
    first.unmount()
    const again = await open()
    expect(getCaptchaSms).toHaveBeenCalledTimes(1)
    await again.find('[data-test="code-resend"]').trigger('click')
    expect(getCaptchaSms).toHaveBeenCalledTimes(1)
    expect(again.find('[data-test="code-resend"]').text()).toMatch(/^(60|59)秒后重新获取$/)
  })

  const identity = { openid: 'o-1', unionid: 'u-1', nickName: '小王', avatar: 'https://x.example/a.png' }
  const codeRoute = (info: object) => buildRoute('pages/login/code', { phoneNumber: '13800000009', wxInfo: wxInfoParam(info as never) })

  it.each([
    ['with the ticket of its 1998 reply', { ...identity, bindTicket: 'tk&1998' }, { bindTicket: 'tk&1998' }],
    ['without a ticket from a back-end that sends none', identity, {}]
  ])('binds the WeChat identity %s', async (_n, info, extra) => {
    const w = await open(codeRoute(info))
    await typeCode(w, '1234')
    expect(store.SmsLogin).toHaveBeenCalledWith({ phoneNumber: '13800000009', smsCode: '1234', ...identity, ...extra })
  })

  it.each([
    ['its ticket', { code: 1999, msg: '13900001999', data: 'tk&=1999' }, { bindWx: '1', phoneNumber: '13900001999', bindTicket: 'tk%26%3D1999' }],
    ['no ticket', { code: 1999, msg: '13900001999' }, { bindWx: '1', phoneNumber: '13900001999' }]
  ])('a 1999 reply with %s opens the bind-WeChat screen', async (_n, failure, query) => {
    vi.mocked(store.SmsLogin).mockRejectedValueOnce(failure)
    const w = await open('pages/login/code?phoneNumber=13900001999&wxInfo=null')
    await typeCode(w, '1234')
    // The WeChat adapter loads with its first call.
    await vi.waitFor(() => expect(topEntry.value?.def.path).toBe('pages/login/index'))
    expect(parseRoute(topEntry.value!.route).query).toEqual(query)
    expect(getStorage('isLogin')).toBe('')
  })

  it('on a build that cannot sign in with WeChat, a 1999 reply says what to do instead of opening a WeChat-only screen', async () => {
    vi.spyOn(wechat, 'unavailable').mockResolvedValue('本版本暂不支持微信登录')
    vi.mocked(store.SmsLogin).mockRejectedValueOnce({ code: 1999, msg: '13900001999', data: 'tk' })
    const w = await open('pages/login/code?phoneNumber=13900001999&wxInfo=null')
    await typeCode(w, '1234')
    expect(topEntry.value?.def.path).toBe('pages/login/code')
    expect(showAlert).toHaveBeenCalledTimes(1)
    const [message, title] = vi.mocked(showAlert).mock.calls[0]
    expect(title).toBe('需要绑定微信')
    expect(message).toContain('该手机号需先绑定微信才能登录，本版本暂不支持微信登录。')
    expect(getStorage('isLogin')).toBe('')
  })
})
