// Home's pictures carry words: each is drawn whole (its box has the picture's own shape) at every phone
// width, and home's layout does not move while they and the replies arrive.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext, openClient, screen, settled, untilReached } from '../harness'

const h = useHarness()

const PICTURES = ['tile-delivery', 'tile-scan', 'tile-storage', 'mini-second', 'mini-first']

interface Drawn {
  name: string
  box: { width: number; height: number; left: number; right: number }
  natural: { width: number; height: number }
  fit: string
}

for (const width of [320, 412, 768]) {
  test(`at ${width} px the tiles, mini-program pictures and banners are drawn whole, and nothing shifts`, async () => {
    const ctx = await phoneContext(h.browser, 'android')
    await ctx.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const page = await ctx.newPage()
    await page.setViewportSize({ width, height: 900 })
    await openClient(page, h.server)
    const home = screen(page, 'pages/index')
    // The list read brings the banners the first frame held back until the review switch was known.
    await untilReached('the three banners', page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index"] [data-test="banner"] img').length === 3))
    const pictures = home.locator([...PICTURES.map((p) => `[data-test="${p}"]`), '[data-test="banner"] img'].join(', '))
    await untilReached('every home picture loaded', page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
      [...PICTURES.map((p) => `[data-test="${p}"]`), '[data-test="banner"] img'].join(', ')
    ))
    await settled(page)
    const drawn: Drawn[] = await pictures.evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (i) => {
          const r = i.getBoundingClientRect()
          // The file's own size: a copy chosen from a srcset reports one scaled to its density, and rounded.
          const file = new Image()
          file.src = i.currentSrc
          await file.decode()
          return {
            name: i.dataset.test ?? 'banner ' + i.src.split('/').pop(),
            box: { width: r.width, height: r.height, left: r.left, right: r.right },
            natural: { width: file.naturalWidth, height: file.naturalHeight },
            fit: getComputedStyle(i).objectFit
          }
        })
      )
    )
    assert.equal(drawn.length, PICTURES.length + 3, 'five pictures and the three seeded banners')
    const cut = drawn.filter((d) => {
      // Half a pixel of rounding either way on the height.
      const own = d.natural.width / d.natural.height
      return Math.abs(d.box.width / d.box.height - own) > own * (0.5 / d.box.height) || d.box.width < 100
    })
    assert.deepEqual(
      cut.map((d) => `${d.name}: drawn ${d.box.width.toFixed(1)} × ${d.box.height.toFixed(1)} for ${d.natural.width} × ${d.natural.height} (${d.fit})`),
      [],
      'pictures drawn in a box of another shape'
    )
    // The pictures on the screen (not the banners waiting beside it) stay inside it.
    for (const d of drawn.filter((x) => !x.name.startsWith('banner'))) {
      assert.ok(d.box.left >= 0 && d.box.right <= width, `${d.name} runs from ${d.box.left} to ${d.box.right}`)
    }
    // The two tile columns end level, so the row below does not depend on which picture came first.
    const bigBottom = await home.locator('[data-test="tile-delivery"]').evaluate((e) => e.getBoundingClientRect().bottom)
    const sideBottom = await home.locator('[data-test="tile-storage"]').evaluate((e) => e.getBoundingClientRect().bottom)
    assert.ok(Math.abs(bigBottom - sideBottom) <= 1, `the big tile ends at ${bigBottom}, the storage tile at ${sideBottom}`)
    assert.equal(await page.evaluate(() => (window as unknown as { __shift: number }).__shift), 0, 'layout shift on home')
    await ctx.close()
  })
}
