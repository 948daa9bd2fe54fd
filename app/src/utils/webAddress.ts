// Addresses of the web page host: what it loads for its parameters, when the login token goes along,
// what it shares and where a scan leads.
import { decodeBase64, encodeBase64 } from '@/utils/base64'

/** The truck-locating web app's map page: it is loaded only with the phone's position. */
export const MAP_PAGE = 'pages/wuliu/map'

export interface HostQuery {
  url?: string
  base64?: string
  entryId?: string
  orderId?: string
}

export type HostAddress =
  /** A page to load as it is. */
  | { kind: 'page'; address: string }
  /** The map page: `address` + "&lon=…&lat=…" once the position is known. */
  | { kind: 'map'; address: string }
  /** Nothing to load; `reason` says why. */
  | { kind: 'refused'; reason: string }

export const NOT_A_PAGE = '无法打开该链接：仅支持网页地址'
export const BAD_LINK = '无法打开该链接：链接无效'

function parse(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** Only http(s) pages are loaded: never javascript:, data:, file: or an app scheme. */
export function isWebAddress(address: string): boolean {
  const u = parse(address)
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:')
}

/** Same scheme, host and port as the company web site; a look-alike host or a user part never matches. */
export function isSiteAddress(address: string, site: string): boolean {
  const u = parse(address)
  const s = parse(site)
  return !!u && !!s && u.origin !== 'null' && u.origin === s.origin
}

/** The company's own app pages ask for the token: on the site's origin and with isApp=true in the query. */
export function wantsToken(address: string, site: string): boolean {
  const u = parse(address)
  return !!u && isSiteAddress(address, site) && u.searchParams.getAll('isApp').includes('true')
}

const given = (v: string | undefined): v is string => v !== undefined && v !== ''
const isBase64 = (q: HostQuery): boolean => given(q.base64) && q.base64 !== 'false'

function rejoin(address: string, q: HostQuery): string {
  let a = address
  if (given(q.entryId)) a += '&entryId=' + q.entryId
  if (given(q.orderId)) a += '&orderId=' + q.orderId
  return a
}

/**
 * The address the host loads for its parameters. A Base64 address is decoded first and never gets the
 * token; otherwise `entryId` and `orderId` are re-joined and the token added for the company's app pages.
 */
export function hostAddress(q: HostQuery, token: string, site: string): HostAddress {
  let address: string
  if (isBase64(q)) {
    const decoded = decodeBase64(q.url ?? '')
    if (decoded === undefined) return { kind: 'refused', reason: BAD_LINK }
    address = decoded
  } else {
    address = q.url ?? ''
  }
  if (!isWebAddress(address)) return { kind: 'refused', reason: address ? NOT_A_PAGE : BAD_LINK }
  if (address.includes(MAP_PAGE)) return { kind: 'map', address }
  address = rejoin(address, q)
  if (!isBase64(q) && token && wantsToken(address, site)) address += '&token=' + encodeURIComponent(token)
  return { kind: 'page', address }
}

/** The map page's address with the position (GCJ-02 degrees). */
export const mapAddress = (address: string, lon: number, lat: number): string => `${address}&lon=${lon}&lat=${lat}`

/** The address without any `token` parameter, for sharing; the rest of the query is kept as written. */
export function shareableAddress(address: string): string {
  const u = parse(address)
  if (!u) return ''
  const pairs = u.search.slice(1).split('&').filter((p) => p !== '')
  const kept = pairs.filter((p) => {
    const name = p.split('=')[0].replace(/\+/g, ' ')
    try {
      return decodeURIComponent(name) !== 'token'
    } catch {
      return true
    }
  })
  u.search = kept.length ? '?' + kept.join('&') : ''
  return u.toString()
}

/**
 * The parameters of the host a scan posted by a page opens. A read web address travels whole, in Base64
 * (so it never gets the token); any other code becomes `keyName` of the page's address, without its first
 * two "*" (label codes are framed by them) and escaped, so whatever it holds arrives as that one value.
 */
export function scanHostParams(pageUrl: string, keyName: string, text: string): Record<string, string> {
  if (text.startsWith('http')) return { url: encodeBase64(text), base64: 'true' }
  const code = text.replace('*', '').replace('*', '')
  return { url: pageUrl + '&' + keyName + '=' + encodeURIComponent(code) }
}
