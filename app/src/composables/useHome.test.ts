import { describe, it, expect, vi, beforeEach } from 'vitest'

const platform = vi.hoisted(() => ({ ios: false, launch: vi.fn() }))
vi.mock('@/nav', () => ({ navigateTo: vi.fn(() => true) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/permission', () => ({ requestPermission: vi.fn(async () => true) }))
vi.mock('@/utils/scan', async (original) => ({ ...(await original<typeof import('@/utils/scan')>()), scanWithCamera: vi.fn() }))
vi.mock('@/platform', async () => {
  const { UnavailableError } = await import('@/platform/errors')
  return { system: { isIOS: () => platform.ios }, miniProgram: { launch: platform.launch }, UnavailableError, useSimulators: false }
})

import { setTransport } from '@/utils/request'
import { navigateTo } from '@/nav'
import { toast } from '@/utils/toast'
import { requestPermission } from '@/utils/permission'
import { scanWithCamera } from '@/utils/scan'
import { decodeBase64 } from '@/utils/base64'
import { setStorage, getStorage } from '@/utils/storage'
import { UnavailableError } from '@/platform/errors'
import { appInfo, site, miniPrograms } from '@/settings'
import { useHome, readNotice, canUseAdmin, adminUrl, NOTICE_SWITCH_ID, NOTICE_TITLE_ID, NOTICE_TEXT_ID } from './useHome'
import type { Tool } from '@/api/tool'

/** A fake back-end: replies by path; every request is recorded as "path?query". */
type Reply = unknown | ((query: URLSearchParams) => unknown)
let replies: Record<string, Reply>
let sent: string[]

function serve(table: Record<string, Reply>) {
  replies = table
  sent = []
  setTransport(async ({ url }) => {
    const u = new URL(url)
    const path = u.pathname.replace(/^\/wuliu-api/, '')
    sent.push(path + u.search)
    const r = replies[path]
    if (r === undefined) return { body: JSON.stringify({ code: 500, msg: 'no route ' + path }) }
    return { body: JSON.stringify(typeof r === 'function' ? (r as (q: URLSearchParams) => unknown)(u.searchParams) : r) }
  })
}

const cfg = (val: string) => ({ code: 200, data: { val } })
const firstNewsPage = '/wuliu/news/list?pageNum=1&pageSize=10&type=6'
const flush = () => new Promise((r) => setTimeout(r, 0))
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => (c[1] ? [c[0], c[1]] : [c[0]]))

const banners = [
  { url: '/b1.jpg', route: 'pages/wuliu/scope' },
  { url: '/b2.jpg', route: 'pages/wuliu/h5?url=' + site + '/locate/?isApp=true' }
]
const travel: Tool[] = [
  { title: '里程计算', name: 'guide-o', color: '#1', route: 'pages/wuliu/milCalc' },
  { title: '货车定位', name: '/t.png', color: '#2', route: 'pages/wuliu/h5', url: site + '/locate/?isApp=true' }
]
const utility: Tool[] = [
  { title: '仓储管理', name: 'records-o', color: '#3', route: 'pages/wuliu/h5', url: adminUrl() },
  { title: '打印', name: 'printer', color: '#4', route: 'pages/wuliu/printer' }
]

function backend(review: string, extra: Record<string, Reply> = {}) {
  serve({
    ['/wuliu/config/' + appInfo.auditId]: cfg(review),
    ['/wuliu/config/' + NOTICE_SWITCH_ID]: cfg('否'),
    '/wuliu/config/6': cfg('5'),
    '/wuliu/banner/list': { code: 200, data: banners },
    '/wuliu/tool/list': (q: URLSearchParams) => ({ code: 200, data: { '1': utility, '2': travel, '3': [] }[q.get('type')!] }),
    '/wuliu/sign/isSign': { code: 200, data: false },
    '/wuliu/sign/doSign': { code: 200 },
    '/wuliu/news/list': (q: URLSearchParams) => ({ code: 200, rows: [{ id: 1, title: 'n' + q.get('pageNum'), pubDateStr: '' }], total: 2 }),
    ...extra
  })
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(requestPermission).mockClear()
  vi.mocked(scanWithCamera).mockReset()
  platform.ios = false
  platform.launch.mockReset()
})

describe('the notice chain', () => {
  it.each([
    ['switch off: neither title nor text is read', '否', 'T', 'C', { title: '', content: '' }, [NOTICE_SWITCH_ID]],
    ['switch on, empty title: nothing to show', '是', '', 'C', { title: '', content: 'C' }, [NOTICE_SWITCH_ID, NOTICE_TITLE_ID, NOTICE_TEXT_ID]],
    ['switch on: title, then text', '是', '通知标题', '正文', { title: '通知标题', content: '正文' }, [NOTICE_SWITCH_ID, NOTICE_TITLE_ID, NOTICE_TEXT_ID]]
  ])('%s', async (_name, sw, title, text, notice, order) => {
    serve({
      ['/wuliu/config/' + NOTICE_SWITCH_ID]: cfg(sw),
      ['/wuliu/config/' + NOTICE_TITLE_ID]: cfg(title),
      ['/wuliu/config/' + NOTICE_TEXT_ID]: cfg(text)
    })
    expect(await readNotice()).toEqual(notice)
    expect(sent).toEqual(order.map((id) => '/wuliu/config/' + id))
  })

  it('a failed title read shows no notice and never asks for the text', async () => {
    serve({ ['/wuliu/config/' + NOTICE_SWITCH_ID]: cfg('是') })
    await expect(readNotice()).rejects.toBeTruthy()
    expect(sent).toEqual(['/wuliu/config/' + NOTICE_SWITCH_ID, '/wuliu/config/' + NOTICE_TITLE_ID])
  })
})

describe('loading', () => {
  it('sections wait for their own replies; a failed review switch ends the waiting of the lists it holds back', async () => {
    const waits = (home: ReturnType<typeof useHome>) => JSON.parse(JSON.stringify(home.state.waiting))
    backend('否', { '/wuliu/tool/list': (q: URLSearchParams) => (q.get('type') === '2' ? { code: 500, msg: 'down' } : { code: 200, data: [] }) })
    const ok = useHome()
    expect(waits(ok)).toEqual({ notice: true, banners: true, tools: { '1': true, '2': true, '3': true } })
    await ok.load()
    await flush()
    // a failed list waits no longer either: it stays empty
    expect(waits(ok)).toEqual({ notice: false, banners: false, tools: { '1': false, '2': false, '3': false } })

    backend('否', { ['/wuliu/config/' + appInfo.auditId]: { code: 500, msg: 'down' } })
    const failed = useHome()
    await failed.load()
    await flush()
    expect(waits(failed)).toEqual({ notice: false, banners: false, tools: { '1': false, '2': false, '3': false } })
    expect(sent.some((s) => s.startsWith('/wuliu/banner/list'))).toBe(false)
  })

  it('normal mode: every banner and tool, the points, the sign-in state and the news', async () => {
    setStorage('isLogin', true)
    backend('否')
    const home = useHome()
    await home.load()
    await flush()
    expect(home.state.banners).toEqual(banners)
    expect(home.state.tools['2']).toEqual(travel)
    expect(home.state.points).toBe('5')
    expect(home.state.newsReady).toBe(true)
    expect(sent).toContain('/wuliu/sign/isSign')
    expect(sent).toContain(firstNewsPage)
    expect(getStorage('isAudit')).toBe('否')
  })

  it('a retry loads everything again and asks the news from page 1 without waiting for a scroll', async () => {
    setStorage('isLogin', true)
    backend('否')
    const home = useHome()
    await home.load()
    await flush()
    await home.news.loadNext()
    home.news.feed.type = '2'
    sent = []
    await home.load()
    await flush()
    const asked = (part: string) => sent.filter((s) => s.includes(part))
    expect(asked('/wuliu/news/list')).toEqual(['/wuliu/news/list?pageNum=1&pageSize=10&type=2'])
    expect(home.news.feed.items.map((n) => n.title)).toEqual(['n1'])
    for (const part of ['/wuliu/banner/list', '/wuliu/config/6', '/wuliu/sign/isSign', '/wuliu/config/' + NOTICE_SWITCH_ID]) {
      expect(asked(part), part).toHaveLength(1)
    }
    expect(asked('/wuliu/tool/list')).toHaveLength(3)
  })

  it('review mode: drops truck-locating banners and travel tools with an address, no news', async () => {
    backend('是')
    const home = useHome()
    await home.load()
    await flush()
    expect(home.state.review).toBe(true)
    expect(getStorage('isAudit')).toBe('是')
    expect(home.state.banners).toEqual([banners[0]])
    expect(home.state.tools['2'].map((t) => t.title)).toEqual(['里程计算'])
    expect(home.state.newsReady).toBe(false)
    expect(sent.filter((s) => s.includes('/wuliu/news/list'))).toEqual([])
    expect(sent).not.toContain('/wuliu/sign/isSign') // not logged in
  })

  it.each([
    ['the switch never read: as review mode shows them', '', [banners[0]]],
    ['normal mode last time: all of them', '否', banners],
    ['review mode last time: without truck locating', '是', [banners[0]]]
  ])('draws the kept banners before their list is read, %s; the list read is kept', async (_name, audit, early) => {
    if (audit) setStorage('isAudit', audit)
    setStorage('homeBanners', banners)
    backend('否', { '/wuliu/banner/list': { code: 200, data: [banners[1]] } })
    const home = useHome()
    expect(home.state.banners).toEqual(early)
    await home.load()
    await flush()
    expect(home.state.banners).toEqual([banners[1]])
    expect(getStorage('homeBanners')).toEqual([banners[1]])
  })

  it('starts from the stored review value and loads nothing while the switch cannot be read', async () => {
    setStorage('isAudit', '是')
    serve({})
    const home = useHome()
    expect(home.state.review).toBe(true)
    await home.load()
    await flush()
    expect(home.state.review).toBe(true)
    expect(sent.filter((s) => /banner|tool|news|isSign/.test(s))).toEqual([])
  })
})

describe('taps', () => {
  const login = ['pages/login/index']
  type Case = [string, { loggedIn: boolean; review: boolean; ios?: boolean }, (h: ReturnType<typeof useHome>) => unknown, unknown[][], string?]
  const cases: Case[] = [
    ['banner, logged out', { loggedIn: false, review: false }, (h) => h.tapBanner(banners[0]), [login]],
    ['banner, logged in', { loggedIn: true, review: false }, (h) => h.tapBanner(banners[0]), [['pages/wuliu/scope']]],
    ['banner in review mode does nothing', { loggedIn: true, review: true }, (h) => h.tapBanner(banners[0]), []],
    ['shipping tile, logged out', { loggedIn: false, review: false }, (h) => h.tapDelivery(), [login]],
    ['shipping tile, review on Android keeps the gate', { loggedIn: false, review: true }, (h) => h.tapDelivery(), [login]],
    ['shipping tile, review on iOS', { loggedIn: true, review: true, ios: true }, (h) => h.tapDelivery(), [], '开发中，敬请期待！'],
    ['storage tile, logged out', { loggedIn: false, review: false }, (h) => h.tapStorage(), [login]],
    ['storage tile, review lifts the gate', { loggedIn: false, review: true }, (h) => h.tapStorage(),
      [['pages/wuliu/h5', { url: site + '/admin/pages/wuliu/storage/storageOrderDetail?isApp=true' }]]],
    ['tool with an address, logged in', { loggedIn: true, review: false }, (h) => h.tapTool(travel[1]), [['pages/wuliu/h5', { url: travel[1].url }]]],
    ['tool, review lifts the gate', { loggedIn: false, review: true }, (h) => h.tapTool(travel[0]), [['pages/wuliu/milCalc']]],
    ['tool, logged out', { loggedIn: false, review: false }, (h) => h.tapTool(travel[0]), [login]],
    ['news item, review keeps the gate', { loggedIn: false, review: true }, (h) => h.tapNews(7), [login]],
    ['news item, logged in', { loggedIn: true, review: false }, (h) => h.tapNews(7), [['pages/wuliu/newsDetail', { id: 7 }]]],
    ['sign-in, logged out', { loggedIn: false, review: false }, (h) => h.tapSign(), [login]]
  ]
  it.each(cases)('%s', async (_name, { loggedIn, review, ios }, tap, expected, toastText) => {
    setStorage('isLogin', loggedIn)
    platform.ios = !!ios
    backend(review ? '是' : '否')
    const home = useHome()
    home.state.review = review
    await tap(home)
    await flush()
    expect(opened()).toEqual(expected)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
  })

  /** The camera scan as the user would run it: the gate decides between the permission and the scan. */
  const scanReads = (text: string | undefined) =>
    vi.mocked(scanWithCamera).mockImplementation(async (mayScan = () => true) => (mayScan() ? text : undefined))

  it.each([
    ['a waybill number opens the order result', 'LC123', { loggedIn: true, review: false }, [['pages/wuliu/orderDetailRes', { orderId: 'LC123' }]]],
    ['logged out in normal mode opens login, never the scanner', 'LC123', { loggedIn: false, review: false }, [['pages/login/index']]],
    ['a refused permission or a cancelled scan opens nothing', undefined, { loggedIn: true, review: false }, []]
  ])('scan: %s', async (_name, text, { loggedIn, review }, expected) => {
    setStorage('isLogin', loggedIn)
    scanReads(text)
    const home = useHome()
    home.state.review = review
    await home.tapScan()
    await flush()
    expect(scanWithCamera).toHaveBeenCalledOnce()
    expect(opened()).toEqual(expected)
  })

  it.each([
    ['a web address, in review mode without a login', 'https://x.example/a', { loggedIn: false, review: true }],
    ['a link with a query of its own arrives whole', 'https://x.example/p?a=1&b=2&token=t', { loggedIn: true, review: false }]
  ])('scan: %s opens the web page host in Base64', async (_name, text, { loggedIn, review }) => {
    setStorage('isLogin', loggedIn)
    scanReads(text)
    const home = useHome()
    home.state.review = review
    await home.tapScan()
    await flush()
    const [[path, params]] = opened() as [[string, Record<string, string>]]
    expect(path).toBe('pages/wuliu/h5')
    expect(params.base64).toBe('true')
    expect(decodeBase64(params.url)).toBe(text)
    expect(params.url).not.toMatch(/[&?]/)
  })
})

describe('the admin web app in "实用工具"', () => {
  it.each([
    [['operater'], true],
    [['manager', 'ROLE_DEFAULT'], true],
    [['ROLE_DEFAULT'], false],
    [[], false],
    [null, false]
  ])('roles %j may open it: %s', (roles, ok) => {
    expect(canUseAdmin(roles)).toBe(ok)
  })

  it.each([
    ['operator opens the page', { code: 200, data: ['operater'] }, [['pages/wuliu/h5', { url: adminUrl() }]], undefined],
    ['default role gets the toast', { code: 200, data: ['ROLE_DEFAULT'] }, [], '无操作权限，请联系管理员处理'],
    ['a reply without a list gets the toast', { code: 200 }, [], '无操作权限，请联系管理员处理'],
    ['a 401 reply leaves it to the login screen', { code: 401, msg: 'x' }, [['pages/login/index']], undefined]
  ])('%s', async (_name, reply, expected, toastText) => {
    setStorage('isLogin', true)
    backend('否', { '/getRoles': reply })
    const home = useHome()
    home.tapUtilityTool(utility[0])
    await flush()
    expect(opened()).toEqual(expected)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('other utility tools open without asking for roles', async () => {
    setStorage('isLogin', true)
    backend('否')
    useHome().tapUtilityTool(utility[1])
    await flush()
    expect(sent).not.toContain('/getRoles')
    expect(opened()).toEqual([['pages/wuliu/printer']])
  })
})

describe('daily sign-in', () => {
  it('signs once: taps while the reply is on its way and after it send nothing', async () => {
    setStorage('isLogin', true)
    backend('否')
    const home = useHome()
    home.tapSign()
    home.tapSign()
    await flush()
    home.tapSign()
    await flush()
    expect(sent.filter((s) => s.includes('doSign'))).toHaveLength(1)
    expect(home.state.signed).toBe(true)
    expect(toast).toHaveBeenCalledWith('签到成功')
  })

  it('a 401 reply opens login and leaves the button at "去签到"', async () => {
    setStorage('isLogin', true)
    backend('否', { '/wuliu/sign/doSign': { code: 401, msg: '认证失败' } })
    const home = useHome()
    home.tapSign()
    await flush()
    expect(home.state.signed).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(opened()).toEqual([['pages/login/index']])
  })

  it('a tap after a lost reply resends that tap\'s key; after an answer the next tap has a new one', async () => {
    setStorage('isLogin', true)
    backend('否')
    const keys: string[] = []
    const answers: (object | null)[] = [null, { code: 500, msg: '今日已签到' }, { code: 200, data: 5 }]
    setTransport(async ({ url, headers }) => {
      if (!url.includes('/wuliu/sign/doSign')) return { body: JSON.stringify({ code: 200 }) }
      keys.push(headers['Idempotency-Key'])
      const a = answers.shift()
      return a === null ? { noReply: true } : { body: JSON.stringify(a) }
    })
    const home = useHome()
    for (let i = 0; i < 3; i++) {
      home.tapSign()
      await flush()
    }
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(home.state.signed).toBe(true)
  })

  it('a failed sign-in keeps "去签到" and can be tried again', async () => {
    setStorage('isLogin', true)
    backend('否', { '/wuliu/sign/doSign': { code: 500, msg: '今日已签到' } })
    const home = useHome()
    home.tapSign()
    await flush()
    expect(home.state.signed).toBe(false)
    expect(toast).not.toHaveBeenCalledWith('签到成功')
    home.tapSign()
    await flush()
    expect(sent.filter((s) => s.includes('doSign'))).toHaveLength(2)
  })
})

describe('mini programs', () => {
  it('opens the second mini program on the left picture and the first on the right', async () => {
    platform.launch.mockResolvedValue(undefined)
    const home = useHome()
    await home.openMiniProgram('second')
    await home.openMiniProgram('first')
    expect(platform.launch.mock.calls).toEqual([[miniPrograms.second, '/pages/index/index.html'], [miniPrograms.first, '/pages/index/index']])
  })

  it('tells the user when WeChat is missing, and stays quiet on a cancel', async () => {
    const missing = new UnavailableError('微信')
    missing.message = '未安装微信'
    platform.launch.mockRejectedValueOnce(missing).mockRejectedValueOnce(new Error('已取消'))
    const home = useHome()
    await home.openMiniProgram('first')
    await home.openMiniProgram('first')
    expect(vi.mocked(toast).mock.calls).toEqual([['未安装微信']])
  })
})
