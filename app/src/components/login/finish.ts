// What every login way shares: the consent texts' links, the phone number test, and the end of a login.
import { reLaunch, navigateTo } from '@/nav'
import { site } from '@/settings'
import { setStorage } from '@/utils/storage'
import { failureOf, type RequestFailure } from '@/utils/reply'

/** A mainland China mobile number: 11 digits starting with 1. */
export const isMobile = (tel: string): boolean => /^1\d{10}$/.test(tel)

/** A login succeeded: the user counts as logged in and home replaces the whole stack. */
export function finishLogin(): void {
  setStorage('isLogin', true)
  reLaunch('pages/index')
}

export function openLegal(page: 'protocol' | 'authority'): void {
  navigateTo('pages/wuliu/h5', { url: site + '/customs/pages/wuliu/' + page })
}

/** The failure when it is the bind reply given (1998 or 1999): its message and ticket are the login screens' to read. */
export function bindFailure(e: unknown, code: 1998 | 1999): RequestFailure | undefined {
  const failure = failureOf(e)
  return failure?.kind === 'bind' && failure.code === code ? failure : undefined
}

/** The WeChat identity handed over by the server or the login screen; null when absent or unreadable. */
export interface WxInfo {
  openid: string
  unionid: string
  nickName: string
  avatar: string
  /** One-time ticket of the pending bind, when the back-end hands one out; sent back with the SMS login. */
  bindTicket?: string
}

/**
 * The WeChat identity as a route parameter: JSON text with "&" written as its JSON escape, so a nickname
 * or avatar address holding "&" is not cut apart by the route's "&" split.
 */
export function wxInfoParam(info: WxInfo | null): string {
  return JSON.stringify(info).replace(/&/g, '\\u0026')
}

export function parseWxInfo(text: string | undefined): WxInfo | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as WxInfo | null
    if (!v || typeof v !== 'object' || typeof v.openid !== 'string') return null
    if (v.bindTicket !== undefined && typeof v.bindTicket !== 'string') delete v.bindTicket
    return v
  } catch {
    return null
  }
}
