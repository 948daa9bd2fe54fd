// Build settings. Every value comes from a VITE_* variable at build time; the demo defaults make the
// client work against the reference server that serves it (the company web site is the page's own origin).
const env = import.meta.env

const pageOrigin = typeof window !== 'undefined' && /^https?:/.test(window.location.origin)
  ? window.location.origin
  : 'http://localhost:8080'

/** Address (scheme and host) of the company web site. */
export const site: string = trimSlash(env.VITE_SITE || pageOrigin)
/** Address of the company's public home site (follow picture, logo, message page). */
export const homeSite: string = trimSlash(env.VITE_HOME_SITE || site)
/** Host of the truck-locating web app on the entry screen "货车定位" (a development server, or the company web site). */
export const locateSite: string = trimSlash(env.VITE_LOCATE_SITE || site)
/** Host of the company look-up web app on its entry screen. */
export const qccSite: string = trimSlash(env.VITE_QCC_SITE || site)
/** Root of every server operation. */
export const baseUrl: string = trimSlash(env.VITE_BASE_URL || site + '/wuliu-api')

export const appInfo = {
  /** Remote configuration id of the review-mode switch. */
  auditId: '1876602275867136002',
  /** WeChat application id for payments inside WeChat's browser (read by the payment screens, not built yet). */
  wxAppid: env.VITE_WX_APPID || 'wx00demo00lingchi',
  /** Page whose address WeChat signs for those payments (read by the payment screens, not built yet). */
  jsapiPayUrl: site + '/locate/pages/wuliu/consume'
}

/** QQ application id: names the "/qq_conn/<id>" return path of a native QQ channel (none is installed yet). */
export const qqAppId: string = env.VITE_QQ_APPID || '102000000'
/** Service id of Sign in with Apple (the app's bundle id). */
export const appleClientId: string = env.VITE_APPLE_CLIENT_ID || 'com.lingchi.wuliu'
/** Small picture sent with every shared link. */
export const shareThumb: string = env.VITE_SHARE_THUMB || homeSite + '/static/images/share-thumb.png'
export const appName = '翎驰掌上物流平台'

/** Simulated platform pieces (printer, WeChat/QQ/Apple, payments) for demo and test builds. */
export const simulators: boolean = (env.VITE_SIMULATORS ?? '1') === '1'

/** The company's two WeChat mini programs (ids of the mini programs, not of the app). */
export const miniPrograms = {
  first: env.VITE_MINI_PROGRAM_1 || 'gh_lingchi_mp1',
  second: env.VITE_MINI_PROGRAM_2 || 'gh_lingchi_mp2'
}

/** Keys of the map service; nothing reads them yet: the map adapter opens map links, which need no key. */
export const amap = { key: env.VITE_AMAP_KEY || '', securityCode: env.VITE_AMAP_SECURITY || '' }

/** Business phone number quoted by the billing rules. */
export const businessPhone: string = env.VITE_BUSINESS_PHONE || '021-58888888'

/** Longitude and latitude (GCJ-02, joined by ",") of the head office, the mileage calculator's first place of departure. */
export const headOfficeLocation: string = env.VITE_HEAD_OFFICE_LOCATION || '121.506377,31.245105'

/** Illustration on the print test screen. */
export const printIllustration: string = env.VITE_PRINT_ILLUSTRATION || '/static/images/printer.png'

/** Time-out of the platform for uploads and downloads. */
export const platformTimeout = 60000

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '')
}
