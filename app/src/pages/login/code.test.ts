import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/login', async (original) => ({ ...(await original<typeof import('@/api/login')>()), getCaptchaSms: vi.fn() }))
vi.mock('vant/es/loading/style/index', () => ({}))

import CodeScreen from './code.vue'
import { getCaptchaSms } from '@/api/login'
import { useUserStore } from '@/store/modules/user'
import { nav, reLaunch } from '@/nav'
import { getStorage } from '@/utils/storage'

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

async function open(): Promise<VueWrapper> {
  const w = mount(CodeScreen)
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
})
