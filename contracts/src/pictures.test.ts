/*
 * Checks how widths and file names of picture copies are derived, and how an address is matched to
 * its copies. The lists are written out by hand, so no image is read or made. Expected strings are
 * spelled out in full, because the build and the readers of its list must agree on each name.
 */
import { describe, it, expect } from 'vitest'
import { copyName, copyWidths, entryOf, pictureSources, preloadAttrs, type PictureList } from './pictures'

const list: PictureList = {
  'static/images/banner/banner-1.jpg': { widths: [375, 600, 750], formats: ['avif', 'webp'] },
  'static/images/home/tile.png': { widths: [170, 340], formats: ['avif'] }
}

describe('copies of a picture', () => {
  // For 300 px, half is 150 and is dropped as below 160, while 4/5 gives 240 and stays; for 120 px
  // only the picture's own width is exempt from that floor.
  it.each([
    [750, [375, 600, 750]],
    [340, [170, 272, 340]],
    // a small picture: no copy narrower than 160 px, its own width always
    [300, [240, 300]],
    [120, [120]]
  ])('of a %i px picture: %j', (width, widths) => {
    expect(copyWidths(width)).toEqual(widths)
  })

  it('are named by width and format beside the picture', () => {
    expect(copyName('banner-1.jpg', 375, 'avif')).toBe('banner-1-375w.avif')
    // Only the last extension is cut, so a dot inside the name survives.
    expect(copyName('a.b.png', 170, 'webp')).toBe('a.b-170w.webp')
  })
})

describe('pictureSources', () => {
  it.each([
    ['absolute', 'https://lc.example/static/images/banner/banner-1.jpg', 'https://lc.example/static/images/banner/'],
    ['rooted', '/static/images/banner/banner-1.jpg', '/static/images/banner/'],
    ['relative, with a query', './static/images/banner/banner-1.jpg?v=2', './static/images/banner/']
  ])('%s address: copies beside it, best format first', (_name, url, dir) => {
    // The query is cut before matching and does not return in the copies' addresses.
    expect(pictureSources(url, list)).toEqual([
      { type: 'image/avif', srcset: `${dir}banner-1-375w.avif 375w, ${dir}banner-1-600w.avif 600w, ${dir}banner-1-750w.avif 750w` },
      { type: 'image/webp', srcset: `${dir}banner-1-375w.webp 375w, ${dir}banner-1-600w.webp 600w, ${dir}banner-1-750w.webp 750w` }
    ])
  })

  it.each([
    ['a picture the build did not copy', '/static/images/banner/banner-9.jpg'],
    ['a name that only ends like a listed one', '/static/images/home/my-tile.png'],
    ['a listed path inside another word', '/xstatic/images/home/tile.png']
  ])('none for %s', (_name, url) => {
    // A key must match the whole path or follow a slash, so "/xstatic/…" finds nothing.
    expect(pictureSources(url, list)).toEqual([])
    expect(entryOf(url, list)).toBeUndefined()
  })
})

describe('preloadAttrs', () => {
  // Without `as const` the format would widen to string and no longer fit PictureList.
  const list = { 'static/images/home/tile.png': { widths: [170, 340], formats: ['avif' as const] } }
  it.each([
    ['copies at the drawn width', './static/images/home/tile.png', '50vw', { type: 'image/avif', imagesrcset: './static/images/home/tile-170w.avif 170w, ./static/images/home/tile-340w.avif 340w', imagesizes: '50vw' }],
    ['no drawn width: the picture as it is', './static/images/home/tile.png', undefined, { href: './static/images/home/tile.png' }],
    ['no copies', './static/images/home/logo.png', '150px', { href: './static/images/home/logo.png' }]
  ])('%s', (_name, src, sizes, expected) => {
    expect(preloadAttrs(src, sizes, list)).toEqual(expected)
  })
})
