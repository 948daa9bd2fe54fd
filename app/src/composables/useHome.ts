// The home screen's loading sequence and the rules of its taps (login gate, review mode).
import { reactive, ref } from 'vue'
import { appInfo, site, miniPrograms } from '@/settings'
import { navigateTo } from '@/nav'
import { system, miniProgram, UnavailableError } from '@/platform'
import { listBanner, type Banner } from '@/api/banner'
import { listTool, type Tool, type ToolType } from '@/api/tool'
import { isSign, doSign } from '@/api/sign'
import { getRoles } from '@/api/login'
import type { Reply } from '@/utils/reply'
import { readConfig, readSwitch, isOn } from '@/utils/config'
import { getStorage, setStorage, isLoggedIn, isAuditMode } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'
import { toast } from '@/utils/toast'
import { keyedSends } from '@/utils/retryKey'
import { useNewsFeed } from './useNewsFeed'
import { keepBanners, startBanners } from '@/components/home/firstBanners'

export const NOTICE_SWITCH_ID = '1784531740138209282'
export const NOTICE_TITLE_ID = '1784531630478131202'
export const NOTICE_TEXT_ID = '1784531679790563330'
export const SIGN_POINTS_ID = 6
const TOOL_TYPES: ToolType[] = ['1', '2', '3']

export const NOT_YET = '开发中，敬请期待！'
export const NO_ADMIN_RIGHT = '无操作权限，请联系管理员处理'
export const ADMIN_ROLES = ['manager', 'operater']

export const adminUrl = (): string => site + '/admin/?isApp=true'
export const storageUrl = (): string => site + '/admin/pages/wuliu/storage/storageOrderDetail?isApp=true'

export interface Notice {
  title: string
  content: string
}

/** The notice is read in a chain: the switch, then (only when on) the title, then the text. */
export async function readNotice(): Promise<Notice> {
  if (!(await readSwitch(NOTICE_SWITCH_ID))) return { title: '', content: '' }
  const title = await readConfig(NOTICE_TITLE_ID)
  const content = await readConfig(NOTICE_TEXT_ID)
  return { title, content }
}

/** In review mode banners leading to the truck-locating web app are dropped. */
export const visibleBanners = (banners: Banner[], review: boolean): Banner[] =>
  review ? banners.filter((b) => !String(b.route).includes(site + '/locate/')) : banners

/** In review mode the grid "出行助手" keeps only entries without a web address. */
export const visibleTravelTools = (tools: Tool[], review: boolean): Tool[] => (review ? tools.filter((t) => !t.url) : tools)


export const canUseAdmin = (roles: unknown): boolean =>
  Array.isArray(roles) && roles.some((r) => ADMIN_ROLES.includes(r as string))

/** A tool's icon is a picture when its name is an address, otherwise an icon of the UI kit. */
export const isPictureIcon = (name: string): boolean => /^(http|\/)/.test(name)

/** Opens a tool entry: its route, with the entry's web address as `url` when it has one. */
export function openTool(tool: Tool): void {
  if (tool.url) navigateTo(tool.route, { url: tool.url })
  else navigateTo(tool.route)
}

/**
 * The banners drawn before the list is read: the page's or the kept list. Until the review switch has been read
 * once they are shown as review mode would show them.
 */
export const earlyBanners = (doc: Document): Banner[] =>
  visibleBanners(startBanners(doc), isAuditMode() || getStorage('isAudit') === '')

