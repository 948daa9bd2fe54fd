// Login state: turns a server login into a stored token and a cached user record.
import { defineStore } from 'pinia'
import { getToken, setToken, removeToken } from '@/utils/auth'
import { getStorage, setStorage, removeStorage, type StorageKey } from '@/utils/storage'
import * as api from '@/api/login'
import type { SmsLoginForm, WxLoginForm } from '@/api/login'
import { opensLogin } from '@/utils/reply'
import { forgetAllAccounts } from '@/utils/accountStore'
import defaultAvatar from '@/assets/default-avatar.png'
import { revision as trackMessagesRevision } from '@/components/track/unread'

/**
 * Passed on so that users of the store can compare with or show the same picture that `GetInfo`
 * falls back to.
 */
export { defaultAvatar }

/** Storage keys of the cached user record. */
const USER_KEYS: StorageKey[] = ['user.name', 'user.avatar', 'user.roles', 'user.permissions', 'user.userId']
/** What this phone proved (a waybill's phone tails) and was told (the watched waybills' messages): gone with a
 *  logout, as the phone may change hands. */
const DEVICE_PROOF_KEYS: StorageKey[] = ['trackProofs', 'trackMessages']

/**
 * Empty text stands for "nothing stored" here, so it yields the fallback; other stored values,
 * such as 0 or an empty list, are returned as they are.
 */
function stored<T>(key: StorageKey, fallback: T): T {
  const v = getStorage<T>(key)
  return v === '' ? fallback : v
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: getToken(),
    name: stored<string>('user.name', ''),
    avatar: stored<string>('user.avatar', ''),
    roles: stored<string[]>('user.roles', []),
    permissions: stored<string[]>('user.permissions', []),
    userId: stored<number>('user.userId', 0)
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_NAME(name: string) {
      this.name = name
      setStorage('user.name', name)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      setStorage('user.avatar', avatar)
    },
    SET_ROLES(roles: string[]) {
      this.roles = roles
      setStorage('user.roles', roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
      setStorage('user.permissions', permissions)
    },
    SET_ID(userId: number) {
      this.userId = userId
      setStorage('user.userId', userId)
    },
    keepToken(token: string) {
      setToken(token)
      this.SET_TOKEN(token)
    },
    async SmsLogin(form: SmsLoginForm) {
      const res = await api.smsLogin(form)
      this.keepToken(res.data!.token)
    },
    async WxLogin(form: WxLoginForm) {
      const res = await api.wxLogin(form)
      this.keepToken(res.data!.token)
    },
    async AppleLogin(openid: string) {
      const res = await api.appleLogin(openid)
      this.keepToken(res.data!.token)
    },
    async AuditLogin(form: { username: string; password: string }) {
      const res = await api.auditLogin({ username: form.username.trim(), password: form.password })
      this.keepToken(res.data!.token)
    },
    /** Deletes the stored token, the cached user record and what the phone kept for accounts (logout and account deletion). */
    ClearLogin() {
      removeToken()
      this.SET_TOKEN('')
      forgetAllAccounts()
      for (const key of [...USER_KEYS, ...DEVICE_PROOF_KEYS]) removeStorage(key)
      trackMessagesRevision.value++
      Object.assign(this, { name: '', avatar: '', roles: [], permissions: [], userId: 0 })
    },
    /** Resolves with the reply, or with the 401 failure (the login screen is opening), which keeps what is cached. */
    async GetInfo() {
      let res: Awaited<ReturnType<typeof api.getInfo>>
      try {
        res = await api.getInfo()
      } catch (e) {
        if (opensLogin(e)) return e
        throw e
      }
      const user = res.data?.user
      const avatar = user?.avatar ? user.avatar : defaultAvatar
      const name = user?.userName ? user.userName : ''
      const roles = res.roles
      if (Array.isArray(roles) && roles.length > 0) {
        this.SET_ROLES(roles)
        this.SET_PERMISSIONS(res.permissions ?? [])
      } else {
        this.SET_ROLES(['ROLE_DEFAULT'])
      }
      this.SET_NAME(name)
      this.SET_AVATAR(avatar)
      this.SET_ID(user?.userId ?? 0)
      return res
    }
  }
})
