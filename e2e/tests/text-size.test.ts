// Five busy screens in 长辈版 and at twice the browser's default font size: no text cut or drawn over another,
// the main texts at their size, touch targets of their size. The figures are in the test's diagnostics. With
// SCREENS_DIR set, the screens in 长辈版 are saved there as pictures.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, storeLogin, accounts } from '../harness'
import { measureTextLayout } from '../lib/textLayout'
import { showScreen } from '../lib/showScreen'

const h = useHarness({ login: accounts.shipper })

/**
 * The path serves both to navigate and to find the element by its data-screen attribute. Entries
 * with tab are reached by switchTab, the others are opened above home, and picture becomes part of
 * the file name, as in large-text-home.png.
 */
const SCREENS: { path: string; tab?: boolean; picture: string }[] = [
  { path: 'pages/index', tab: true, picture: 'home' },
  { path: 'pages/wuliu/delivery/index', picture: 'delivery' },
  { path: 'pages/wuliu/check', tab: true, picture: 'check' },
  { path: 'pages/wuliu/integral', picture: 'integral' },
  { path: 'pages/mine/index', tab: true, picture: 'mine' }
]
const shots = process.env.SCREENS_DIR

/**
 * mainFont and target are lower limits in pixels. The first mode uses the app's own setting at the
 * usual browser font, the second leaves that setting off and doubles the browser's font from 16 to
 * 32.
 */
const MODES = [
  { name: '长辈版', largeText: true, defaultFont: 16, mainFont: 18, target: 60 },
  { name: '200 %', largeText: false, defaultFont: 32, mainFont: 28, target: 44 }
]

async function show(page: Page, path: string, tab?: boolean): Promise<string> {
  await showScreen(page, path, { tab })
  return `[data-screen="${path}"]`
}

for (const mode of MODES) {
  test(`${mode.name}: five busy screens keep every text whole and apart, at size, with large touch targets`, async (t) => {
    const ctx = await phoneContext(h.browser, 'android', { largeText: mode.largeText })
    await storeLogin(ctx, h.token)
    const page = await ctx.newPage()
    // The browser's own default font size, as a user sets it (not a zoom of the page).
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.defaultFont, fixed: Math.round(mode.defaultFont * 0.8125) } })
    await openClient(page, h.server)
    const faults: string[] = []
    for (const s of SCREENS) {
      const root = await show(page, s.path, s.tab)
      if (shots && mode.largeText) {
        await page.waitForFunction(() => [...document.images].every((i) => i.complete))
        await page.screenshot({ path: path.join(shots, `large-text-${s.picture}.png`) })
      }
      const m = await measureTextLayout(page, root)
      t.diagnostic(
        `${s.path}: main text ≥ ${m.mainFont.px}px (${m.mainFont.at}), any text ≥ ${m.anyFont.px}px (${m.anyFont.at}), ` +
          (m.lineSpacing.at ? `line spacing ≥ ${m.lineSpacing.ratio} (${m.lineSpacing.at}), ` : 'no text wraps, ') +
          `smallest target ${m.target.width}×${m.target.height} (${m.target.at})`
      )
      faults.push(...m.cut.map((c) => `${s.path}: cut: ${c}`), ...m.overlaps.map((o) => `${s.path}: overlap: ${o}`))
      if (m.mainFont.px < mode.mainFont) faults.push(`${s.path}: main text of ${m.mainFont.px}px at ${m.mainFont.at}`)
      if (m.target.px < mode.target) faults.push(`${s.path}: a touch target of ${m.target.width}×${m.target.height} at ${m.target.at}`)
      if (mode.largeText && m.lineSpacing.ratio < 1.3) faults.push(`${s.path}: line spacing ${m.lineSpacing.ratio} at ${m.lineSpacing.at}`)
    }
    assert.equal(faults.length, 0, faults.join('\n'))
    await ctx.close()
  })
}
