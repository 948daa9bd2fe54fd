// The my page: who is logged in, the figures read at creation, at every later show and after the user's own
// points change, the
// entry grid with its gates, logout and account deletion.
import { reactive } from 'vue'
import { homeSite } from '@/settings'
import { navigateTo } from '@/nav'
import { getProfileInfo, logout, type ProfileInfo } from '@/api/login'
import { deleteAccount } from '@/api/user'
import { opensLogin } from '@/utils/reply'
import { isAuditMode, isLoggedIn, removeStorage, setStorage } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'
import { toast } from '@/utils/toast'
import { showAlert, showConfirm } from '@/utils/dialog'
import { useUserStore } from '@/store/modules/user'
import { CHANGED } from '@/utils/events'
import { useEvent } from '@/composables/useEvent'

export const GUEST_NAME = '登陆/注册'
export const HIDDEN_FIGURE = '***'
export const LOGGED_OUT = '已成功退出登录！'
export const DELETED = '已成功注销！'
export const DELETE_NOT_DONE = '账号未能注销，您仍处于登录状态，请稍后再试或联系客服'
export const DELETE_WARNING = '【重要提示】注销账号后，您将无法再使用本账号，也无法找回账号中与账号相关的任何信息！'

export type EntryAction =
  | { kind: 'open'; route: string; params?: Record<string, unknown> }
  | { kind: 'contact' | 'logout' | 'delete' }

export interface MineEntry {
  label: string
  /** Picture name under /static/images/logo/. */
  picture: string
  action: EntryAction
}

const open = (route: string, params?: Record<string, unknown>): EntryAction => ({ kind: 'open', route, params })

/** The entry grid in its order, before anything is removed. */
export const allEntries = (): MineEntry[] => [
  { label: '信息完善', picture: 'info.png', action: open('pages/wuliu/info') },
  { label: '余额充值', picture: 'money.png', action: open('pages/wuliu/integral') },
  { label: '地址簿', picture: 'address.png', action: open('pages/wuliu/delivery/addressList') },
  { label: '禁寄品目录', picture: 'banned.png', action: open('pages/wuliu/banned') },
  { label: '投诉建议', picture: 'mail.png', action: open('pages/wuliu/h5', { url: homeSite + '/message.html' }) },
  { label: '联系商务', picture: 'server.png', action: { kind: 'contact' } },
  { label: '功能反馈', picture: 'edit.png', action: open('pages/wuliu/advise') },
  { label: '用户协议', picture: 'user.png', action: open('pages/wuliu/protocol') },
  { label: '隐私政策', picture: 'user.png', action: open('pages/wuliu/authority') },
  { label: '退出登录', picture: 'logout.png', action: { kind: 'logout' } },
  { label: '注销账号', picture: 'info.png', action: { kind: 'delete' } }
]

export const REVIEW_HIDDEN = ['信息完善', '地址簿', '功能反馈']
/** Entries that open without a login. */
export const OPEN_TO_ALL = ['用户协议', '隐私政策']

/**
 * The entries that stay after one pass of the visibility rules. Only removal happens: an entry that
 * is gone does not come back while the screen lives.
 */
export function keptEntries(entries: MineEntry[], review: boolean, loggedIn: boolean): MineEntry[] {
  return entries.filter((e) => !(review && REVIEW_HIDDEN.includes(e.label)) && (loggedIn || e.label !== '退出登录'))
}

/** Whether a tap carries out the entry's action (else it opens the login screen). */
export const entryOpens = (entry: MineEntry, loggedIn: boolean, review: boolean): boolean =>
  loggedIn || review || OPEN_TO_ALL.includes(entry.label)

/** A figure as the panel shows it. */
export const shownFigure = (value: unknown, revealed: boolean): string =>
  revealed ? (value === undefined || value === null ? '' : String(value)) : HIDDEN_FIGURE

export function useMine() {
  const user = useUserStore()
  const state = reactive({
    review: isAuditMode(),
    loggedIn: false,
    name: '',
    figures: { locateNum: 0, qccNum: 0 } as ProfileInfo,
    revealed: false,
    /** The figures are on their way. */
    reading: false,
    entries: allEntries(),
    contactOpen: false,
    /** A deletion waiting for its reply: the entry ignores further taps meanwhile. */
    deleting: false
  })

  /** The login state and the entries as the screen shows them (at creation and at each show). */
  function refresh(): void {
    state.loggedIn = isLoggedIn()
    state.name = state.loggedIn ? String(state.figures.phoneNumber ?? '') : GUEST_NAME
    state.entries = keptEntries(state.entries, state.review, state.loggedIn)
  }

  /** The figures and counters from the server; the first read shows the sign of waiting, later ones keep what is shown. */
  function readFigures(first = false): void {
    if (!isLoggedIn()) return
    if (first) state.reading = true
    getProfileInfo()
      .then(
        (res) => {
          state.figures = { ...state.figures, ...(res.data ?? {}) }
          if (isLoggedIn()) state.name = String(state.figures.phoneNumber ?? '')
        },
        () => undefined
      )
      .finally(() => (state.reading = false))
  }

  /** Creation reads the figures; so does every recharge or paid query the user makes later. */
  function create(): void {
    refresh()
    if (state.loggedIn) readFigures(true)
  }
  useEvent(CHANGED.points, () => readFigures())

  let shown = false
  /** Every show after the first (which creation has read for) reads the figures again: today's spending moves. */
  function show(): void {
    refresh()
    if (shown) readFigures()
    shown = true
  }

  /** Leaves the account on this phone: the logout request goes first, while its header still carries the token. */
  function signOut(message: string, tellServer = true): void {
    if (tellServer) logout().catch(() => undefined)
    user.ClearLogin()
    setStorage('isLogin', false)
    navigateTo('pages/login/index')
    toast(message)
  }

  async function removeAccount(): Promise<void> {
    if (state.deleting) return
    const { confirm } = await showConfirm(DELETE_WARNING)
    if (!confirm) return
    state.deleting = true
    try {
      await deleteAccount()
    } catch (e) {
      if (opensLogin(e)) return
      // The API client has said why; the account is still there and this phone stays logged in.
      await showAlert(DELETE_NOT_DONE)
      return
    } finally {
      state.deleting = false
    }
    // The account's default address and phone number are gone with it; the server has already dropped
    // every token of the account, so there is nothing left to log out.
    removeStorage('defaultBuyerAddress')
    removeStorage('phoneNumber')
    signOut(DELETED, false)
  }

  function tapEntry(entry: MineEntry): void {
    if (!entryOpens(entry, isLoggedIn(), state.review)) return openLogin()
    const a = entry.action
    if (a.kind === 'open') navigateTo(a.route, a.params)
    else if (a.kind === 'contact') state.contactOpen = true
    else if (a.kind === 'logout') signOut(LOGGED_OUT)
    else void removeAccount()
  }

  function tapName(): void {
    if (!isLoggedIn()) openLogin()
  }

  /** The balance tiles and row: the balance screen when logged in, else the login screen. */
  function tapBalance(): void {
    if (isLoggedIn()) navigateTo('pages/wuliu/integral')
    else openLogin()
  }

  return { state, create, refresh, show, tapEntry, tapName, tapBalance }
}
