// Home's largest picture, the first banner, is asked for before the script that draws it has run: named by our
// server in the page, or else kept from the last start; home's pictures come in AVIF/WebP copies sized for the
// phone, the JPEG/PNG they were made from as the fallback.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, api, pageAsBuilt, untilReached } from '../harness'

const h = useHarness()

const home = (page: Page) => screen(page, 'pages/index')
const firstBanner = (page: Page) => home(page).locator('[data-test="banner"] img').first()

async function firstBannerDrawn(page: Page): Promise<void> {
  await firstBanner(page).waitFor({ state: 'attached' })
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well. An image already in will not fire `load` again, hence the immediate return.
  await firstBanner(page).evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0 ? undefined : new Promise((r) => img.addEventListener('load', r, { once: true }))
  )
}

/**
 * Times are in milliseconds from the start of the page's navigation, so they can be compared
 * within one page but not between two. `initiator` tells a preload ('link') from a request made by
 * the image element itself ('img').
 */
interface Fetched {
  name: string
  initiator: string
  start: number
  end: number
}

/** The page's requests whose address contains `part`, in the order they were made. */
const fetched = (page: Page, part: string): Promise<Fetched[]> =>
  page.evaluate(
    (p) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(p))
        .map((e) => ({ name: e.name, initiator: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    part
  )

test('our page names the banners: the first picture is asked for before the script has come, once, in the copy drawn', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await firstBannerDrawn(page)
  // `currentSrc` is the copy the browser picked, whereas `src` would give the fallback whichever
  // copy is on screen.
  const drawn = await firstBanner(page).evaluate((img: HTMLImageElement) => img.currentSrc)
  assert.match(drawn, /\/static\/images\/banner\/banner-1-\d+w\.avif$/)
  const preload = page.locator('head link[data-first-banner]')
  assert.equal(await preload.getAttribute('fetchpriority'), 'high')
  // The preload and the picture must state the same sizes. If they differed, the browser could
  // choose one width for the preload and another for drawing, and fetch the banner twice.
  assert.equal(
    await preload.getAttribute('imagesizes'),
    await home(page).locator('[data-test="banner"] source[type="image/avif"]').first().getAttribute('sizes')
  )
  const pictures = await fetched(page, '/static/images/banner/banner-1')
  // A single entry with the drawn address shows both that the preloaded copy is the one used and
  // that no other copy was fetched.
  assert.deepEqual(pictures.map((p) => [p.name, p.initiator]), [[drawn, 'link']], 'the first banner fetched once, by the preload')
  const [script] = await fetched(page, '/assets/index-')
  const [list] = await fetched(page, '/wuliu/banner/list')
  // A request that began before the script's last byte arrived cannot have been made by that
  // script.
  assert.ok(pictures[0].start < script.end, `picture asked for at ${pictures[0].start} ms, the script came at ${script.end} ms`)
  assert.ok(pictures[0].start < list.start, 'the picture was asked for before the banner list')
  // The other banners are asked for once the first is in.
  await untilReached('the third banner asked for', page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/static/images/banner/banner-3'))))
  const [other] = await fetched(page, '/static/images/banner/banner-3')
  // If the first banner ends at 180 ms, a start at 180 or later passes and one at 170 fails, as
  // the two would then share the connection.
  assert.ok(other.start >= pictures[0].end, `the next banner asked for at ${other.start} ms, the first came at ${pictures[0].end} ms`)
  // The data block is the list the API gives.
  const served = await page.evaluate(() => JSON.parse(document.getElementById('first-banners')!.textContent!))
  assert.deepEqual(served, (await api(h.server, 'GET', '/wuliu/banner/list')).data)
  await ctx.close()
})

test('where the page names nothing, the list is kept: the next start draws it before the list is read and asks for its first picture at once', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  // Has to come before the client is opened, so that the first start finds no banners named in the
  // page and must read the list.
  await pageAsBuilt(ctx, h.server)
  const banners = (await api(h.server, 'GET', '/wuliu/banner/list')).data as { url: string; alt: string }[]
  const first = await ctx.newPage()
  await openClient(first, h.server)
  await firstBannerDrawn(first)
  // No list yet: the picture waits for the list.
  const [picture] = await fetched(first, '/static/images/banner/banner-1')
  const [read] = await fetched(first, '/wuliu/banner/list')
  assert.equal(picture.initiator, 'img')
  assert.ok(picture.start >= read.end, 'the first start asks for the picture once the list is read')
  assert.deepEqual(await first.evaluate(() => JSON.parse(localStorage.getItem('homeBanners')!)), banners, 'the list is kept')
  // Only the page is closed. The context stays open, and with it the local storage that the next
  // start reads the list from.
  await first.close()

  const held: (() => void)[] = []
  // Set up after the first start, which needed the real list. From here on the list cannot arrive
  // until it is released, so banners drawn on the second start must come from the kept copy.
  await ctx.route('**/wuliu-api/wuliu/banner/list', async (route) => {
    await new Promise<void>((go) => held.push(go))
    await route.continue()
  })
  const again = await ctx.newPage()
  await openClient(again, h.server)
  await firstBannerDrawn(again)
  // `evaluateAll` takes the images present at that moment without waiting; the wait for the first
  // banner above makes sure the list has been drawn.
  const alts = await home(again).locator('[data-test="banner"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
  assert.deepEqual(alts, banners.map((b) => b.alt), 'the kept banners drawn while the list is held')
  const pictures = await fetched(again, '/static/images/banner/banner-1')
  assert.equal(pictures.length, 1)
  assert.equal(pictures[0].initiator, 'link', 'asked for by the start-up preload')
  const [list] = await fetched(again, '/wuliu/banner/list')
  // The browser records a resource entry when its response has finished, so a request still held
  // by the route has none.
  assert.equal(list, undefined, 'the banner list had not come back when the picture was drawn')
  held.forEach((go) => go())
  await ctx.close()
})

/**
 * Each home picture, the width its `sizes` says it is drawn at (the tiles and mini-program pictures half of the
 * screen less the margins and the gap), and the formats it comes in (a copy that is no smaller is not made).
 */
const BANNER_WIDTH = (vw: number) => vw - 24
/**
 * On a screen 360 px wide this gives 360 / 2 - 16 = 164 px, and a banner is 360 - 24 = 336 px.
 * These functions must agree with the `sizes` strings below, since the test checks the page
 * against both.
 */
const HALF_WIDTH = (vw: number) => vw / 2 - 16
/**
 * The order of `formats` matters: it is compared with the order of the `source` elements, and the
 * browser takes the first one it supports.
 */
const PICTURES = [
  { sel: '[data-test="banner"] img', sizes: 'calc(100vw - 24px)', width: BANNER_WIDTH, fallback: /banner-1\.jpg$/, formats: ['image/avif', 'image/webp'] },
  { sel: '[data-test="tile-delivery"]', sizes: 'calc(50vw - 16px)', width: HALF_WIDTH, fallback: /tile-delivery\.png$/, formats: ['image/avif'] },
  { sel: '[data-test="tile-scan"]', sizes: 'calc(50vw - 16px)', width: HALF_WIDTH, fallback: /tile-scan\.png$/, formats: ['image/avif', 'image/webp'] },
  { sel: '[data-test="tile-storage"]', sizes: 'calc(50vw - 16px)', width: HALF_WIDTH, fallback: /tile-storage\.png$/, formats: ['image/avif', 'image/webp'] },
  { sel: '[data-test="mini-second"]', sizes: 'calc(50vw - 16px)', width: HALF_WIDTH, fallback: /mp-second\.jpg$/, formats: ['image/avif', 'image/webp'] },
  { sel: '[data-test="mini-first"]', sizes: 'calc(50vw - 16px)', width: HALF_WIDTH, fallback: /mp-first\.jpg$/, formats: ['image/avif', 'image/webp'] }
]

test('home pictures come as AVIF/WebP copies at three widths, the copy taken fits the drawn width, the JPEG/PNG stays the fallback', async () => {
  const ctx = await phoneContext(h.browser, 'iphone')
  const page = await ctx.newPage()
  // Set before the client opens, so that the copies are chosen for this width and not for the
  // phone's own.
  await page.setViewportSize({ width: 360, height: 800 })
  await openClient(page, h.server)
  await firstBannerDrawn(page)
  const dpr = await page.evaluate(() => devicePixelRatio)
  for (const p of PICTURES) {
    const img = home(page).locator(p.sel).first()
    await img.evaluate((i: HTMLImageElement) => (i.complete && i.naturalWidth ? undefined : new Promise((r) => i.addEventListener('load', r, { once: true }))))
    const seen = await img.evaluate((i: HTMLImageElement) => ({
      parent: i.parentElement!.tagName,
      src: i.src,
      current: i.currentSrc,
      drawn: i.getBoundingClientRect().width,
      sources: [...i.parentElement!.querySelectorAll('source')].map((s) => ({ type: s.type, srcset: s.srcset, sizes: s.sizes }))
    }))
    assert.equal(seen.parent, 'PICTURE', p.sel)
    // Half a pixel is allowed for fractional layout widths.
    assert.ok(Math.abs(seen.drawn - p.width(360)) <= 0.5, `${p.sel} drawn ${seen.drawn} px wide where its sizes say ${p.width(360)}`)
    // `src` keeps naming the JPEG or PNG even while a `source` copy is drawn.
    assert.match(seen.src, p.fallback)
    assert.deepEqual(seen.sources.map((s) => s.type), p.formats, p.sel)
    for (const s of seen.sources) {
      assert.equal(s.sizes, p.sizes, p.sel)
      // Splits "a.avif 336w, b.avif 672w" into pairs of address and width descriptor, such as
      // ['a.avif', '336w'].
      const candidates = s.srcset.split(', ').map((c) => c.split(' '))
      assert.equal(candidates.length, 3, `${p.sel}: ${s.srcset}`)
      for (const [url, w] of candidates) {
        // Each copy is there, of the format named and of the width its descriptor says.
        const res = await page.request.get(new URL(url, seen.src).href)
        assert.equal(res.status(), 200, url)
        assert.equal(res.headers()['content-type'], s.type, url)
        // A bare `Image` without `srcset` reports the file's real pixel width; on the page's own
        // image that figure is adjusted by the descriptor and `sizes`. `decode()` rejects for a
        // broken file, which fails the test.
        const width = await page.evaluate(async (u) => {
          const i = new Image()
          i.src = u
          await i.decode()
          return i.naturalWidth
        }, new URL(url, seen.src).href)
        assert.equal(width + 'w', w, url)
      }
      const widths = candidates.map(([, w]) => parseInt(w))
      // Only the first format is compared with what was drawn, as the later ones serve browsers
      // that cannot show it.
      if (s.type === p.formats[0]) {
        // `currentSrc` is absolute, so each candidate is resolved to a full address before
        // comparing.
        const taken = candidates.find(([url]) => seen.current === new URL(url, seen.src).href)
        assert.ok(taken, `${p.sel} drew ${seen.current}, none of its ${s.type} copies`)
        // A picture drawn 336 px wide at a pixel ratio of 3 wants 1008 device pixels. If the
        // widest copy were 960, then 960 would be enough, since nothing larger exists. The check
        // below allows one pixel for rounding.
        const need = Math.min(seen.drawn * dpr, Math.max(...widths))
        assert.ok(parseInt(taken[1]) >= need - 1, `${p.sel}: ${taken[1]} for ${need.toFixed(0)} device pixels`)
      }
    }
    // The fallback is requested separately because the browser does not load it while it draws a
    // `source` copy.
    const fallback = await page.request.get(seen.src)
    assert.equal(fallback.status(), 200, seen.src)
    assert.match(fallback.headers()['content-type'], /^image\/(jpeg|png)/, seen.src)
  }
  await ctx.close()
})
