// Addresses of the web page host: what it loads for its parameters, when the login token goes along,
// what it shares and where a scan leads.
import { withoutToken } from '@lingchi/contracts/shareLink'
import { decodeBase64, encodeBase64 } from '@/utils/base64'

export interface HostQuery {
  url?: string
  base64?: string
  entryId?: string
  orderId?: string
}

export type HostAddress =
  /** A page to load as it is. */
  | { kind: 'page'; address: string }
  /** The map page: `address` with lon and lat once the position is known. */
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

/**
 * `address` with name=value pairs added to its query, before any fragment, where the page reads them. A "#"
 * in a value is escaped: it would start a fragment and carry the pairs after it out of the query.
 */
export function withParams(address: string, pairs: [string, string][]): string {
  if (!pairs.length) return address
  const hash = address.indexOf('#')
  const main = hash < 0 ? address : address.slice(0, hash)
  const fragment = hash < 0 ? '' : address.slice(hash)
  const sep = !main.includes('?') ? '?' : /[?&]$/.test(main) ? '' : '&'
  return main + sep + pairs.map(([k, v]) => k + '=' + v.replace(/#/g, '%23')).join('&') + fragment
}

const ids = (q: HostQuery): [string, string][] =>
  (['entryId', 'orderId'] as const).filter((k) => given(q[k])).map((k) => [k, q[k] as string])

/**
 * The truck map page: on one of the company's own origins (`sites`: the company web site, the
 * truck-locating site) and with a path that ends in the map page's; a mention elsewhere is no map page.
 */
export function isMapPage(address: string, sites: string[]): boolean {
  const u = parse(address)
  return !!u && sites.some((s) => isSiteAddress(address, s)) && /(^|\/)pages\/wuliu\/map\/?$/.test(u.pathname)
}

/**
 * The address the host loads for its parameters. A Base64 address is decoded first and never gets the
 * token; otherwise `entryId` and `orderId` are added and the token for the company's app pages, all in
 * the query, with `textSize=large` before the token when the large-text mode is on (`large`), so the company's
 * pages draw their text as large as the client's. The map page of `site` or `locateSite` gets the same (so it
 * knows the paid order and its owner) and then waits for the position.
 */
export function hostAddress(q: HostQuery, token: string, site: string, locateSite = site, large = false): HostAddress {
  let address: string
  if (isBase64(q)) {
    const decoded = decodeBase64(q.url ?? '')
    if (decoded === undefined) return { kind: 'refused', reason: BAD_LINK }
    address = decoded
  } else {
    address = q.url ?? ''
  }
  if (!isWebAddress(address)) return { kind: 'refused', reason: address ? NOT_A_PAGE : BAD_LINK }
  address = withParams(address, ids(q))
  if (!isBase64(q) && large && wantsToken(address, site)) address = withParams(address, [['textSize', 'large']])
  if (!isBase64(q) && token && wantsToken(address, site)) address = withParams(address, [['token', encodeURIComponent(token)]])
  return { kind: isMapPage(address, [site, locateSite]) ? 'map' : 'page', address }
}

/** The map page's address with the position (GCJ-02 degrees). */
export const mapAddress = (address: string, lon: number, lat: number): string =>
  withParams(address, [['lon', String(lon)], ['lat', String(lat)]])

/** The address without any `token` or `textSize` parameter (query or fragment), for sharing; the rest is kept as written. */
export function shareableAddress(address: string): string {
  return parse(address) ? withoutToken(address) : ''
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
