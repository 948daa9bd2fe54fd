// The smaller copies the build made of the client's own pictures, as `<source>` lines of a `<picture>`.
import list from 'virtual:picture-list'
import { pictureSources, type PictureSource } from '@lingchi/contracts/pictures'

export { BANNER_SIZES } from '@lingchi/contracts/pictures'

/** A picture that takes half the screen less the margins and the gap (home's tiles, mini-program pictures). */
export const HALF_SIZES = 'calc(50vw - 16px)'

export const sourcesOf = (url: string): PictureSource[] => pictureSources(url, list)
