// The smaller copies the build made of the client's own pictures, as `<source>` lines of a `<picture>`.
import list from 'virtual:picture-list'
import { pictureSources, preloadAttrs, type PictureSource } from '@lingchi/contracts/pictures'

export { BANNER_SIZES } from '@lingchi/contracts/pictures'

/** A picture that takes half the screen less the margins and the gap (home's tiles, mini-program pictures). */
export const HALF_SIZES = 'calc(50vw - 16px)'

export const sourcesOf = (url: string): PictureSource[] => pictureSources(url, list)

/** A preload of a picture drawn `sizes` wide: its best copy where the build made copies, else the picture. */
export const preloadOf = (url: string, sizes: string): Record<string, string> => preloadAttrs(url, sizes, list)
