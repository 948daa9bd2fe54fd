// Every registered screen, and the busy states of the shipping and truck forms, at 320 to 768 px in both
// text modes: no text cut or drawn over another; in 长辈版 no text under 16 px. The smallest text and touch target
// of each view at 360 px are in the test's diagnostics. With SCREENS_DIR set, the views at 360 px are saved there.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { screenParams, type ScreenParams } from '../lib/screenParams'
import { atRest, showScreen } from '../lib/showScreen'
import { useHarness, phoneContext, openClient, nav, storeLogin, accounts } from '../harness'
import { measureTextLayout, type LayoutRules, type TextLayout } from '../lib/textLayout'

/** Query of each screen that shows a record only when it is told which one. */
let params: ScreenParams
const h = useHarness({
  login: accounts.shipper,
  setup: async () => {
    params = await screenParams(h.server, h.token)
  }
})

// The narrowest phones, a common Android width, the test phone, a small tablet.
const WIDTHS = [320, 360, 412, 768]
const MODES = [
  { name: '标准', largeText: false },
  { name: '长辈版', largeText: true }
]
/** The smallest text 长辈版 shows. */
const LARGE_MIN_TEXT = 16
const FIGURES_WIDTH = 360
const shots = process.env.SCREENS_DIR

const root = (path: string) => `[data-screen="${path}"]`

const show = (page: Page, path: string, tab: boolean) => showScreen(page, path, { tab, params: params[path] })

/** Steppers whose minus, number and plus do not share one line. */
const brokenSteppers = (page: Page, path: string) =>
  page.locator(`${root(path)} .van-stepper`).evaluateAll((steppers) =>
    steppers
      .filter((s) => s.getClientRects().length > 0)
      .filter((s) => new Set([...s.children].map((c) => Math.round(c.getBoundingClientRect().top))).size > 1)
      .map((s) => `stepper ${s.getAttribute('data-test') ?? ''} takes more than one line`)
  )

/** Home's tool entries whose name is broken over lines (a four-character name split as "运单追/踪"). */
const brokenNames = (page: Page) =>
  page.locator(`${root('pages/index')} [data-test="tool"] .tool-grid__label`).evaluateAll((labels) =>
    labels.flatMap((l) => {
      const range = document.createRange()
      range.selectNodeContents(l)
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      return lines > 1 ? [`tool name "${l.textContent}" broken over ${lines} lines`] : []
    })
  )
/** Checks of a screen as it opens, beyond the shared ones. */
const SCREEN_CHECKS: Record<string, (page: Page) => Promise<string[]>> = { 'pages/index': brokenNames }

/** A list card's address is cut to one line with an ellipsis by design at the normal size; its detail shows it whole. */
const ONE_LINE = '[data-test="order-send"], [data-test="order-receive"]'

/** Views beyond a screen as it opens: a state reached by a few taps, on the screen at `path`, with checks of its own. */
const STATES: { name: string; path: string; reach: (page: Page) => Promise<void>; check?: (page: Page) => Promise<string[]> }[] = [
  {
    name: '快速发货 整车发货 with goods',
    path: 'pages/wuliu/delivery/index',
    reach: async (page) => {
      const form = page.locator(root('pages/wuliu/delivery/index')).last()
      await form.locator('[data-test="delivery-kind"]').getByText('整车发货').click()
      await form.locator('[data-test="vehicle-card"]').waitFor()
      await form.locator('[data-test="goods-pieces"] input').fill('12')
      await form.locator('[data-test="goods-weight"] input').fill('1500')
      for (const [f, v] of [['length', '120'], ['width', '80'], ['height', '95']]) await form.locator(`[data-test="goods-${f}"]`).fill(v)
    },
    // A filled dimension box still shows the name of what it holds.
    check: (page) =>
      page.locator(`${root('pages/wuliu/delivery/index')} [data-test="goods-length"], ${root('pages/wuliu/delivery/index')} [data-test="goods-width"], ${root('pages/wuliu/delivery/index')} [data-test="goods-height"]`).evaluateAll((inputs) =>
        inputs.flatMap((i, n) => {
          const label = (i as HTMLInputElement).labels?.[0]
          const shown = label && label.getClientRects().length > 0 && label.textContent!.includes('长宽高'[n])
          return shown ? [] : [`filled box ${i.getAttribute('data-test')} shows no name`]
        })
      )
  },
  {
    name: '货车定位 货车轨迹',
    path: 'pages/wuliu/chooseLocateType',
    reach: async (page) => {
      const form = page.locator(root('pages/wuliu/chooseLocateType')).last()
      await form.locator('[data-test="locate-service"] .van-radio').filter({ hasText: '货车轨迹' }).click()
      await form.locator('[data-test="route-plate"]').waitFor()
    }
  }
]

