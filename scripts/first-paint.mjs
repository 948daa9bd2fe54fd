// The largest paint of a first visit to the client's home on a 360 px phone over a slow network (Chromium's
// emulation: 400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU), median of RUNS runs (3), with the
// element painted. Timings on a shared machine drift: compare builds in the same sitting.
// Usage: node scripts/first-paint.mjs URL_OF_CLIENT
import { chromium } from 'playwright-core'
import { findChromium } from './lib.mjs'

const url = process.argv[2]
if (!url) throw new Error('usage: node scripts/first-paint.mjs URL_OF_CLIENT')
const RUNS = Number(process.env.RUNS || 3)

async function once(browser) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: (1600 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    const w = window
    w.__lcp = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        const what = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '?'
        const src = el && 'currentSrc' in el ? String(el.currentSrc).split('/').pop() : ''
        w.__lcp.push({ t: e.startTime, what, src, size: e.size })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForTimeout(6000)
  const r = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const lcp = window.__lcp[window.__lcp.length - 1]
    return { fcp, ...lcp }
  })
  await ctx.close()
  return r
}

const browser = await chromium.launch({ executablePath: findChromium() || undefined })
try {
  const rows = []
  for (let i = 0; i < RUNS; i++) rows.push(await once(browser))
  rows.sort((a, b) => a.t - b.t)
  for (const r of rows) console.log(`  lcp ${Math.round(r.t)} ms (${r.what} ${r.src}, ${r.size} px²), fcp ${Math.round(r.fcp)} ms`)
  const m = rows[Math.floor(rows.length / 2)]
  console.log(`360 px, 400 ms round trip: largest paint ${Math.round(m.t)} ms (median of ${RUNS}), ${m.what} ${m.src}; first paint ${Math.round(m.fcp)} ms`)
} finally {
  await browser.close()
}
