/*
 * Opens the web client in phone-like browser contexts and checks which screens result from a
 * launch, a link, a return to the foreground, the review switch, the share menu and a lost
 * network. The tests read the outcome mainly from the client's navigation state: `stack` lists the
 * screens above the tabs, `activeTab` names the tab beneath them. A test opens its own context, so
 * stored logins and flags do not pass to the next one, but the server behind `h` is shared and a
 * changed setting has to be put back. Waits for requests and responses are created before the
 * action that triggers them, since a later one could miss a quick answer.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, loginToken, storeLogin, AUDIT_ID, accounts, foreground, type Profile } from '../harness'

/**
 * Filled in by `setup`, so it has a value only once the harness has run that; `setReviewMode` may
 * be called from inside a test but not while the file loads.
 */
let managerToken: string
const h = useHarness({
  login: accounts.shipper,
  setup: async () => {
    managerToken = await loginToken(h.server, accounts.manager)
  }
})

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

async function phone(profile: Profile, loggedIn: boolean): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(h.browser, profile)
  // The login goes into the context before its first page exists, so the client finds it already
  // at its first load.
  if (loggedIn) await storeLogin(ctx, h.token)
  return { ctx, page: await ctx.newPage() }
}

/** Starts the client with a launch argument (the web build's `launch` query parameter). */
async function launchWith(page: Page, args: string) {
  await openClient(page, h.server, 'launch=' + encodeURIComponent(args))
}

/**
 * Changes the switch on the server, so it holds for every context opened until it is set again.
 * The reply's own `code` is asserted so that a refused change fails here and not later as a
 * puzzling screen.
 */
async function setReviewMode(val: string) {
  const res = await api(h.server, 'PUT', '/wuliu/config/' + AUDIT_ID, { val }, managerToken)
  assert.equal(res.code, 200, JSON.stringify(res))
}

test('deep links: a logged-in user gets the target above home; bad or tab targets open nothing', async () => {
  // Each case is a name, the launch argument, the expected stack and the expected query. An empty
  // stack means nothing was opened above home; query values are strings, so "?id=3" gives { id:
  // '3' }.
  const cases: Array<[string, string, string[], Record<string, string> | undefined]> = [
    ['scheme link to a news article', 'lingchi://' + b64('pages/wuliu/newsDetail?id=3'), ['pages/wuliu/newsDetail'], { id: '3' }],
    ['shared link to a web address', h.server.origin + '/customs/pages/wuliu/appIntro?url=' + b64('https://example.com/p?a=1'), ['pages/wuliu/h5'], { url: 'https://example.com/p?a=1' }],
    ['a tab screen', 'lingchi://' + b64('pages/wuliu/check'), [], undefined],
    ['text that is not Base64', 'lingchi://%%not-base64%%', [], undefined]
  ]
  for (const [name, args, stack, query] of cases) {
    const { ctx, page } = await phone('android', true)
    const errors: string[] = []
    // Registered before the launch, so that an exception thrown while the client starts and parses
    // the link is recorded too.
    page.on('pageerror', (e) => errors.push(e.message))
    await launchWith(page, args)
    // A good link has a screen to wait for. A rejected one has no visible result, so the client is
    // left to settle first; checking at once would pass before a wrong screen had time to open.
    if (stack.length) await screen(page, stack[0]).waitFor({ state: 'visible' })
    else await settled(page)
    const state = await nav(page).state()
    assert.deepEqual(state.stack, stack, name)
    // For the tab case this also shows that the link did not switch to the check tab.
    assert.equal(state.activeTab, 'pages/index', name + ': home stays below')
    if (query) assert.deepEqual(state.query, query, name)
    assert.deepEqual(errors, [], name)
    await ctx.close()
  }
})

test('a deep link for a logged-out user in normal mode opens the login screen and drops the link', async () => {
  const { ctx, page } = await phone('android', false)
  await launchWith(page, 'lingchi://' + b64('pages/wuliu/newsDetail?id=3'))
  await screen(page, 'pages/login/index').waitFor({ state: 'visible' })
  // Exactly one entry: a link that was kept would show up as a second screen in the stack.
  assert.deepEqual((await nav(page).state()).stack, ['pages/login/index'])
  await ctx.close()
})

/** The app leaves the foreground (the page is hidden) and comes back to it, as the browser reports it. */
async function leaveAndReturn(page: Page) {
  for (const visible of [false, true]) await foreground(page, visible)
}

test('a launch link is followed once: leaving and returning three times leaves one screen of it', async () => {
  const { ctx, page } = await phone('android', true)
  await launchWith(page, 'lingchi://' + b64('pages/wuliu/delivery/myList'))
  await screen(page, 'pages/wuliu/delivery/myList').waitFor({ state: 'visible' })
  for (let i = 0; i < 3; i++) {
    await leaveAndReturn(page)
    await settled(page)
  }
  // Following the link again on a return would add a second entry for the same path, which the
  // exact comparison catches.
  assert.deepEqual((await nav(page).state()).stack, ['pages/wuliu/delivery/myList'])
  await ctx.close()
})

test('the splash screen closes 2500 ms after launch', async () => {
  const ctx = await phoneContext(h.browser, 'android', { splash: true })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  // The splash has to be seen first, because waiting for "detached" also succeeds at once for an
  // element that was never there.
  assert.equal(await page.locator('#splash').count(), 1)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10000 })
  // `performance.now()` counts from the start of the page's navigation, so loading time is
  // included. The check is a lower bound; the upper one is the 10000 ms timeout of the wait above.
  const at = await page.evaluate(() => performance.now())
  assert.ok(at >= 2500, `closed at ${Math.round(at)} ms`)
  await ctx.close()
})

