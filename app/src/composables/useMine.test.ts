/*
 * Checks the my page's rules as plain functions first, then the composable as a whole: figures,
 * entry taps, logout and account deletion. Navigation, toasts and dialogs are mocked, while the
 * request, token and storage modules run unmocked on top of a fake transport, so the tests can
 * look at the headers sent and at what is left in storage. A test logs in if it needs to, installs
 * its replies with serve, calls create and then taps or shows. Storage, the store and the mock
 * records start afresh before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

/**
 * Hoisted because vi.mock factories are moved above the imports; the dialog mocks read this object
 * at each call, so a test can change the answer midway.
 */
const dialog = vi.hoisted(() => ({ confirm: true, alerts: [] as string[] }))
vi.mock('@/nav', () => ({ navigateTo: vi.fn(() => true) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/dialog', () => ({
  showConfirm: vi.fn(async () => ({ confirm: dialog.confirm, cancel: !dialog.confirm })),
  showAlert: vi.fn(async (text: string) => void dialog.alerts.push(text))
}))

import { navigateTo } from '@/nav'
import { toast } from '@/utils/toast'
import { showConfirm } from '@/utils/dialog'
import { setTransport, type Transport } from '@/utils/request'
import { getToken, setToken } from '@/utils/auth'
import { getStorage, setStorage } from '@/utils/storage'
import { homeSite } from '@/settings'
import {
  useMine, keptEntries, entryOpens, allEntries, shownFigure, GUEST_NAME, LOGGED_OUT, DELETED, DELETE_WARNING, DELETE_NOT_DONE
} from './useMine'

type Sent = Parameters<Transport>[0] & { path: string }

/** A fake back-end by method and path; records every request. */
function serve(replies: Record<string, unknown>): Sent[] {
  // Replies are keyed by method and path, such as "POST /logout", and anything not listed gets a
  // body with code 404. Each call installs a new transport with its own record, so a record
  // returned earlier stops growing once serve is called again.
  const sent: Sent[] = []
  setTransport(async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/wuliu-api/, '')
    sent.push({ ...req, path })
    return { body: JSON.stringify(replies[req.method + ' ' + path] ?? { code: 404, msg: '访问资源不存在' }) }
  })
  return sent
}

/**
 * A timer turn runs after the promise callbacks already queued, so a chain of immediately settled
 * replies has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const labels = (entries: { label: string }[]) => entries.map((e) => e.label)
/**
 * Leaves out an absent second argument: tapEntry passes the params even when an entry has none,
 * and the expected lists would otherwise need an explicit undefined.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => (c[1] ? [c[0], c[1]] : [c[0]]))
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
const entry = (label: string) => allEntries().find((e) => e.label === label)!

const figures = { phoneNumber: '13800000001', locateNum: 3, qccNum: 1, expenditure: 12, revenue: 0, integral: 250 }

/**
 * Sets both the token and the login flag, the two marks that signing out has to clear.
 */
function logIn(token = 'tok-A') {
  setToken(token)
  setStorage('isLogin', true)
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(showConfirm).mockClear()
  dialog.confirm = true
  dialog.alerts = []
})

describe('which entries the grid keeps', () => {
  const ALL = labels(allEntries())
  // Columns are the name, review mode, logged in, and the labels expected to stay. The two rules
  // add up: logged out in review mode loses the three review labels and "退出登录" as well.
  it.each([
    ['logged in, normal mode', false, true, ALL],
    ['logged out, normal mode', false, false, ALL.filter((l) => l !== '退出登录')],
    ['logged in, review mode', true, true, ALL.filter((l) => !['信息完善', '地址簿', '功能反馈'].includes(l))],
    ['logged out, review mode', true, false, ALL.filter((l) => !['信息完善', '地址簿', '功能反馈', '退出登录'].includes(l))]
  ])('%s', (_name, review, loggedIn, expected) => {
    expect(labels(keptEntries(allEntries(), review, loggedIn))).toEqual(expected)
  })

  // The flags come in the other order here: logged in first, then review mode. Review mode alone
  // is enough to let a tap through, even for account deletion.
  it.each([
    ['logged in', true, false, ['余额充值', '注销账号', '联系商务'], true],
    ['review mode lifts the gate', false, true, ['余额充值', '注销账号', '联系商务'], true],
    ['logged out, the legal texts', false, false, ['用户协议', '隐私政策'], true],
    ['logged out, everything else', false, false, ['信息完善', '余额充值', '地址簿', '禁寄品目录', '投诉建议', '联系商务', '功能反馈', '注销账号'], false]
  ])('a tap carries out the action: %s', (_name, loggedIn, review, names, opens) => {
    // The label is passed as the assertion message, so a failure in the loop names the entry
    // concerned.
    for (const n of names) expect(entryOpens(entry(n), loggedIn, review), n).toBe(opens)
  })

  it('hides the figures behind "***" until revealed, and shows a zero as "0"', () => {
    // Zero is the edge case: only undefined and null turn into an empty text, so a revealed 0 must
    // not vanish as a falsy value would.
    expect(shownFigure(250, false)).toBe('***')
    expect(shownFigure(0, true)).toBe('0')
    expect(shownFigure(12.5, true)).toBe('12.5')
  })
})

