/*
 * Drives the client's navigator in a phone-sized page and checks what the user sees after each
 * move. The first test walks one page through the tabs, two pushed screens with their ways back,
 * and two routes that must be refused. The second takes the client's own registry as its list and
 * opens each entry, comparing the title bar with the entry's flags. Both share the browser and
 * server of one harness, but each opens its own context, so no login or history passes between
 * them.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext, openClient, screen, nav, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

test('tabs switch, a pushed screen opens by route and goes back, unknown routes open nothing', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const bar = page.locator('[data-test="tab-bar"]')
  await bar.waitFor()
  assert.deepEqual(await bar.locator('.tab-bar__item span').allTextContents(), ['首页', '查件', '关于翎驰', '我的'])
  // Rounding absorbs fractions of a pixel from the layout: a width of 79.6 would still count as
  // 80.
  const mid = await page.locator('[data-test="tab-mid"] img').boundingBox()
  assert.equal(Math.round(mid!.width), 80)
  assert.equal(Math.round(mid!.height), 60)
  assert.ok(await page.locator('[data-test="tab-mid"] img').evaluate((i: HTMLImageElement) => i.decode().then(() => i.naturalWidth > 0)))

  // Every tab shows its picture, and only the selected one its selected picture and colour.
  const icons = () =>
    bar.locator('.tab-bar__item').evaluateAll((items) =>
      items.map((el) => {
        // The colour is searched for in the picture's address itself. Decoding comes first because
        // '#' may be written there as %23.
        const img = el.querySelector('img')!
        // The selected pictures are drawn in the selected colour.
        return { selected: decodeURIComponent(img.src).includes('#0078c4'), loaded: img.complete && img.naturalWidth > 0, color: getComputedStyle(el).color }
      })
    )
  const expectSelected = async (index: number) => {
    // `icons` reads the state at once, so the pictures must have finished first. `complete` is
    // also true for a picture that failed, which is why `icons` checks `naturalWidth` too.
    await page.waitForFunction(() => [...document.querySelectorAll('.tab-bar__item img')].every((i) => (i as HTMLImageElement).complete))
    // For index 1 only the second entry is expected as selected. Its text colour rgb(0, 120, 196)
    // is the same #0078c4 that `icons` looks for in the picture.
    assert.deepEqual(
      await icons(),
      [0, 1, 2, 3].map((i) => ({ selected: i === index, loaded: true, color: i === index ? 'rgb(0, 120, 196)' : 'rgb(51, 51, 51)' }))
    )
  }
  await expectSelected(0)

  // A null title means the tab has no title bar at all. Home comes last, so the pushes below start
  // from it.
  for (const [tab, title] of [['pages/wuliu/check', '查件'], ['pages/about/index', '关于翎驰'], ['pages/mine/index', null], ['pages/index', null]] as const) {
    await page.click(`[data-test="tab-${tab}"]`)
    await screen(page, tab).waitFor({ state: 'visible' })
    // The visiting order differs from the order in the bar, so the route is turned into its bar
    // position: 'pages/wuliu/check' gives 1.
    await expectSelected(['pages/index', 'pages/wuliu/check', 'pages/about/index', 'pages/mine/index'].indexOf(tab))
    const bar = page.locator('[data-test="title-bar"]')
    if (title) assert.equal(await bar.locator('h1').textContent(), title)
    else assert.equal(await bar.count(), 0)
  }

  // Push a screen by route through the navigator, then go back with the title bar's arrow.
  await nav(page).open('pages/wuliu/rules')
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '计费规则')
  assert.equal(await page.locator('[data-test="tab-bar"]').isVisible(), false)
  await page.click('[data-test="nav-back"]')
  await screen(page, 'pages/index').waitFor({ state: 'visible' })

  // The browser's back button is the system back action.
  await nav(page).open('/pages/wuliu/protocol')
  await page.evaluate(() => history.back())
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  // The screen left behind must be gone from the DOM, not merely hidden.
  assert.equal(await page.locator('[data-screen="pages/wuliu/protocol"]').count(), 0)

  // The second route exists but is a tab, and `to` must refuse it just as it refuses an unknown
  // one.
  const opened = [await nav(page).to('pages/nowhere'), await nav(page).to('pages/wuliu/check')]
  assert.deepEqual(opened, [false, false])
  assert.equal(await screen(page, 'pages/index').isVisible(), true)
  await ctx.close()
})

test('every registered screen opens by route with its registry title and flags', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  // Logged in: screens that load the user's own records would otherwise open the login screen over themselves.
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const registry = await nav(page).registry()
  // A fixed count, so adding or removing a screen means changing this number as well.
  assert.equal(registry.length, 42)
  for (const s of registry) {
    // Tabs cannot be opened with `to`. `reLaunch` is tried when `switchTab` reports false.
    const opened = s.flags.tab ? (await nav(page).switchTab(s.path)) || (await nav(page).reLaunch(s.path)) : await nav(page).to(s.path)
    assert.equal(opened, true, s.path)
    await screen(page, s.path).waitFor({ state: 'attached' })
    const bar = page.locator('[data-test="title-bar"]')
    if (s.flags.noTitleBar || s.flags.native) {
      assert.equal(await bar.count(), 0, s.path)
    } else {
      assert.equal(await bar.locator('h1').textContent(), s.title, s.path)
      assert.equal(await bar.locator('[data-test="nav-menu"]').count(), s.flags.menu ? 1 : 0, s.path)
      assert.equal(await bar.locator('[data-test="nav-back"]').count(), s.flags.tab ? 0 : 1, s.path)
    }
    // Back to home after each entry, so every screen is opened from the same starting point.
    await nav(page).reLaunch('pages/index')
  }
  await ctx.close()
})