test('the middle button opens the login screen for a guest and the referral hub, with the tab bar, for a user', async () => {
  for (const [loggedIn, expected] of [[false, ['pages/login/index']], [true, []]] as const) {
    const { ctx, page } = await phone('android', loggedIn)
    const audit = page.waitForResponse((r) => r.url().includes('/wuliu/config/' + AUDIT_ID))
    await openClient(page, h.server)
    await audit
    // The middle button reads the review switch from storage.
    await page.waitForFunction(() => localStorage.getItem('isAudit') !== null)
    await page.click('[data-test="tab-mid"]')
    // Login is pushed onto the stack, giving length 1 for the guest. The hub is a tab, so the
    // user's stack stays at 0 and `activeTab` tells that it opened.
    await nav(page).waitForStack(expected.length)
    const state = await nav(page).state()
    assert.deepEqual(state.stack, expected)
    if (loggedIn) {
      assert.equal(state.activeTab, 'pages/wuliu/introduce/index')
      await screen(page, 'pages/wuliu/introduce/index').waitFor({ state: 'visible' })
      assert.equal(await page.locator('[data-test="tab-bar"]').isVisible(), true)
    }
    await ctx.close()
  }
})

test('review mode on an iPhone: the device uuid goes with every request and the middle button only says so', async (t) => {
  await setReviewMode('是')
  // Runs after the test even if an assertion fails, so the tests that follow do not inherit review
  // mode from the shared server.
  t.after(() => setReviewMode('否'))
  const { ctx, page } = await phone('iphone', true)
  const audit = page.waitForResponse((r) => r.url().includes('/wuliu/config/' + AUDIT_ID))
  await openClient(page, h.server)
  await audit
  await page.waitForFunction(() => !!localStorage.getItem('iosUUID'))
  // The value is stored as JSON, so it is parsed before being compared with the plain header text.
  const uuid = await page.evaluate(() => JSON.parse(localStorage.getItem('iosUUID')!))
  assert.ok(uuid.length > 0)

  await page.click('[data-test="tab-mid"]')
  await page.locator('.van-toast').filter({ hasText: '开发中，敬请期待！' }).waitFor()
  // An empty stack shows that the button opened no screen besides the toast.
  assert.deepEqual((await nav(page).state()).stack, [])

  // Watches for the login check that the reload sends. The promise is awaited only after the
  // reload, and Playwright reports header names in lower case, hence 'iosuuid'.
  const next = page.waitForRequest((r) => r.url().endsWith('/wuliu-api/checkLogin'))
  await page.reload()
  assert.equal((await next).headers()['iosuuid'], uuid)
  await ctx.close()
})

test('the menu button shares the screen as a share link through WeChat, QQ or nothing', async () => {
  const { ctx, page } = await phone('android', true)
  await openClient(page, h.server)
  await nav(page).open('pages/wuliu/scope')
  // The same form as the shared link in the deep link test, but with a screen path in `url`
  // instead of a web address.
  const link = h.server.origin + '/customs/pages/wuliu/appIntro?url=' + b64('pages/wuliu/scope')
  const sheet = page.locator('.van-share-sheet')

  // Pairs the entry to tap in the share sheet with the text expected in the simulated sheet it
  // leads to.
  for (const [entry, channel] of [['微信好友', '分享给微信好友'], ['QQ好友', '分享给QQ好友']]) {
    await page.click('[data-test="nav-menu"]')
    await sheet.waitFor({ state: 'visible' })
    assert.equal(await sheet.locator('.van-share-sheet__title').innerText(), '翎驰物流')
    assert.deepEqual(await sheet.locator('.van-share-sheet__name').allInnerTexts(), ['微信好友', 'QQ好友'])
    assert.equal(await sheet.locator('.van-share-sheet__cancel').innerText(), '取消分享')
    await sheet.locator('.van-share-sheet__option').filter({ hasText: entry }).click()
    const sim = page.locator('[data-test="sim-sheet"]')
    await sim.waitFor()
    const text = await sim.innerText()
    assert.match(text, new RegExp(channel))
    assert.ok(text.includes('链接：' + link), text)
    assert.match(text, /摘要：物流成本与风险管控专家/)
    await page.click('[data-test="sim-confirm"]')
    // The simulated sheet must be gone before the next round taps the menu button again.
    await sim.waitFor({ state: 'detached' })
  }

  await page.click('[data-test="nav-menu"]')
  await sheet.locator('.van-share-sheet__cancel').click()
  await sheet.waitFor({ state: 'hidden' })
  assert.deepEqual((await nav(page).state()).stack, ['pages/wuliu/scope'])
  await ctx.close()
})

test('going offline covers home with the no-network view; coming back hides it and home reloads', async () => {
  const { ctx, page } = await phone('android', false)
  const audit = page.waitForResponse((r) => r.url().includes('/wuliu/config/' + AUDIT_ID))
  await openClient(page, h.server)
  // Waiting for the startup read here keeps it from being taken for the reload that is expected
  // after the network returns.
  await audit
  const view = screen(page, 'pages/index').locator('[data-test="no-network"]')
  await settled(page)
  assert.equal(await view.count(), 0)

  await ctx.setOffline(true)
  await view.waitFor({ state: 'visible' })
  // Home's retry handler reads the review switch again once the network is back.
  const reload = page.waitForRequest((r) => r.url().includes('/wuliu/config/' + AUDIT_ID))
  await ctx.setOffline(false)
  await view.waitFor({ state: 'detached' })
  await reload
  await ctx.close()
})
