// Every registered screen in both text modes passes axe with no finding above minor; the minor ones are
// listed in the test's diagnostics.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenParams, type ScreenParams } from '../lib/screenParams'
import { showScreen } from '../lib/showScreen'
import { useHarness, phoneContext, openClient, nav, storeLogin, accounts } from '../harness'
import { axeFindings, type AxeFinding } from '../lib/axe'

/** Query of each screen that shows a record only when it is told which one. */
let params: ScreenParams
/**
 * The setup callback reads this constant, so it can run only after useHarness has returned; called
 * during useHarness it would throw, as the constant is not yet assigned.
 */
const h = useHarness({
  login: accounts.shipper,
  setup: async () => {
    params = await screenParams(h.server, h.token)
  }
})

/**
 * Everything except minor counts as grave, so a finding with an impact this code does not know
 * fails the test instead of slipping into the diagnostics.
 */
const isGrave = (f: AxeFinding) => f.impact !== 'minor'
const line = (path: string, f: AxeFinding) => `${path}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}`

// Registers two tests, one for the normal text size and one for the large.
for (const largeText of [false, true]) {
  test(`every registered screen${largeText ? ' in 长辈版' : ''}: no axe finding above minor`, async (t) => {
    const ctx = await phoneContext(h.browser, 'android', { largeText })
    await storeLogin(ctx, h.token)
    const page = await ctx.newPage()
    await openClient(page, h.server)
    const registry = await nav(page).registry()
    // Pins the number of screens, so a registry that came back short cannot pass by having fewer
    // screens examined. Adding or removing a screen means changing this number.
    assert.equal(registry.length, 42)
    const grave: string[] = []
    const lesser: string[] = []
    for (const s of registry) {
      await showScreen(page, s.path, { tab: !!s.flags.tab, params: params[s.path], loaded: false })
      // Findings are collected over all the screens and judged after the loop, so one run reports
      // every grave finding and not just the first.
      for (const f of await axeFindings(page)) (isGrave(f) ? grave : lesser).push(line(s.path, f))
    }
    // Written out before the assertion, so the minor findings are listed even when the test fails.
    for (const l of lesser) t.diagnostic(l)
    assert.equal(grave.length, 0, 'moderate, serious or critical:\n' + grave.join('\n'))
    await ctx.close()
  })
}

test('a dialog holds the keyboard focus while open, is named, and gives the focus back when it closes', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).switchTab('pages/mine/index')
  const entry = page.locator('[data-screen="pages/mine/index"] [data-test="mine-entry"]', { hasText: '联系商务' })
  // Opened from the keyboard with the entry focused, which gives the dialog a definite element to
  // return the focus to.
  await entry.focus()
  await page.keyboard.press('Enter')
  const popup = page.locator('[data-test="contact-popup"]')
  await popup.waitFor({ state: 'visible' })
  const focusInPopup = () => page.evaluate(() => !!document.activeElement?.closest('[data-test="contact-popup"]'))
  // A visible popup need not have the focus yet, so the move is awaited before any key is pressed.
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-test="contact-popup"]'))
  assert.equal(await popup.getAttribute('aria-label'), '联系商务')
  assert.equal(await popup.getAttribute('aria-modal'), 'true')

  const visited = new Set<string>()
  // Five steps forward and five back: in a dialog with fewer than five focusable controls the
  // focus has to wrap round at the ends to stay inside.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    assert.ok(await focusInPopup(), `focus left the dialog after ${key}`)
    // A control without text, such as an icon button, is recorded by its aria-label.
    visited.add(await page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || ''))
  }
  // Guards against a dialog that keeps the focus inside by pinning it to one element: both the
  // call button and the close button must have been reached.
  assert.ok(visited.has('拨打') && visited.has('关闭'), `the dialog's own controls take the focus: ${[...visited].join(' / ')}`)

  await popup.locator('[aria-label="关闭"]').click()
  await popup.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.activeElement?.textContent?.includes('联系商务'))
  await ctx.close()
})

test('pictures that carry words give them as their text', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const banners = page.locator('[data-screen="pages/index"] [data-test="banner"] img')
  // Until the review switch is read, home shows the banners review mode would: the list read brings them all.
  await page.waitForFunction((n) => document.querySelectorAll('[data-screen="pages/index"] [data-test="banner"] img').length === n, 3)
  assert.deepEqual(await banners.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))), [
    '公路 铁路 海运 空运：一站式物流服务，覆盖全国',
    '货车定位 轨迹回放：在途车辆，实时掌握',
    '里程计算 费用预估：发货之前，心中有数'
  ])
  const tiles = page.locator('[data-screen="pages/index"] [data-test^="tile-"]')
  assert.deepEqual(await tiles.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))), ['快速发货', '扫一扫', '仓储订单'])
  const guide = await nav(page).open('pages/wuliu/introduce/intro')
  // Anchored at the start but not at the end, so the heading and the beginning of step 1 are
  // checked and the remaining steps may be reworded.
  assert.match((await guide.locator('img').getAttribute('alt'))!, /^对接客户指南：四步完成客户介绍与佣金提现。1\. 填写介绍/)
  await ctx.close()
})
