/*
 * Checks what a client start costs and how steady home stays while it fills, by opening the client
 * in a real browser page against the test server. The evidence comes from two places: the server's
 * request log, read from a remembered position on, and the browser's own performance and layout
 * figures. The server and browser are shared through the harness, while each test opens its own
 * phone context. Routes, listeners and init scripts have to be in place before the client is
 * opened, because they act on what comes after them.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, settled, pageAsBuilt } from '../harness'

const h = useHarness()

const home = (page: Page) => screen(page, 'pages/index')
/**
 * Only the first tool of one grid is awaited. A test that needs the other grids, the notice or the
 * banners has to wait for them itself.
 */
const homeFilled = (page: Page) => home(page).locator('[data-test="grid-海关助手"] [data-test="tool"]').first().waitFor()

/** Paths the server was asked for from line `from` on, up to a marker request of our own. */
async function servedSince(from: number): Promise<string[]> {
  // The start position is part of the path, so a call from a later position looks for a marker of
  // its own.
  const marker = '/wuliu-api/wuliu/config/first-load-marker-' + from
  await fetch(h.server.origin + marker)
  const lines = () => h.server.log.slice(from).map((l) => JSON.parse(l) as { path?: string })
  // The reply to the marker may arrive before its log line does, so the log is read again every 20
  // ms, for about 5 seconds at most.
  for (const end = Date.now() + 5000; !lines().some((l) => l.path === marker); await new Promise((r) => setTimeout(r, 20))) {
    if (Date.now() > end) throw new Error('the marker request never reached the server log')
  }
  // Log lines without a path are dropped. The marker is known to be present by now, so the cut is
  // sound: '/', '/a.js', marker, '/b.js' gives '/', '/a.js'.
  const paths = lines().map((l) => l.path).filter((p): p is string => !!p)
  return paths.slice(0, paths.indexOf(marker))
}

/** The client's longest wait for its first screen before the reads go out. */
const FIRST_SCREEN_LIMIT_MS = 1000

const isScriptOrStyle = (p: string) => /\.(js|css)$/.test(p)

test('a second visit to home fetches no script or style again: hashed files come from the cache', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const first = await ctx.newPage()
  const headers = new Map<string, Record<string, string>>()
  first.on('response', (r) => {
    if (['script', 'stylesheet'].includes(r.request().resourceType())) headers.set(new URL(r.url()).pathname, r.headers())
  })
  // Taken just before the visit, so that requests logged earlier are not counted as part of it.
  const before = h.server.log.length
  await openClient(first, h.server)
  await homeFilled(first)
  await settled(first)
  const fetched = (await servedSince(before)).filter(isScriptOrStyle)
  // Without this the empty list expected of the second visit could come from a filter that matches
  // nothing.
  assert.ok(fetched.some((p) => p.endsWith('.js')) && fetched.some((p) => p.endsWith('.css')), 'the first visit fetched scripts and styles')
  for (const [path, head] of headers) {
    // A year's lifetime with `immutable` lets the browser reuse a file without asking the server,
    // which is why the second visit can leave no trace of it in the log.
    assert.equal(head['cache-control'], 'public, max-age=31536000, immutable', path)
    // files under 1 KB travel as they are
    if (!head['content-encoding']) assert.ok(Number(head['content-length']) < 1024, path + ' travels compressed')
    else assert.match(head['content-encoding'], /^(br|gzip)$/, path)
  }
  await first.close()

  const again = h.server.log.length
  // The new page is opened in the same context because the cache belongs to the context; a fresh
  // one would start empty.
  const second = await ctx.newPage()
  await openClient(second, h.server)
  await homeFilled(second)
  await settled(second)
  const served = await servedSince(again)
  assert.ok(served.includes('/'), 'index.html is asked for again')
  assert.deepEqual(served.filter(isScriptOrStyle), [], 'scripts and styles fetched on the second visit')
  await ctx.close()
})

