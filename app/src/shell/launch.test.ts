import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/nav', async (original) => ({ ...(await original<typeof import('@/nav')>()), onMidButtonTap: vi.fn() }))

import { launch, SPLASH_MS } from './launch'
import { appShell, system } from '@/platform'
import { setTransport, type Transport } from '@/utils/request'
import { setToken, removeToken } from '@/utils/auth'
import { getStorage, setStorage } from '@/utils/storage'
import { reLaunch, topEntry, onMidButtonTap, useScreens } from '@/nav'
import { appInfo } from '@/settings'
import { TEAM_SWITCH_ID } from '@/api/config'
import { findScreen } from '@/pages'

useScreens(findScreen)

type Reply = Record<string, unknown> | 'hang' | 'down'

/** A fake back-end: path → reply; 'hang' never answers, 'down' is no reply at all. */
function server(replies: Record<string, Reply>) {
  const sent: string[] = []
  const pending: Array<() => void> = []
  setTransport((req) => {
    const path = new URL(req.url).pathname.replace(/^\/wuliu-api/, '')
    sent.push(path)
    const r = replies[path] ?? { code: 404, msg: 'none' }
    if (r === 'hang') return new Promise((resolve) => pending.push(() => resolve({ body: '{"code":200}' })))
    if (r === 'down') return Promise.resolve({ noReply: true })
    return Promise.resolve({ body: JSON.stringify(r) })
  })
  return { sent, pending }
}

const cfg = (val: string) => ({ code: 200, data: { val } })
const normal = {
  '/checkLogin': { code: 200, data: true },
  '/wuliu/profile/info': { code: 200, data: { phoneNumber: '13800000001' } },
  ['/wuliu/config/' + appInfo.auditId]: cfg('否'),
  ['/wuliu/config/' + TEAM_SWITCH_ID]: cfg('是')
}

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setToken('tok')
  reLaunch('pages/index')
  vi.spyOn(system, 'deviceType').mockResolvedValue('phone')
  vi.spyOn(system, 'isIOS').mockReturnValue(false)
})
afterEach(() => {
  vi.useRealTimers()
  removeToken()
})

describe('launch handler', () => {
  it('stores the device type, the phone number, the review and team switches', async () => {
    vi.spyOn(system, 'deviceType').mockResolvedValue('pc')
    setStorage('isLogin', true)
    server(normal)
    launch()
    await settle()
    expect(getStorage('isPc')).toBe(true)
    expect(getStorage('phoneNumber')).toBe('13800000001')
    expect(getStorage('isAudit')).toBe('否')
    expect(getStorage('isTeam')).toBe('是')
    expect(getStorage('isLogin')).toBe(true)
    expect(getStorage('iosUUID')).toBe('')
  })

  it.each([
    ['empty', { phoneNumber: '' }],
    ['missing', {}],
    ['no data', undefined]
  ])('stores "1111" when the profile phone number is %s', async (_n, data) => {
    server({ ...normal, '/wuliu/profile/info': { code: 200, data } })
    launch()
    await settle()
    expect(getStorage('phoneNumber')).toBe('1111')
  })

  it.each([
    ['false', false, false],
    ['true', true, true],
    ['missing', undefined, true]
  ])('checkLogin answering %s leaves isLogin %s', async (_n, data, expected) => {
    setStorage('isLogin', true)
    server({ ...normal, '/checkLogin': { code: 200, data } })
    launch()
    await settle()
    expect(getStorage('isLogin')).toBe(expected)
  })

  it('keeps the values of the previous run when the requests fail', async () => {
    setStorage('isAudit', '是')
    setStorage('isTeam', '是')
    setStorage('phoneNumber', '13800000009')
    server({})
    launch()
    await settle()
    expect([getStorage('isAudit'), getStorage('isTeam'), getStorage('phoneNumber')]).toEqual(['是', '是', '13800000009'])
  })

  // A stale token: a 401 carries no data, so the value of the last run stays. Stored before the start:
  // isAudit "是", isTeam "否", phone 13800000009; the other replies bring "否", "是", 13800000001.
  const stale = { code: 401, msg: '登录状态已过期' }
  it.each([
    ['the profile', ['/wuliu/profile/info'], ['否', '是', '13800000009']],
    ['the review switch', ['/wuliu/config/' + appInfo.auditId], ['是', '是', '13800000001']],
    ['the team switch', ['/wuliu/config/' + TEAM_SWITCH_ID], ['否', '否', '13800000001']],
    ['every step', Object.keys(normal), ['是', '否', '13800000009']]
  ])('a 401 to %s changes no stored value', async (_n, paths, [isAudit, isTeam, phone]) => {
    setStorage('isLogin', true)
    setStorage('isAudit', '是')
    setStorage('isTeam', '否')
    setStorage('phoneNumber', '13800000009')
    server({ ...normal, ...Object.fromEntries(paths.map((p) => [p, stale])) })
    launch()
    await settle()
    expect([getStorage('isAudit'), getStorage('isTeam'), getStorage('phoneNumber'), getStorage('isLogin')]).toEqual([isAudit, isTeam, phone, true])
  })

  it('stores the device uuid only on iOS in review mode', async () => {
    vi.spyOn(system, 'uuid').mockResolvedValue('uuid-1')
    for (const [ios, val, expected] of [[true, '是', 'uuid-1'], [true, '否', ''], [false, '是', '']] as const) {
      localStorage.clear()
      vi.spyOn(system, 'isIOS').mockReturnValue(ios)
      server({ ...normal, ['/wuliu/config/' + appInfo.auditId]: cfg(val) })
      launch()
      await settle()
      expect(getStorage('iosUUID'), `ios=${ios} review=${val}`).toBe(expected)
    }
  })

  it('skips the profile without a token, so a guest start pushes no login screen', async () => {
    removeToken()
    const { sent } = server(normal)
    launch()
    await settle()
    expect(sent).not.toContain('/wuliu/profile/info')
    expect(topEntry.value?.def.path).toBe('pages/index')
  })

  it('starts every request at once and wires the middle button only after the review reply', async () => {
    const hanging = server({
      '/checkLogin': 'hang',
      '/wuliu/profile/info': 'hang',
      ['/wuliu/config/' + appInfo.auditId]: 'hang',
      ['/wuliu/config/' + TEAM_SWITCH_ID]: 'hang'
    })
    launch()
    await settle()
    expect(hanging.sent.sort()).toEqual(
      ['/checkLogin', '/wuliu/config/' + TEAM_SWITCH_ID, '/wuliu/config/' + appInfo.auditId, '/wuliu/profile/info'].sort()
    )
    expect(onMidButtonTap).not.toHaveBeenCalled()
    hanging.pending.forEach((answer) => answer())
    await settle()
    expect(onMidButtonTap).toHaveBeenCalledOnce()
  })

  it('leaves the middle button without a handler when the review read fails', async () => {
    server({ ...normal, ['/wuliu/config/' + appInfo.auditId]: 'down' })
    launch()
    await settle()
    expect(onMidButtonTap).not.toHaveBeenCalled()
  })

  it('closes the splash screen after 2500 ms even when no reply has arrived', async () => {
    vi.useFakeTimers()
    const hide = vi.spyOn(appShell, 'hideSplash').mockImplementation(() => {})
    server({ '/checkLogin': 'hang', '/wuliu/profile/info': 'hang' })
    launch()
    vi.advanceTimersByTime(SPLASH_MS - 1)
    expect(hide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hide).toHaveBeenCalledOnce()
  })
})
