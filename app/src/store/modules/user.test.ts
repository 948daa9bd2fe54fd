/*
 * Runs the user store against a scripted transport and checks what ends up in memory, in storage
 * and in request headers. Each test installs its replies with `server`, calls the login actions,
 * then often calls `restart`, which builds a second store from the same localStorage. Comparing
 * the two shows whether an action changed the live state, the stored copy or both. The transport
 * is not reset between tests, so a test that sends requests installs its own replies first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

// Vitest hoists these mocks above the imports, so modules loaded through the store get the stubs
// as well.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { useUserStore, defaultAvatar } from './user'
import { setTransport, type Transport } from '@/utils/request'
import { getToken } from '@/utils/auth'
import { setStorage, isLoggedIn } from '@/utils/storage'
import { request } from '@/utils/request'
import { keep } from '@/utils/accountStore'

type Sent = Parameters<Transport>[0]

/**
 * Installs a transport that answers by path, replacing the one set before, so a test can call it
 * again to change the server's answers midway. The returned array fills as requests go out.
 */
function server(replies: Record<string, unknown>): Sent[] {
  const sent: Sent[] = []
  setTransport(async (req) => {
    sent.push(req)
    // Matches on the path alone: `/wuliu-api/getInfo` and `/getInfo` both find the key `/getInfo`,
    // and a query string plays no part.
    const path = new URL(req.url).pathname.replace(/^\/wuliu-api/, '')
    return { body: JSON.stringify(replies[path] ?? { code: 404, msg: 'none' }) }
  })
  return sent
}

/** A new process: a fresh store that reads what the previous one stored. */
function restart() {
  // State initialisers run when a store is first used under a Pinia, so a new Pinia makes them
  // read localStorage again.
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
    // No action of the user store writes `isLogin`, so the test sets it before checking
    // `isLoggedIn`.
    setStorage('isLogin', true)

    const again = restart()
    expect(isLoggedIn()).toBe(true)
    expect({ token: again.token, name: again.name, avatar: again.avatar, roles: again.roles, permissions: again.permissions, userId: again.userId })
      .toEqual({ token: 'tok-A', name: '13800000001', avatar: 'https://img/a.png', roles: ['operater'], permissions: ['wuliu:print'], userId: 7 })
    // The first request is the login itself, sent before a token exists; the second is `getInfo`,
    // sent after `keepToken` stored it.
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    expect(sent[1].headers.Authorization).toBe('Bearer tok-A')
  })

  // Without a non-empty roles array, `GetInfo` sets `ROLE_DEFAULT` and leaves permissions alone,
  // so in the first row the reply's `x` is ignored and `kept` survives.
  it.each([
    ['empty roles', { roles: [], permissions: ['x'] }, ['ROLE_DEFAULT'], ['kept']],
    ['no roles field', {}, ['ROLE_DEFAULT'], ['kept']],
    ['roles given', { roles: ['manager'], permissions: ['*:*:*'] }, ['manager'], ['*:*:*']]
  ])('roles: %s', async (_n, extra, roles, permissions) => {
    // `extra` is spread beside `data`, not into it, because `GetInfo` reads roles and permissions
    // from the top level of the reply.
    server({ '/getInfo': { code: 200, data: { user: { userId: 1, userName: 'u' } }, ...extra } })
    const store = useUserStore()
    store.SET_PERMISSIONS(['kept'])
    await store.GetInfo()
    expect(restart().roles).toEqual(roles)
    expect(restart().permissions).toEqual(permissions)
  })

  // An undefined user vanishes in `JSON.stringify`, so the last row's reply carries an empty
  // `data` object.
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
    // The rejection happens before `WxLogin` reaches `keepToken`, which is why the old token stays
    // both in storage and in the store.
    await expect(store.WxLogin({ code: 'c' })).rejects.toMatchObject({ kind: 'bind', code: 1998, message: '{"openid":"o"}' })
    expect(getToken()).toBe('old')
    expect(store.token).toBe('old')
  })

  it('the account login trims the user name and keeps the password as typed', async () => {
    const sent = server({ '/auditLogin': { code: 200, data: { token: 'aud' } } })
    await useUserStore().AuditLogin({ username: '  audit ', password: ' pw ' })
    expect(JSON.parse(sent[0].body!)).toEqual({ username: 'audit', password: ' pw ' })
    expect(getToken()).toBe('aud')
  })

  const loggedIn = {
    '/smsLogin': { code: 200, data: { token: 'tok-B' } },
    '/getInfo': { code: 200, data: { user: { userId: 9, userName: '13800000003', avatar: 'https://img/m.png' } }, roles: ['manager'], permissions: ['*:*:*'] }
  }
  // Takes a plain copy of the fields, since the store itself is live and would change along with
  // what it is compared to. The arrays are shared, which holds up because the actions replace them
  // instead of mutating them.
  const record = (s: ReturnType<typeof useUserStore>) =>
    ({ token: s.token, name: s.name, avatar: s.avatar, roles: s.roles, permissions: s.permissions, userId: s.userId })

  it('a 401 reply to getInfo keeps the cached user record as it was', async () => {
    server(loggedIn)
    const store = useUserStore()
    await store.SmsLogin({ phoneNumber: '13800000003', smsCode: '1234' })
    await store.GetInfo()
    const before = record(store)
    server({ '/getInfo': { code: 401, msg: 'expired' } })
    // `GetInfo` resolves with the 401 failure instead of rejecting, so its code can be read from
    // the awaited value.
    expect((await store.GetInfo()).code).toBe(401)
    expect(record(store)).toEqual(before)
    expect(record(restart())).toEqual(before)
  })

  it('clearing the login deletes the token, the cached record and the kept drafts; the next request goes without Authorization', async () => {
    server(loggedIn)
    const store = useUserStore()
    await store.SmsLogin({ phoneNumber: '13800000003', smsCode: '1234' })
    await store.GetInfo()
    // Succeeds only because `GetInfo` has stored user id 9; without a positive id `keep` returns
    // false.
    expect(keep('draft', 'delivery', { name: '张三' })).toBe(true)
    store.ClearLogin()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('lc.kept.'))).toEqual([])
    const empty = { token: '', name: '', avatar: '', roles: [], permissions: [], userId: 0 }
    expect(record(store)).toEqual(empty)
    // The line before checks the fields reset in memory; this one checks that the storage keys are
    // gone, so the fallbacks apply.
    expect(record(restart())).toEqual(empty)
    expect(getToken()).toBe('')
    const sent = server({ '/x': { code: 200 } })
    await request({ url: '/x' })
    expect(sent[0].headers).not.toHaveProperty('Authorization')
  })
})
