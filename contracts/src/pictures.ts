// Smaller copies of the client's own pictures (AVIF and WebP at a few widths), made when the client is built.
// The build writes their list beside the pictures; the client and the server read it to name the copies.

export type CopyFormat = 'avif' | 'webp'

/** What the build made of one picture: the same widths in each format, best format first. */
export interface PictureEntry {
  widths: number[]
  formats: CopyFormat[]
}

/** The pictures with copies, keyed by their path under the client's root ("static/images/banner/banner-1.jpg"). */
export type PictureList = Record<string, PictureEntry>

/** Where the build leaves the list, under the client's root. */
export const PICTURE_LIST_FILE = 'static/images/pictures.json'

/** The widths made of a picture: its own, 4/5 and half of it, never below 160 px. */
export const copyWidths = (width: number): number[] =>
  [...new Set([Math.round(width / 2), Math.round((width * 4) / 5), width])].filter((w) => w >= 160 || w === width)

/** The file name of one copy: "banner-1.jpg" at 375 px in AVIF is "banner-1-375w.avif". */
export const copyName = (fileName: string, width: number, ext: CopyFormat): string =>
  fileName.replace(/\.[^.]+$/, '') + `-${width}w.${ext}`

export interface PictureSource {
  type: string
  srcset: string
}

const pathOf = (url: string): string => url.split(/[?#]/)[0]

/** The entry of a picture address (absolute, rooted or relative) whose path ends with a listed path. */
export function entryOf(url: string, list: PictureList): PictureEntry | undefined {
  const p = pathOf(url)
  for (const key of Object.keys(list)) if (p === key || p.endsWith('/' + key)) return list[key]
  return undefined
}

/** `<source>` lines for a picture, best format first; none for a picture the build did not copy. */
export function pictureSources(url: string, list: PictureList): PictureSource[] {
  const entry = entryOf(url, list)
  if (!entry) return []
  const p = pathOf(url)
  const dir = p.slice(0, p.lastIndexOf('/') + 1)
  const name = p.slice(dir.length)
  return entry.formats.map((f) => ({
    type: 'image/' + f,
    srcset: entry.widths.map((w) => `${dir}${copyName(name, w, f)} ${w}w`).join(', ')
  }))
}

/** A picture's preload: its best copy at the drawn width where the build made copies, else the picture. */
export function preloadAttrs(src: string, sizes: string | undefined, list: PictureList): Record<string, string> {
  const best = sizes ? pictureSources(src, list)[0] : undefined
  return best && sizes ? { type: best.type, imagesrcset: best.srcset, imagesizes: sizes } : { href: src }
}

/** How wide a banner is drawn: the screen less its margins (the same words in the page's preload and on home). */
export const BANNER_SIZES = 'calc(100vw - 24px)'

/** The page's data block with the banner list (our server writes it), and the mark of its first picture's preload. */
export const SERVED_BANNERS_ID = 'first-banners'
export const FIRST_BANNER_MARK = 'data-first-banner'
