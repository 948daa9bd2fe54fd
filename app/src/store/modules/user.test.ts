import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { useUserStore, defaultAvatar } from './user'
import { setTransport, type Transport } from '@/utils/request'
import { getToken } from '@/utils/auth'
import { setStorage, isLoggedIn } from '@/utils/storage'

type Sent = Parameters<Transport>[0]

function server(replies: Record<string, unknown>): Sent[] {
  const sent: Sent[] = []
  setTransport(async (req) => {
    sent.push(req)
    const path = new URL(req.url).pathname.replace(/^\/wuliu-api/, '')
    return { body: JSON.stringify(replies[path] ?? { code: 404, msg: 'none' }) }
  })
  return sent
}

/** A new process: a fresh store that reads what the previous one stored. */
function restart() {
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('login state store', () => {
  it('keeps the login and the user record across a restart, and later requests carry the token', async () => {
    const sent = server({
      '/smsLogin': { code: 200, data: { token: 'tok-A' } },
      '/getInfo': {
        code: 200,
        data: { user: { userId: 7, userName: '13800000001', avatar: 'https://img/a.png' } },
        roles: ['operater'],
        permissions: ['wuliu:print']
      }
    })
    const store = useUserStore()
    await store.SmsLogin({ phoneNumber: '13800000001', smsCode: '1234' })
    await store.GetInfo()
    setStorage('isLogin', true)

    const again = restart()
    expect(isLoggedIn()).toBe(true)
    expect({ token: again.token, name: again.name, avatar: again.avatar, roles: again.roles, permissions: again.permissions, userId: again.userId })
      .toEqual({ token: 'tok-A', name: '13800000001', avatar: 'https://img/a.png', roles: ['operater'], permissions: ['wuliu:print'], userId: 7 })
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    expect(sent[1].headers.Authorization).toBe('Bearer tok-A')
  })

  it.each([
    ['empty roles', { roles: [], permissions: ['x'] }, ['ROLE_DEFAULT'], ['kept']],
    ['no roles field', {}, ['ROLE_DEFAULT'], ['kept']],
    ['roles given', { roles: ['manager'], permissions: ['*:*:*'] }, ['manager'], ['*:*:*']]
  ])('roles: %s', async (_n, extra, roles, permissions) => {
    server({ '/getInfo': { code: 200, data: { user: { userId: 1, userName: 'u' } }, ...extra } })
    const store = useUserStore()
    store.SET_PERMISSIONS(['kept'])
    await store.GetInfo()
    expect(restart().roles).toEqual(roles)
    expect(restart().permissions).toEqual(permissions)
  })

  it.each([
    ['empty avatar', { userId: 2, userName: 'a', avatar: '' }, defaultAvatar, 'a'],
    ['missing avatar and name', { userId: 3 }, defaultAvatar, ''],
    ['no user at all', undefined, defaultAvatar, '']
  ])('%s gives the default picture', async (_n, user, avatar, name) => {
    server({ '/getInfo': { code: 200, data: { user }, roles: ['manager'] } })
    await useUserStore().GetInfo()
    const s = restart()
    expect(s.avatar).toBe(avatar)
    expect(s.name).toBe(name)
  })

  it('a failed login leaves the stored token as it was and passes the failure on', async () => {
    server({
      '/smsLogin': { code: 200, data: { token: 'old' } },
      '/appWxLogin': { code: 1998, msg: '{"openid":"o"}' }
    })
    const store = useUserStore()
    await store.SmsLogin({ phoneNumber: '1', smsCode: '1' })
    await expect(store.WxLogin({ code: 'c' })).rejects.toEqual({ code: 1998, msg: '{"openid":"o"}' })
    expect(getToken()).toBe('old')
    expect(store.token).toBe('old')
  })

  it('the account login trims the user name and keeps the password as typed', async () => {
    const sent = server({ '/auditLogin': { code: 200, data: { token: 'aud' } } })
    await useUserStore().AuditLogin({ username: '  audit ', password: ' pw ' })
    expect(JSON.parse(sent[0].body!)).toEqual({ username: 'audit', password: ' pw ' })
    expect(getToken()).toBe('aud')
  })
})
