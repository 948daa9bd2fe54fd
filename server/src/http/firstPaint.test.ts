/*
 * Checks how the banner lines get into the page, first on the head-building functions with literal
 * input, then through whole apps serving a client folder written to the temp directory. That
 * folder is made while the suite is collected, so it is there before the first case runs, and the
 * cases share it until afterAll removes it. The cases that start an app close it before their
 * assertions, so a failed expectation leaves no app open.
 */
import { describe, it, expect, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildApp } from '../start/app'
import { testSettings } from '../core/settings'
import { PICTURE_LIST_FILE, type PictureList } from '@lingchi/contracts/pictures'
import { bannerHead, readPictureList, withHead } from './firstPaint'

/**
 * Keyed by path without origin, while the banners carry absolute URLs: a copy is found only if the
 * origin is taken off first.
 */
const LIST: PictureList = { 'static/images/banner/banner-1.jpg': { widths: [375, 600, 750], formats: ['avif', 'webp'] } }

/**
 * `[^>]*` can run to the mark because `attr` writes `>` in a value as `&gt;`. Without a match the
 * result is undefined, which fails `toContain`.
 */
const preloadOf = (html: string) => html.match(/<link rel="preload" as="image"[^>]*data-first-banner>/)?.[0]
/**
 * The lazy match stops at the first closing tag, so an unescaped `</script>` in a banner would cut
 * the JSON short and make the parse throw.
 */
const servedList = (html: string) => JSON.parse(html.match(/<script type="application\/json" id="first-banners">(.*?)<\/script>/s)![1])

describe('bannerHead', () => {
  it('asks for the first banner in its best copy at the width home draws it, with high priority', () => {
    const head = bannerHead([{ url: 'https://a.example/static/images/banner/banner-1.jpg', route: 'r' }, { url: 'https://a.example/b.jpg', route: 's' }], LIST)
    expect(preloadOf(head)).toBe(
      '<link rel="preload" as="image" type="image/avif" imagesrcset="https://a.example/static/images/banner/banner-1-375w.avif 375w, ' +
        'https://a.example/static/images/banner/banner-1-600w.avif 600w, https://a.example/static/images/banner/banner-1-750w.avif 750w" ' +
        'imagesizes="calc(100vw - 24px)" fetchpriority="high" data-first-banner>'
    )
  })

  it('asks for a picture without copies as it is, and names nothing without banners', () => {
    expect(preloadOf(bannerHead([{ url: 'https://b.example/own.png?v=1&w=2', route: 'r' }], LIST))).toContain('href="https://b.example/own.png?v=1&amp;w=2"')
    expect(bannerHead([], LIST)).toBe('')
  })

  it('keeps words of the banners inside their attribute and data block', () => {
    // Each field tries another way out: a quote that would end `href`, a closing script tag, and a
    // comment opening with U+2028.
    const banners = [{ url: 'https://a.example/x.jpg" onerror="alert(1)', route: '</script><script>alert(1)</script>', alt: '<!-- & \u2028' }]
    const head = bannerHead(banners, {})
    expect(preloadOf(head)).toContain('href="https://a.example/x.jpg&quot; onerror=&quot;alert(1)"')
    // The one closing tag left is the data block's own.
    expect(head.match(/<\/script>/g)).toHaveLength(1)
    expect(head).not.toContain('<!--')
    expect(servedList(head)).toEqual(banners)
  })
})

describe('withHead', () => {
  // The head goes before whichever comes first, script or link. In the third row the script lies
  // beyond `</head>` and does not count, so the insertion falls just before `</head>`; the last
  // row has no head and stays unchanged.
  it.each([
    ['<head><title>t</title><script src="a.js"></script><link rel="stylesheet" href="a.css"></head>', '<head><title>t</title>HEAD<script src="a.js"></script><link rel="stylesheet" href="a.css"></head>'],
    ['<head><title>t</title><link rel="stylesheet" href="a.css"><script src="a.js"></script></head>', '<head><title>t</title>HEAD<link rel="stylesheet" href="a.css"><script src="a.js"></script></head>'],
    ['<head><title>t</title></head><body><script src="a.js"></script></body>', '<head><title>t</title>HEAD</head><body><script src="a.js"></script></body>'],
    ['<p>no head</p>', '<p>no head</p>']
  ])('%s', (html, expected) => {
    expect(withHead(html, 'HEAD')).toBe(expected)
  })
})

describe('the served page', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-paint-'))
  const html = '<!doctype html><html><head><title>c</title><script type="module" src="./assets/index-AbCd1234.js"></script></head><body></body></html>'
  fs.mkdirSync(path.join(dir, 'static/images'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), html)
  // A compressed copy with other content: if the server sent it for a `br` request, the decoded
  // page would hold no banner block and the case would fail.
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync('stale copy'))
  fs.writeFileSync(path.join(dir, PICTURE_LIST_FILE), JSON.stringify(LIST))
  afterAll(() => fs.rmSync(dir, { recursive: true }))

  it.each([
    ['/', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['/index.html', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['/', 'identity', (b: Buffer) => b]
  ])('%s (%s) names the seeded banners and asks for the first one before its script', async (url, encoding, open) => {
    const app = await buildApp(testSettings({ clientDir: dir, publicOrigin: 'https://lc.example' }))
    const page = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    // Asked of the same app, so the page's block is compared with what the API itself answers.
    const list = await app.inject({ method: 'GET', url: '/wuliu-api/wuliu/banner/list' })
    await app.close()
    expect(page.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-security-policy']).toBeTruthy()
    const text = open(page.rawPayload).toString()
    const banners = list.json().data
    expect(banners.length).toBeGreaterThan(1)
    expect(servedList(text)).toEqual(banners)
    expect(preloadOf(text)).toContain('imagesrcset="https://lc.example/static/images/banner/banner-1-375w.avif 375w')
    // `indexOf` gives -1 for a missing mark, which would pass here; the preload check above has
    // already shown that it is present.
    expect(text.indexOf('data-first-banner')).toBeLessThan(text.indexOf('<script type="module"'))
  })

  it('is served as built when the banners cannot be read', async () => {
    const app = await buildApp(testSettings({ clientDir: dir }))
    // Dropped only after the app is built, so the start succeeds and just the page's banner read
    // fails.
    await app.db.exec('DROP TABLE banner')
    const page = await app.inject({ method: 'GET', url: '/' })
    await app.close()
    expect(page.statusCode).toBe(200)
    expect(page.body).toBe(html)
  })

  it('reads no list where the build left none or an unreadable one', () => {
    // A folder of its own, leaving the shared one's list in place for the last check.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'first-paint-none-'))
    expect(readPictureList(empty)).toEqual({})
    fs.mkdirSync(path.join(empty, 'static/images'), { recursive: true })
    fs.writeFileSync(path.join(empty, PICTURE_LIST_FILE), '{not json')
    expect(readPictureList(empty)).toEqual({})
    fs.rmSync(empty, { recursive: true })
    expect(readPictureList(dir)).toEqual(LIST)
  })
})
