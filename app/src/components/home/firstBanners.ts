// The banners home can draw before their list is read again: the list the page came with (our server names
// it) or else the one kept from the last start. The first one's picture is asked for at once.
import type { Banner } from '@/api/banner'
import { FIRST_BANNER_MARK, SERVED_BANNERS_ID } from '@lingchi/contracts/pictures'
import { getStorage, setStorage } from '@/utils/storage'
import { preloadOf, BANNER_SIZES } from '@/utils/pictures'

const isBanner = (b: unknown): b is Banner =>
  !!b && typeof (b as Banner).url === 'string' && typeof (b as Banner).route === 'string'

const bannerList = (v: unknown): Banner[] | undefined => (Array.isArray(v) && v.every(isBanner) ? v : undefined)

/** The list the page was served with, if any. */
export function servedBanners(doc: Document): Banner[] | undefined {
  const text = doc.getElementById(SERVED_BANNERS_ID)?.textContent
  if (!text) return undefined
  try {
    return bannerList(JSON.parse(text))
  } catch {
    return undefined
  }
}

export const keptBanners = (): Banner[] => bannerList(getStorage('homeBanners')) ?? []

export const keepBanners = (banners: Banner[]): void => setStorage('homeBanners', banners)

export const startBanners = (doc: Document): Banner[] => servedBanners(doc) ?? keptBanners()

/** Asks for the first banner's picture now, in the copy home will take, unless the page already does. */
export function preloadFirstBanner(doc: Document, banners: Banner[]): void {
  const first = banners[0]
  if (!first || doc.querySelector(`link[${FIRST_BANNER_MARK}]`)) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.setAttribute(FIRST_BANNER_MARK, '')
  for (const [name, value] of Object.entries(preloadOf(first.url, BANNER_SIZES))) link.setAttribute(name, value)
  doc.head.appendChild(link)
}