test('home holds its layout while its replies arrive slowly, with the agreement popup open', async () => {
  const ctx = await phoneContext(h.browser, 'android', { firstRun: true })
  await ctx.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    // With `buffered`, shifts from before the observer was set up are reported too. Shifts that
    // closely follow user input are left out, and the rest are added up over the page's whole
    // life.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Each reply comes a little later than the one before, as on a slow phone network.
  let replies = 0
  await ctx.route('**/wuliu-api/**', async (route) => {
    // The counter goes up before the wait, so requests in flight together still get different
    // delays: 150, 210, 270 ms and so on.
    const delay = 150 + 60 * replies++
    await new Promise((r) => setTimeout(r, delay))
    await route.continue()
  })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const homeView = home(page)
  await homeView.locator('[data-test="agreement"]').waitFor()
  await homeView.locator('[data-test="notice-bar"]').waitFor()
  await homeView.locator('[data-test="banner"]').first().waitFor({ state: 'attached' })
  for (const grid of ['海关助手', '实用工具', '出行助手']) await homeView.locator(`[data-test="grid-${grid}"] [data-test="tool"]`).first().waitFor()
  await homeView.locator('[data-test="news-item"]').first().waitFor()
  await settled(page)
  // `count()` does not wait, so this holds only after the waits above.
  assert.equal(await homeView.locator('[data-test="tool-waiting"], [data-test="banners-waiting"], [data-test="notice-waiting"]').count(), 0)
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  assert.ok(shift <= 0.02, `layout shift ${shift.toFixed(3)} while home filled`)
  await ctx.close()
})

test('while the replies wait, the notice, banners and grids hold their places: the tiles do not move when they come', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  // The page as built names no banners: their place is held as the rest.
  await pageAsBuilt(ctx, h.server)
  const held: (() => void)[] = []
  let holding = true
  await ctx.route('**/wuliu-api/**', async (route) => {
    if (holding) await new Promise<void>((r) => held.push(r))
    await route.continue()
  })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const homeView = home(page)
  await homeView.locator('[data-test="notice-waiting"]').waitFor()
  await homeView.locator('[data-test="banners-waiting"]').waitFor()
  assert.equal(await homeView.locator('[data-test="grid-海关助手"] [data-test="tool-waiting"]').count(), 4)
  const tile = homeView.locator('[data-test="tile-delivery"]')
  const mini = homeView.locator('[data-test="mini-first"]')
  const where = async () => [(await tile.boundingBox())!.y, (await mini.boundingBox())!.y]
  const waiting = await where()

  // The flag is cleared before the held requests are let go; otherwise a request sent in response
  // to the first replies would be held with nothing left to release it.
  holding = false
  held.forEach((go) => go())
  await homeView.locator('[data-test="notice-bar"]').waitFor()
  await homeView.locator('[data-test="banner"]').first().waitFor({ state: 'attached' })
  await homeFilled(page)
  await settled(page)
  // The positions are compared exactly, so even a shift of a fraction of a pixel fails.
  assert.deepEqual(await where(), waiting)
  await ctx.close()
})

test('the first screen comes before its reads: no read starts before the page has loaded, then home fills', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await homeFilled(page)
  const { loaded, reads, tile } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      loaded: nav.loadEventEnd,
      reads: resources.filter((r) => r.name.includes('/wuliu-api/')).map((r) => ({ path: new URL(r.name).pathname, at: r.startTime })),
      tile: resources.find((r) => /\/tile-delivery(-\d+w\.\w+|\.png)$/.test(r.name))?.startTime ?? Infinity
    }
  })
  assert.ok(loaded > 0, 'the page finished loading')
  // An empty list of reads would let the next check pass without proving anything.
  assert.ok(reads.length >= 5, 'the launch and home reads were sent')
  // A page slower to load than the client's limit (1 s from start) sends them at the limit instead.
  assert.deepEqual(reads.filter((r) => r.at < Math.min(loaded, FIRST_SCREEN_LIMIT_MS)), [], 'reads sent before the load')
  // A tile that was never requested counts as `Infinity` and fails here.
  assert.ok(tile < loaded, 'the quick-shipping tile is part of the load')
  await ctx.close()
})