/** The screen and, under a tab screen, the tab bar, as one view: the smaller of their figures, all their faults. */
async function measureView(page: Page, path: string, rules: LayoutRules): Promise<TextLayout> {
  const m = await measureTextLayout(page, root(path), rules)
  if (!(await page.locator(TAB_BAR).isVisible())) return m
  const bar = await measureTextLayout(page, TAB_BAR)
  const least = <T extends { px: number }>(a: T, b: T) => (b.px < a.px ? b : a)
  return {
    cut: [...m.cut, ...bar.cut],
    overlaps: [...m.overlaps, ...bar.overlaps],
    mainFont: least(m.mainFont, bar.mainFont),
    anyFont: least(m.anyFont, bar.anyFont),
    lineSpacing: m.lineSpacing.ratio <= bar.lineSpacing.ratio ? m.lineSpacing : bar.lineSpacing,
    target: least(m.target, bar.target)
  }
}
const TAB_BAR = '[data-test="tab-bar"]'

const picture = (name: string) => name.replace(/^pages\//, '').replace(/[^\w\u4e00-\u9fff]+/g, '-')

for (const mode of MODES) {
  for (const width of WIDTHS) {
    test(`${mode.name} at ${width} px: every screen keeps its texts whole and apart${mode.largeText ? `, none under ${LARGE_MIN_TEXT} px` : ''}`, async (t) => {
      const ctx = await phoneContext(h.browser, 'android', { largeText: mode.largeText })
      await storeLogin(ctx, h.token)
      const page = await ctx.newPage()
      await page.setViewportSize({ width, height: 800 })
      await openClient(page, h.server)
      const registry = await nav(page).registry()
      const views: { name: string; path: string; reach: () => Promise<void>; check?: (page: Page) => Promise<string[]> }[] = [
        ...registry.map((s) => ({ name: s.path, path: s.path, check: SCREEN_CHECKS[s.path], reach: () => show(page, s.path, !!s.flags.tab) })),
        ...STATES.map((s) => ({
          name: s.name,
          path: s.path,
          check: s.check,
          reach: async () => {
            await show(page, s.path, false)
            await s.reach(page)
            await atRest(page)
          }
        }))
      ]
      const faults: string[] = []
      for (const v of views) {
        await v.reach()
        if (shots && width === FIGURES_WIDTH) {
          // Pictures loaded and no control halfway through its change of colour.
          await page.waitForFunction(() => [...document.images].every((i) => i.complete) && !document.getAnimations().some((a) => a instanceof CSSTransition))
          await page.screenshot({ path: path.join(shots, `${mode.largeText ? 'large' : 'normal'}-${picture(v.name)}.png`) })
        }
        const m = await measureView(page, v.path, mode.largeText ? {} : { oneLine: ONE_LINE })
        const own = [...(await brokenSteppers(page, v.path)), ...(v.check ? await v.check(page) : [])]
        faults.push(...own.map((f) => `${v.name}: ${f}`))
        if (width === FIGURES_WIDTH) {
          t.diagnostic(`figures | ${v.name} | ${mode.name} | text ≥ ${m.anyFont.px}px (${m.anyFont.at}) | ${m.target.at ? `target ≥ ${m.target.width}×${m.target.height} (${m.target.at})` : 'no target'}`)
        }
        faults.push(...m.cut.map((c) => `${v.name}: cut: ${c}`), ...m.overlaps.map((o) => `${v.name}: overlap: ${o}`))
        if (mode.largeText && m.anyFont.px < LARGE_MIN_TEXT) faults.push(`${v.name}: text of ${m.anyFont.px}px at ${m.anyFont.at}`)
      }
      assert.equal(faults.length, 0, faults.join('\n'))
      await ctx.close()
    })
  }
}
