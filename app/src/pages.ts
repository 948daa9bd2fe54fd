// The screen registry: every screen of the client, in registry order (the first is the entry screen),
// and the tab bar. A screen at path P lives in src/P.vue and is loaded on first open, but the entry screen.
import type { ScreenDef, ScreenFlags } from '@/nav/screen'
// The entry screen is drawn at start-up: it comes with the start-up script rather than after it.
import HomeScreen from '@/pages/index.vue'
// The tab bar's icons travel inside the start-up script (a few hundred bytes each), not as requests of their own.
import tabHome from '@/assets/tab/home.svg?inline'
import tabHomeOn from '@/assets/tab/home-on.svg?inline'
import tabCheck from '@/assets/tab/check.svg?inline'
import tabCheckOn from '@/assets/tab/check-on.svg?inline'
import tabAbout from '@/assets/tab/about.svg?inline'
import tabAboutOn from '@/assets/tab/about-on.svg?inline'
import tabMine from '@/assets/tab/mine.svg?inline'
import tabMineOn from '@/assets/tab/mine-on.svg?inline'
import tabMid from '@/assets/tab/mid.svg?inline'

/**
 * Passed on as types alone, so nothing of this line remains at run time.
 */
export type { ScreenDef, ScreenFlags }

/**
 * Keeps `load` as a function and does not call it, so building the registry fetches no screen:
 * each import() below starts when its own `load` is called. The import paths are written out as
 * literals because the bundler has to see them to split every screen into a chunk of its own.
 */
const screen = (path: string, title: string, flags: ScreenFlags, load: ScreenDef['load']): ScreenDef =>
  ({ path, title, flags, load })

/**
 * The flags decide how the navigator treats a path. navigateTo refuses a `tab` screen and
 * switchTab refuses any other, so changing that flag also changes which call works:
 * navigateTo('pages/mine/index') returns false, and the web page host's route message then falls
 * back to switchTab. `quit` is read by systemBack only when no screen lies below; a screen without
 * it that stands alone, say after reLaunch('pages/wuliu/rules'), answers back with 'none' and
 * stays open. Here each tab screen has `quit` as well.
 */
export const screens: ScreenDef[] = [
  screen('pages/index', '翎驰物流', { tab: true, quit: true, noTitleBar: true }, () => Promise.resolve({ default: HomeScreen })),
  screen('pages/wuliu/authority', '隐私政策', {}, () => import('@/pages/wuliu/authority.vue')),
  screen('pages/wuliu/teamDetail', '组织架构', {}, () => import('@/pages/wuliu/teamDetail.vue')),
  screen('pages/wuliu/protocol', '用户协议', {}, () => import('@/pages/wuliu/protocol.vue')),
  screen('pages/wuliu/scope', '翎驰物流', { menu: true }, () => import('@/pages/wuliu/scope.vue')),
  screen('pages/wuliu/milCalc', '翎驰物流', { menu: true }, () => import('@/pages/wuliu/milCalc.vue')),
  screen('pages/wuliu/rules', '计费规则', {}, () => import('@/pages/wuliu/rules.vue')),
  screen('pages/component/scanner', '扫一扫', { native: true }, () => import('@/pages/component/scanner.vue')),
  screen('pages/wuliu/printer', '打印', {}, () => import('@/pages/wuliu/printer.vue')),
  screen('pages/wuliu/scan', '翎驰物流', {}, () => import('@/pages/wuliu/scan.vue')),
  screen('pages/wuliu/orderDetail', '翎驰物流', { menu: true }, () => import('@/pages/wuliu/orderDetail.vue')),
  screen('pages/wuliu/orderDetailRes', '翎驰物流', { menu: true }, () => import('@/pages/wuliu/orderDetailRes.vue')),
  screen('pages/wuliu/trackMessages', '物流消息', {}, () => import('@/pages/wuliu/trackMessages.vue')),
  screen('pages/wuliu/check', '查件', { tab: true, quit: true }, () => import('@/pages/wuliu/check.vue')),
  screen('pages/wuliu/chooseLocateType', '货车定位', {}, () => import('@/pages/wuliu/chooseLocateType.vue')),
  screen('pages/wuliu/introduce/index', '客户介绍', { tab: true, quit: true, noTitleBar: true }, () => import('@/pages/wuliu/introduce/index.vue')),
  screen('pages/wuliu/introduce/doIntroduce', '客户介绍', {}, () => import('@/pages/wuliu/introduce/doIntroduce.vue')),
  screen('pages/wuliu/introduce/intro', '对接客户', {}, () => import('@/pages/wuliu/introduce/intro.vue')),
  screen('pages/wuliu/introduce/detail', '客户详情', {}, () => import('@/pages/wuliu/introduce/detail.vue')),
  screen('pages/wuliu/introduce/cashOut', '提现', { noTitleBar: true }, () => import('@/pages/wuliu/introduce/cashOut.vue')),
  screen('pages/wuliu/introduce/cashOutList', '提现记录', {}, () => import('@/pages/wuliu/introduce/cashOutList.vue')),
  screen('pages/wuliu/introduce/cashOutDetail', '提现详情', {}, () => import('@/pages/wuliu/introduce/cashOutDetail.vue')),
  screen('pages/wuliu/delivery/addAddress', '增加地址', {}, () => import('@/pages/wuliu/delivery/addAddress.vue')),
  screen('pages/wuliu/delivery/addressList', '地址簿', {}, () => import('@/pages/wuliu/delivery/addressList.vue')),
  screen('pages/wuliu/delivery/index', '快速发货', {}, () => import('@/pages/wuliu/delivery/index.vue')),
  screen('pages/wuliu/delivery/myList', '我的发货订单', {}, () => import('@/pages/wuliu/delivery/myList.vue')),
  screen('pages/wuliu/delivery/detail', '我的订单', {}, () => import('@/pages/wuliu/delivery/detail.vue')),
  screen('pages/wuliu/newsDetail', '资讯', { menu: true }, () => import('@/pages/wuliu/newsDetail.vue')),
  screen('pages/wuliu/banned', '禁寄品', {}, () => import('@/pages/wuliu/banned.vue')),
  screen('pages/wuliu/advise', '投诉建议', {}, () => import('@/pages/wuliu/advise.vue')),
  screen('pages/login/index', '登录', {}, () => import('@/pages/login/index.vue')),
  screen('pages/login/code', '登录', {}, () => import('@/pages/login/code.vue')),
  screen('pages/mine/index', '', { tab: true, quit: true, noTitleBar: true, statusBarColor: '#5271ff' }, () => import('@/pages/mine/index.vue')),
  screen('pages/about/index', '关于翎驰', { tab: true, quit: true }, () => import('@/pages/about/index.vue')),
  screen('pages/wuliu/locate', '货车定位', {}, () => import('@/pages/wuliu/locate.vue')),
  screen('pages/wuliu/qcc', '翎驰物流', {}, () => import('@/pages/wuliu/qcc.vue')),
  screen('pages/wuliu/h5', '翎驰物流', { menu: true }, () => import('@/pages/wuliu/h5.vue')),
  screen('pages/wuliu/integral', '余额', {}, () => import('@/pages/wuliu/integral.vue')),
  screen('pages/wuliu/info', '信息完善', {}, () => import('@/pages/wuliu/info.vue')),
  screen('pages/wuliu/locateOrder', '货车定位订单', {}, () => import('@/pages/wuliu/locateOrder.vue')),
  screen('pages/wuliu/qccOrder', '企业查订单', {}, () => import('@/pages/wuliu/qccOrder.vue')),
  screen('pages/wuliu/introduce/none', '占位', { tab: true, quit: true }, () => import('@/pages/wuliu/introduce/none.vue'))
]