describe('the my page', () => {
  it('logged in: reads the figures at creation, not again at the first show, and again at each later show', async () => {
    logIn()
    const sent = serve({ 'GET /wuliu/profile/info': { code: 200, data: figures } })
    const mine = useMine()
    mine.create()
    mine.show()
    await flush()
    expect(mine.state.name).toBe('13800000001')
    expect(mine.state.figures).toMatchObject(figures)
    // One request for both calls: create has read the figures, and the first show merely notes
    // that it happened.
    expect(sent.map((s) => s.path)).toEqual(['/wuliu/profile/info'])
    // The new transport answers the second show, so 27 can only come from a fresh read merged over
    // the earlier figures.
    serve({ 'GET /wuliu/profile/info': { code: 200, data: { ...figures, expenditure: 27 } } })
    mine.show()
    await flush()
    expect(mine.state.figures.expenditure).toBe(27)
    expect(labels(mine.state.entries)).toContain('退出登录')
  })

  it('logged out: asks nothing, reads "登陆/注册", and a later login does not bring "退出登录" back', async () => {
    const sent = serve({})
    const mine = useMine()
    mine.create()
    await flush()
    expect(sent).toEqual([])
    expect(mine.state.name).toBe(GUEST_NAME)
    expect(labels(mine.state.entries)).not.toContain('退出登录')
    logIn()
    mine.refresh()
    expect(mine.state.loggedIn).toBe(true)
    // Each refresh filters the entries that are still held rather than the full list, so an entry
    // removed while logged out stays away even though loggedIn is now true.
    expect(labels(mine.state.entries)).not.toContain('退出登录')
  })

  it('a failed figures read keeps the counters at 0 and the name empty', async () => {
    logIn()
    serve({ 'GET /wuliu/profile/info': { code: 500, msg: '服务器内部错误' } })
    const mine = useMine()
    mine.create()
    await flush()
    expect(mine.state.figures).toEqual({ locateNum: 0, qccNum: 0 })
    // Empty rather than the guest label: refresh saw a login, but no phone number has arrived to
    // fill the name.
    expect(mine.state.name).toBe('')
  })

  it('logged out, every gated entry opens the login screen and the legal texts open themselves', () => {
    serve({})
    const mine = useMine()
    mine.create()
    for (const e of mine.state.entries) mine.tapEntry(e)
    // Ten entries remain without "退出登录": seven gated ones, the two legal texts, then "注销账号", which
    // is gated too. The contact entry is among the first seven, so its popup must stay closed.
    expect(opened()).toEqual([
      ...Array(7).fill(['pages/login/index']),
      ['pages/wuliu/protocol'],
      ['pages/wuliu/authority'],
      ['pages/login/index']
    ])
    expect(mine.state.contactOpen).toBe(false)
  })

  it('logged in, the entries open their screens and the contact popup', () => {
    logIn()
    serve({ 'GET /wuliu/profile/info': { code: 200, data: figures } })
    const mine = useMine()
    mine.create()
    for (const label of ['信息完善', '余额充值', '地址簿', '禁寄品目录', '投诉建议', '功能反馈']) mine.tapEntry(entry(label))
    expect(opened()).toEqual([
      ['pages/wuliu/info'],
      ['pages/wuliu/integral'],
      ['pages/wuliu/delivery/addressList'],
      ['pages/wuliu/banned'],
      ['pages/wuliu/h5', { url: homeSite + '/message.html' }],
      ['pages/wuliu/advise']
    ])
    mine.tapEntry(entry('联系商务'))
    expect(mine.state.contactOpen).toBe(true)
  })

  it('logout: the request leaves carrying the token, then the login is cleared, the login screen opens and the toast shows', async () => {
    logIn('tok-A')
    setStorage('user.name', '13800000001')
    const sent = serve({ 'GET /wuliu/profile/info': { code: 200, data: figures }, 'POST /logout': { code: 200 } })
    const mine = useMine()
    mine.create()
    await flush()
    mine.tapEntry(entry('退出登录'))
    // No flush separates the tap from these checks, so signing out has to finish within the tap
    // itself. The request must be recorded with its header before the login is cleared; in the
    // reverse order the token would be missing from it.
    const out = sent.find((s) => s.path === '/logout')!
    expect(out.method).toBe('POST')
    expect(out.headers.Authorization).toBe('Bearer tok-A')
    expect(getToken()).toBe('')
    expect(getStorage('user.name')).toBe('')
    expect(getStorage('isLogin')).toBe(false)
    expect(opened()).toEqual([['pages/login/index']])
    expect(toasts()).toEqual([LOGGED_OUT])

    // Back from the login screen without logging in.
    mine.refresh()
    // Signing out changes storage but not the page's state, so the guest name and the shorter grid
    // appear only after a refresh.
    expect(mine.state.loggedIn).toBe(false)
    expect(mine.state.name).toBe(GUEST_NAME)
    expect(labels(mine.state.entries)).not.toContain('退出登录')
  })

  it('account deletion declined: nothing is sent and the user stays logged in', async () => {
    logIn('tok-A')
    const sent = serve({ 'GET /wuliu/profile/info': { code: 200, data: figures } })
    const mine = useMine()
    mine.create()
    dialog.confirm = false
    mine.tapEntry(entry('注销账号'))
    await flush()
    expect(vi.mocked(showConfirm).mock.calls[0][0]).toBe(DELETE_WARNING)
    // The single path is the read made at creation; a declined dialog returns before the delete
    // request is built.
    expect(sent.map((s) => s.path)).toEqual(['/wuliu/profile/info'])
    expect(getToken()).toBe('tok-A')
    expect(opened()).toEqual([])
  })

  it('account deletion confirmed: deletes on the server, then clears the login and says "已成功注销！"', async () => {
    logIn('tok-A')
    // Stored beforehand so that their removal after a confirmed deletion can be seen.
    setStorage('defaultBuyerAddress', { id: 7, contactName: '周强' })
    setStorage('phoneNumber', '13800000001')
    const sent = serve({ 'GET /wuliu/profile/info': { code: 200, data: figures }, 'DELETE /wuliu/user/account': { code: 200 } })
    const mine = useMine()
    mine.create()
    mine.tapEntry(entry('注销账号'))
    // The dialog and then the delete request are each awaited before the login is cleared, hence
    // the flushes before checking.
    await flush()
    await flush()
    const del = sent.find((s) => s.path === '/wuliu/user/account')!
    expect(del.method).toBe('DELETE')
    expect(del.headers.Authorization).toBe('Bearer tok-A')
    expect(getToken()).toBe('')
    expect(getStorage('isLogin')).toBe(false)
    expect(getStorage('defaultBuyerAddress')).toBe('')
    expect(getStorage('phoneNumber')).toBe('')
    expect(opened()).toEqual([['pages/login/index']])
    expect(toasts()).toEqual([DELETED])
  })

  // Both replies must end in the same place: the alert is shown, and the storage clean-up and
  // sign-out that follow a successful deletion are never reached.
  it.each([
    ['a back-end without the operation', { code: 404, msg: '访问资源不存在' }],
    ['a refusal', { code: 500, msg: '服务器内部错误' }]
  ])('account deletion that fails (%s) says so and stays logged in', async (_name, reply) => {
    logIn('tok-A')
    setStorage('defaultBuyerAddress', { id: 7 })
    serve({ 'GET /wuliu/profile/info': { code: 200, data: figures }, 'DELETE /wuliu/user/account': reply })
    const mine = useMine()
    mine.create()
    mine.tapEntry(entry('注销账号'))
    await flush()
    await flush()
    expect(dialog.alerts).toEqual([DELETE_NOT_DONE])
    expect(toasts()).not.toContain(DELETED)
    expect(getToken()).toBe('tok-A')
    expect(getStorage('isLogin')).toBe(true)
    expect(getStorage('defaultBuyerAddress')).toEqual({ id: 7 })
    expect(opened()).toEqual([])
  })
})
