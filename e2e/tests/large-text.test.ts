/*
 * Drives the large-text mode from both places that change it: the one-time hint on home and the
 * switch on the my page. Whether the mode is on is read from the root element's computed font
 * size, 16px when off and 20.8px (1.3 times) when on. Each test opens its own phone context, and a
 * reload inside it keeps localStorage, so a value that survives the reload was stored and not just
 * held in memory.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

const home = (page: Page) => screen(page, 'pages/index')
const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
/**
 * Computed sizes come as text such as "16px"; parseFloat drops the unit so the sizes can be
 * multiplied and compared.
 */
const bodyTextSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('first run: the large-text hint waits for the agreement, turns the mode on, and never comes back', async () => {
  const ctx = await phoneContext(h.browser, 'android', { firstRun: true })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const agreement = home(page).locator('[data-test="agreement"]')
  await agreement.waitFor({ state: 'visible' })
  // count() does not wait, so the screen must settle first, or the zero below could merely mean
  // that nothing was drawn yet.
  await settled(page)
  assert.equal(await home(page).locator('[data-test="large-text-hint"]').count(), 0, 'no hint while the agreement is open')

  await agreement.locator('[data-test="agreement-agree"]').click()
  const hint = home(page).locator('[data-test="large-text-hint"]')
  await hint.waitFor({ state: 'visible' })
  assert.equal(await rootFontSize(page), '16px')
  await hint.locator('[data-test="large-text-hint-on"]').click()
  await hint.waitFor({ state: 'detached' })
  assert.equal(await rootFontSize(page), '20.8px')

  await page.reload()
  await home(page).waitFor()
  await settled(page)
  assert.equal(await rootFontSize(page), '20.8px', 'the mode is stored on the phone')
  assert.equal(await home(page).locator('[data-test="large-text-hint"]').count(), 0)
  await ctx.close()
})

test('a hint dismissed, or only seen, on the first run is not shown on the next', async () => {
  const ctx = await phoneContext(h.browser, 'android', { firstRun: true })
  // Runs on every page load, the reload included. The key is set only while absent, so the hint
  // appears here without going through the agreement.
  await ctx.addInitScript(() => {
    if (window === window.top && localStorage.getItem('has_read_privacy') === null) localStorage.setItem('has_read_privacy', 'true')
  })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await home(page).locator('[data-test="large-text-hint"]').waitFor({ state: 'visible' })
  // The hint is neither tapped nor closed before this reload: having been shown must be enough to
  // retire it.
  await page.reload()
  await home(page).waitFor()
  await settled(page)
  assert.equal(await home(page).locator('[data-test="large-text-hint"]').count(), 0, 'seen once is enough')
  assert.equal(await rootFontSize(page), '16px', 'the mode stays off')
  await ctx.close()
})

test('the my page switch: texts and controls grow, the tab bar with them; the choice is kept; off restores', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).switchTab('pages/mine/index')
  const mine = screen(page, 'pages/mine/index')
  const toggle = mine.locator('[data-test="large-text-switch"]')
  await toggle.waitFor({ state: 'visible' })
  assert.equal(await toggle.getAttribute('aria-checked'), 'false')
  const before = { label: await bodyTextSize(page, '[data-screen="pages/mine/index"] .entries__label'), bar: (await page.locator('[data-test="tab-bar"]').boundingBox())!.height }

  await toggle.click()
  assert.equal(await toggle.getAttribute('aria-checked'), 'true')
  const large = { label: await bodyTextSize(page, '[data-screen="pages/mine/index"] .entries__label'), bar: (await page.locator('[data-test="tab-bar"]').boundingBox())!.height }
  // Worked through: a 14 px label gives 18.2, while a 13 px one gives 16.9 and is lifted to 18.
  // Rounding to a tenth removes floating-point residue before the exact comparison.
  assert.equal(large.label, Math.max(18, Math.round(before.label * 1.3 * 10) / 10), 'an entry\'s name is 1.3 times as large, and 18 px at least')
  assert.ok(large.bar >= 64 && large.bar > before.bar, `the tab bar grows: ${before.bar} → ${large.bar}`)
  assert.ok((await toggle.boundingBox())!.height >= 60, 'the switch row is a 60 px control')

  await page.reload()
  await nav(page).switchTab('pages/mine/index')
  await toggle.waitFor({ state: 'visible' })
  assert.equal(await toggle.getAttribute('aria-checked'), 'true', 'kept on the phone')
  assert.equal(await rootFontSize(page), '20.8px')
  await toggle.click()
  assert.equal(await rootFontSize(page), '16px')
  // Switching off stores an explicit 'false'; the key is not removed.
  assert.equal(await page.evaluate(() => localStorage.getItem('largeText')), 'false')
  await ctx.close()
})
