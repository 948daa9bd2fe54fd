/*
 * Checks where the start's banners come from and which preload link is added for the first of
 * them. A list in the page's JSON block goes before the list kept in storage, and the kept one
 * serves when the page has no block. The preload cases run on documents built by pageWith and
 * compare the links found in the head, with a mocked picture list deciding which picture has
 * resized copies.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// Vitest hoists this call above the imports, so the tested module gets this list: one picture, two
// widths, two formats.
vi.mock('virtual:picture-list', () => ({
  default: { 'static/images/banner/banner-1.jpg': { widths: [375, 750], formats: ['avif', 'webp'] } }
}))

import { setStorage } from '@/utils/storage'
import { keepBanners, keptBanners, preloadFirstBanner, servedBanners, startBanners } from './firstBanners'

/**
 * Its path is the one in the mocked list, while the path of plain is not, so the two cover
 * pictures with and without copies.
 */
const copied = { url: 'https://lc.example/static/images/banner/banner-1.jpg', route: 'pages/wuliu/scope', alt: '一站式' }
const plain = { url: 'https://other.example/own.jpg', route: 'pages/wuliu/milCalc' }

function pageWith(block?: string, preload = false): Document {
  // A separate document, so links added by one case never reach the next.
  const doc = document.implementation.createHTMLDocument('')
  if (block !== undefined) doc.head.innerHTML = `<script type="application/json" id="first-banners">${block}</script>`
  if (preload) doc.head.insertAdjacentHTML('beforeend', '<link rel="preload" as="image" href="/x.jpg" data-first-banner>')
  return doc
}

/**
 * Every attribute is listed, so an unexpected extra one fails the comparison too.
 */
const preloads = (doc: Document) => [...doc.head.querySelectorAll('link[rel="preload"]')].map((l) => Object.fromEntries([...l.attributes].map((a) => [a.name, a.value])))

beforeEach(() => localStorage.clear())

describe('the banners of the start', () => {
  // An empty list and no list differ: '[]' gives [], while a missing, broken or wrongly shaped
  // block gives undefined.
  it.each([
    ['the page’s list', JSON.stringify([copied, plain]), [copied, plain]],
    ['an empty list of the page', '[]', []],
    ['a block that does not read', '[{', undefined],
    ['a block of other records', '[{"url":1}]', undefined],
    ['no block', undefined, undefined]
  ])('%s', (_name, block, expected) => {
    expect(servedBanners(pageWith(block))).toEqual(expected)
  })

  it('takes the page’s list before the kept one, the kept one where the page names none', () => {
    keepBanners([plain])
    expect(keptBanners()).toEqual([plain])
    expect(startBanners(pageWith(JSON.stringify([copied])))).toEqual([copied])
    expect(startBanners(pageWith())).toEqual([plain])
  })

  it('reads a kept value of another shape as no list', () => {
    // Valid stored data, but a single object where a list is expected.
    setStorage('homeBanners', { url: 'x' })
    expect(keptBanners()).toEqual([])
  })
})

describe('preloadFirstBanner', () => {
  it('asks for the best copy at the banner width, with high priority', () => {
    const doc = pageWith()
    // Of avif and webp only avif is requested, each width goes before the extension, as in
    // banner-1-375w.avif, and there is no href.
    preloadFirstBanner(doc, [copied, plain])
    expect(preloads(doc)).toEqual([
      {
        rel: 'preload', as: 'image', fetchpriority: 'high', 'data-first-banner': '', type: 'image/avif',
        imagesrcset: 'https://lc.example/static/images/banner/banner-1-375w.avif 375w, https://lc.example/static/images/banner/banner-1-750w.avif 750w',
        imagesizes: 'calc(100vw - 24px)'
      }
    ])
  })

  it('asks for a picture without copies as it is', () => {
    const doc = pageWith()
    preloadFirstBanner(doc, [plain])
    expect(preloads(doc)).toEqual([{ rel: 'preload', as: 'image', fetchpriority: 'high', 'data-first-banner': '', href: plain.url }])
  })

  it('adds nothing where the page already asks for it or there is no banner', () => {
    // The link already there points to another picture, so its presence is what prevents a second
    // one, not a matching address.
    const named = pageWith(undefined, true)
    preloadFirstBanner(named, [copied])
    expect(preloads(named)).toHaveLength(1)
    const empty = pageWith()
    preloadFirstBanner(empty, [])
    expect(preloads(empty)).toEqual([])
  })
})