export function useHome() {
  const state = reactive({
    review: isAuditMode(),
    ios: system.isIOS(),
    notice: { title: '', content: '' } as Notice,
    banners: earlyBanners(document),
    tools: { '1': [], '2': [], '3': [] } as Record<ToolType, Tool[]>,
    points: '',
    signed: false,
    signing: false,
    /** The news waits for the review switch before its first page. */
    newsReady: false,
    /** Sections whose reply is still awaited: they hold their space meanwhile. */
    waiting: { notice: true, banners: true, tools: { '1': true, '2': true, '3': true } as Record<ToolType, boolean> }
  })
  const news = useNewsFeed()

  /** The login gate of a tap; where review lifts it, it applies in normal mode only. Closed: login opens. */
  function gateOpen(reviewLifts = false): boolean {
    if ((reviewLifts && state.review) || isLoggedIn()) return true
    openLogin()
    return false
  }

  function gated(action: () => void, reviewLifts = false): void {
    if (gateOpen(reviewLifts)) action()
  }

  function waitForLists(waiting: boolean): void {
    state.waiting.banners = waiting
    for (const type of TOOL_TYPES) state.waiting.tools[type] = waiting
  }

  async function loadAfterSwitch(review: boolean): Promise<void> {
    const keep = <T>(p: Promise<T>, use: (v: T) => void, settled = () => {}) =>
      p.then(use, () => undefined).finally(settled)
    keep(listBanner(), (r) => {
      state.banners = visibleBanners(r.data ?? [], review)
      keepBanners(r.data ?? [])
    }, () => (state.waiting.banners = false))
    keep(readConfig(SIGN_POINTS_ID), (v) => (state.points = v))
    for (const type of TOOL_TYPES) {
      keep(
        listTool(type),
        (r) => (state.tools[type] = type === '2' ? visibleTravelTools(r.data ?? [], review) : r.data ?? []),
        () => (state.waiting.tools[type] = false)
      )
    }
    if (isLoggedIn()) keep(isSign(), (r) => (state.signed = state.signed || r.data === true))
    if (!review) {
      void news.reload()
      state.newsReady = true
    }
  }

  /** The whole load: at creation and whenever the network comes back. */
  async function load(): Promise<void> {
    state.waiting.notice = true
    waitForLists(true)
    readNotice()
      .then((n) => (state.notice = n), () => undefined)
      .finally(() => (state.waiting.notice = false))
    let val: string
    try {
      val = await readConfig(appInfo.auditId)
    } catch {
      waitForLists(false)
      return // grids, banners and news stay unloaded until the next retry
    }
    setStorage('isAudit', val)
    state.review = isOn(val)
    await loadAfterSwitch(state.review)
  }

  function tapBanner(banner: Banner): void {
    if (state.review) return
    gated(() => navigateTo(banner.route))
  }

  function tapDelivery(): void {
    if (state.review && state.ios) return toast(NOT_YET)
    gated(() => navigateTo('pages/wuliu/delivery/index'))
  }

  async function tapScan(): Promise<void> {
    // The scanner lives in its own chunk, fetched on first use.
    const { scanWithCamera, openScanned } = await import('@/utils/scan')
    const text = await scanWithCamera(() => gateOpen(true))
    if (text !== undefined) openScanned(text)
  }

  function tapStorage(): void {
    gated(() => navigateTo('pages/wuliu/h5', { url: storageUrl() }), true)
  }

  function tapTool(tool: Tool): void {
    gated(() => openTool(tool), true)
  }

  /** "实用工具": the admin web app needs a manager or operator role. */
  function tapUtilityTool(tool: Tool): void {
    if (tool.url !== adminUrl()) return tapTool(tool)
    gated(async () => {
      let res: Reply<string[]>
      try {
        res = await getRoles()
      } catch {
        return
      }
      if (canUseAdmin(res.data)) navigateTo('pages/wuliu/h5', { url: tool.url })
      else toast(NO_ADMIN_RIGHT)
    }, true)
  }

  // A tap after a lost reply resends the last tap's key, so a sign-in that was done answers with its points.
  const signs = keyedSends<null>()

  function tapSign(): void {
    gated(async () => {
      if (state.signed || state.signing) return
      state.signing = true
      try {
        await signs('sign', () => null, (_, key) => doSign(key))
        state.signed = true
        toast('签到成功')
      } catch {
        // a failure or a 401: the button stays at "去签到"
      } finally {
        state.signing = false
      }
    })
  }

  function tapNews(id: number): void {
    gated(() => navigateTo('pages/wuliu/newsDetail', { id }))
  }

  async function openMiniProgram(which: 'first' | 'second'): Promise<void> {
    const path = which === 'second' ? '/pages/index/index.html' : '/pages/index/index'
    try {
      await miniProgram.launch(miniPrograms[which], path)
    } catch (e) {
      if (e instanceof UnavailableError) toast(e.message)
    }
  }

  return { state, news, load, tapBanner, tapDelivery, tapScan, tapStorage, tapTool, tapUtilityTool, tapSign, tapNews, openMiniProgram }
}

/** First run: consent to the service agreement is remembered under `has_read_privacy`. */
export const hasConsented = (): boolean => getStorage('has_read_privacy') === true
/** Whether consent is given, for what waits for it on screen (the large-text hint). */
export const consentGiven = ref(hasConsented())
export function rememberConsent(): void {
  setStorage('has_read_privacy', true)
  consentGiven.value = true
}