/**
 * Built once, when this module is first evaluated, so a screen pushed to the array later would not
 * be found. If two entries shared a path, the later one would win here while both stayed in the
 * array. Keys carry no leading slash: an entry registered with one could never be reached, since
 * the lookup strips it.
 */
const byPath = new Map(screens.map((s) => [s.path, s]))

/** The registered screen for a path written with or without a leading slash. */
export function findScreen(path: string): ScreenDef | undefined {
  // '/pages/mine/index' and 'pages/mine/index' give the same screen. A query is not cut off here,
  // so 'pages/wuliu/h5?a=1' finds nothing; the navigator runs parseRoute first and passes the bare
  // path. Matching is case-sensitive.
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * One entry of the tab bar's list. `path` has to name a screen flagged `tab` in the registry,
 * because switchTab returns false for anything else and the stack stays as it was.
 */
export interface TabEntry {
  path: string
  label: string
  visible: boolean
  /**
   * Optional because the hidden entries have no icons; code that reads them must allow for
   * undefined.
   */
  icon?: string
  selectedIcon?: string
}

/**
 * The list covers the same six paths that carry the `tab` flag above, so a tab added or removed in
 * one place needs the same change in the other. `visible: false` does not close a screen off:
 * switchTab checks the registry's flag and never reads this list, so 'pages/wuliu/introduce/index'
 * can still be switched to. The middle button has no path, as it is not a tab; tapMidButton runs
 * whatever handler was registered last through onMidButtonTap.
 */
export const tabBar = {
  color: '#333',
  selectedColor: '#0078c4',
  height: 50,
  borderTop: 'rgba(0,0,0,0.4)',
  midButton: { width: 80, height: 60, icon: tabMid },
  list: [
    { path: 'pages/index', label: '首页', visible: true, icon: tabHome, selectedIcon: tabHomeOn },
    { path: 'pages/wuliu/check', label: '查件', visible: true, icon: tabCheck, selectedIcon: tabCheckOn },
    { path: 'pages/about/index', label: '关于翎驰', visible: true, icon: tabAbout, selectedIcon: tabAboutOn },
    { path: 'pages/mine/index', label: '我的', visible: true, icon: tabMine, selectedIcon: tabMineOn },
    { path: 'pages/wuliu/introduce/index', label: '', visible: false },
    { path: 'pages/wuliu/introduce/none', label: '', visible: false }
  ] as TabEntry[]
}
