// The login screen's modes: which login way shows, the two bind modes, and the consent that comes first.
import { reactive, computed } from 'vue'
import { system } from '@/platform'
import { isAuditMode } from '@/utils/storage'
import { parseWxInfo, wxInfoParam, type WxInfo } from '@/components/login/finish'
import type { Query } from '@/nav'
import type { WxLoginForm } from '@/api/login'

/** 1 SMS code, 2 account and password, 3 Apple sign-in. */
export type LoginType = 1 | 2 | 3

export const TITLE = '欢迎登录翎驰物流'
export const TIPS = '未注册的手机号验证后自动创建账号'

/** The login ways the consent dialog can continue with. */
export interface LoginSteps {
  apple(): void
  wechat(): void
  sms(): void
  account(): void
}

/** A bind ticket as a route parameter: escaped, since route values are never decoded for us. */
export const ticketParam = (ticket: string): string => encodeURIComponent(ticket)

function readTicketParam(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

/** The bind ticket of a 1999 reply (its `data`), when the back-end sends one. */
export const replyTicket = (data: unknown): string => (typeof data === 'string' ? data : '')

/** The login screen in bind-WeChat mode for a phone number (and its ticket, when there is one). */
export const bindWxParams = (phoneNumber: string, ticket: string): Record<string, unknown> =>
  ticket ? { bindWx: 1, phoneNumber, bindTicket: ticketParam(ticket) } : { bindWx: 1, phoneNumber }

export function useLoginForm() {
  const isIOS = system.isIOS()
  const isAudit = isAuditMode()
  const isAndroid = system.isAndroid()
  const mode = reactive({
    loginType: (isAudit && isIOS ? 3 : 1) as LoginType,
    readProtocol: false,
    /** The consent dialog is open. */
    show: false,
    /** The last login way chosen was WeChat. */
    clickWx: false,
    /** Bind-WeChat mode: the phone number (and its one-time ticket) the WeChat identity is bound to. */
    bindWx: false,
    phoneNumber: '',
    bindTicket: '',
    /** Bind-phone mode: the WeChat identity (with its ticket) waiting for a phone number. */
    bindPhoneNumber: false,
    wxInfo: null as WxInfo | null,
    title: TITLE,
    tips: TIPS
  })

  const appleOnly = computed(() => isIOS && isAudit)
  /** Review mode on Android offers the account login, but not while a WeChat identity waits for a phone. */
  const offersPassword = computed(() => isAudit && isAndroid && !mode.bindPhoneNumber)

  function open(query: Query): void {
    if (!query.bindWx) return
    mode.bindWx = true
    mode.phoneNumber = query.phoneNumber ?? ''
    mode.bindTicket = readTicketParam(query.bindTicket)
    mode.title = '绑定微信号'
    mode.tips = '继续绑定微信号，完成登录'
  }

  /** A 1998 reply: the identity in `msg` waits for a phone; only the phone entry shows. False when unreadable. */
  function enterBindPhone(msg: string): boolean {
    const info = parseWxInfo(msg)
    if (!info) return false
    mode.bindPhoneNumber = true
    mode.title = '绑定手机号'
    mode.tips = '继续绑定手机号，完成登录'
    mode.wxInfo = info
    mode.loginType = 1
    return true
  }

  /** Records whether WeChat was chosen; false (and the consent dialog opens) while the box is not ticked. */
  function consented(wechat: boolean): boolean {
    mode.clickWx = wechat
    if (!mode.readProtocol) mode.show = true
    return mode.readProtocol
  }

  /** "同意并登录": the box is ticked now; carry on with the way that was chosen. */
  function agree(steps: LoginSteps): void {
    mode.readProtocol = true
    mode.show = false
    if (appleOnly.value) steps.apple()
    else if (mode.clickWx) steps.wechat()
    else if (mode.loginType === 1) steps.sms()
    else if (mode.loginType === 2) steps.account()
  }

  /** What the WeChat login sends: in bind-WeChat mode the phone number and its ticket too. */
  function wxLoginForm(code: string): WxLoginForm {
    if (!mode.bindWx) return { code }
    return mode.bindTicket ? { code, phoneNumber: mode.phoneNumber, bindTicket: mode.bindTicket } : { code, phoneNumber: mode.phoneNumber }
  }

  /** The code screen's parameters for a phone number. */
  const codeScreenParams = (tel: string) => ({ phoneNumber: tel, wxInfo: wxInfoParam(mode.wxInfo) })

  return { mode, isIOS, isAudit, appleOnly, offersPassword, open, enterBindPhone, consented, agree, wxLoginForm, codeScreenParams }
}
