// The client's page as this server serves it: its head names the banner list and asks for the first banner's
// picture (in the copy home will take) with high priority, so the browser fetches it before the script runs.
import fs from 'node:fs'
import path from 'node:path'
import type { Banner } from '@lingchi/contracts/banner'
import { BANNER_SIZES, FIRST_BANNER_MARK, PICTURE_LIST_FILE, SERVED_BANNERS_ID, pictureSources, type PictureList } from '@lingchi/contracts/pictures'

/** The list of picture copies the client's build left, empty when there is none or it does not read. */
export function readPictureList(clientDir: string): PictureList {
  try {
    const list = JSON.parse(fs.readFileSync(path.join(clientDir, PICTURE_LIST_FILE), 'utf8')) as unknown
    return list && typeof list === 'object' && !Array.isArray(list) ? (list as PictureList) : {}
  } catch {
    return {}
  }
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** JSON that cannot end its script element or open markup inside it. */
const scriptJson = (v: unknown) =>
  JSON.stringify(v).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

/** The head lines for these banners: none without banners. */
export function bannerHead(banners: Banner[], list: PictureList): string {
  const first = banners[0]
  if (!first) return ''
  const best = pictureSources(first.url, list)[0]
  const where = best
    ? `type="${attr(best.type)}" imagesrcset="${attr(best.srcset)}" imagesizes="${attr(BANNER_SIZES)}"`
    : `href="${attr(first.url)}"`
  return (
    `<link rel="preload" as="image" ${where} fetchpriority="high" ${FIRST_BANNER_MARK}>` +
    `<script type="application/json" id="${SERVED_BANNERS_ID}">${scriptJson(banners)}</script>`
  )
}

/** The page with `head` added before its first script or link, so the browser asks for the picture first. */
export function withHead(html: string, head: string): string {
  const end = html.indexOf('</head>')
  if (!head || end < 0) return html
  const found = [html.indexOf('<script'), html.indexOf('<link')].filter((i) => i >= 0 && i < end)
  const at = found.length ? Math.min(...found) : end
  return html.slice(0, at) + head + html.slice(at)
}
