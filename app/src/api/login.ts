/*
 * Signs a user in by SMS code, WeChat, Apple or a user name with a password, then reads the
 * session's user, roles and profile. The four sign-in calls answer the same `LoginReply`; they and
 * the SMS code request are sent with `isToken: false`, which the other calls leave unset.
 */
import { reply } from '@/utils/reply'
import type { LoginReply, ProfileInfo, UserRecord } from '@lingchi/contracts/user'

export type { LoginReply, ProfileInfo, UserRecord }

export interface SmsLoginForm {
  phoneNumber: string
  smsCode: string
  openid?: string
  unionid?: string
  nickName?: string
  avatar?: string
  /** The ticket of a pending WeChat bind (1998), when the back-end handed one out. */
  bindTicket?: string
}

/** A WeChat login; in bind-WeChat mode with the phone number and the ticket of its 1999 reply. */
export type WxLoginForm = {
  code: string
  phoneNumber?: string
  bindTicket?: string
}

export const getCaptchaSms = (phoneNumber: string) =>
  reply({ url: '/captchaSms', method: 'get', params: { phoneNumber }, timeout: 20000, isToken: false })

export const smsLogin = (data: SmsLoginForm) =>
  reply<LoginReply>({ url: '/smsLogin', method: 'post', data, timeout: 20000, isToken: false })

/**
 * The form goes as `params`, not as the `data` that `smsLogin` and `auditLogin` post.
 */
export const wxLogin = (params: WxLoginForm) =>
  reply<LoginReply>({ url: '/appWxLogin', method: 'post', params, timeout: 20000, isToken: false })

export const appleLogin = (openid: string) =>
  reply<LoginReply>({ url: '/appleLogin', method: 'post', params: { openid }, timeout: 20000, isToken: false })

export const auditLogin = (data: { username: string; password: string }) =>
  reply<LoginReply>({ url: '/auditLogin', method: 'post', data, isToken: false })

/**
 * `roles` and `permissions` are typed apart from the part that holds `user`. All three are
 * optional, so a caller has to handle each one missing.
 */
export const getInfo = () => reply<{ user?: UserRecord }, { roles?: string[]; permissions?: string[] }>({ url: '/getInfo', method: 'get' })

export const getRoles = () => reply<string[]>({ url: '/getRoles', method: 'get' })

export const logout = () => reply({ url: '/logout', method: 'post' })

export const checkLogin = () => reply<boolean>({ url: '/checkLogin', method: 'get' })

export const getProfileInfo = () => reply<ProfileInfo>({ url: '/wuliu/profile/info', method: 'get' })
