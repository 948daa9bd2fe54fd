// The balance screen: a typed recharge through the simulated WeChat Pay, the amount checks, and the
// App Store purchase that is sent again after a failed credit.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, loginToken, storeLogin, api, untilReached, type Profile } from '../harness'

/**
 * No shared login is asked for: openAs fetches a token for each test's own phone number, which
 * keeps the balances apart.
 */
const h = useHarness()

const ROUTE = 'pages/wuliu/integral'
const view = (page: Page) => screen(page, ROUTE)
/**
 * Toasts with the same text can follow one another, so the last match is the one waited for.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last().waitFor()
/**
 * Waits for the balance to appear instead of reading it once, so callers need no pause of their
 * own after a payment.
 */
const balanceIs = (page: Page, n: number) => view(page).locator('[data-test="integral-balance"]').filter({ hasText: `我的积分：${n}` }).waitFor()

/**
 * Opens the balance screen as the given phone number and insists on a balance of 0. Each test
 * therefore needs a number no other test has credited, since the totals checked later count from
 * zero. The caller closes the context through the page.
 */
async function openAs(profile: Profile, phone: string): Promise<{ page: Page; token: string }> {
  const token = await loginToken(h.server, phone)
  const ctx = await phoneContext(h.browser, profile)
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).open(ROUTE)
  await balanceIs(page, 0)
  return { page, token }
}

/** Leaves the balance screen for another one and comes back, so it is shown again. */
async function showAgain(page: Page): Promise<void> {
  await nav(page).open('pages/wuliu/advise')
  await nav(page).back()
  // Only the screen itself is awaited; the requests that the showing sets off may still be running
  // when this returns.
  await view(page).waitFor({ state: 'visible' })
}

test('Android: a typed 007 is paid as 700 fen through WeChat Pay, 70 points are credited at the next showing and told of once', async () => {
  const { page, token } = await openAs('android', '13700000151')
  const amount = view(page).locator('[data-test="integral-amount"] input')
  const buy = view(page).locator('[data-test="integral-buy"]')

  // The first tap is made with nothing typed, which has a message of its own, apart from the one
  // for text that is not a whole number.
  await buy.click()
  await toastShown(page, '请输入正确的价格!')
  // What is typed stays as typed, and every text that is not digits alone is refused.
  for (const typed of ['1 5', '12a', 'abc', ' ', '1.5', '-3']) {
    await amount.fill(typed)
    // Checked before the tap, so a field that quietly dropped characters, turning 12a into 12,
    // would fail here.
    assert.equal(await amount.inputValue(), typed)
    await buy.click()
    await toastShown(page, '请输入整数!')
  }
  await settled(page)
  // None of the refused amounts may have opened the payment sheet.
  assert.equal(await page.locator('[data-test="pay-sheet"]').isVisible(), false)

  await amount.fill('007')
  await buy.click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await sheet.waitFor({ state: 'visible' })
  // The wait is set up before the tap, because the request can leave before the click call
  // returns.
  const pre = page.waitForRequest((r) => r.url().includes('/wuliu/order/pre/app'))
  await sheet.locator('[data-test="pay-wechat"]').click()
  // The typed 007 is read as 7 yuan and sent as the number 700, in fen, with the leading zeros
  // gone. The other fields are strings, and deepEqual is strict about that difference.
  assert.deepEqual((await pre).postDataJSON(), { licensePlate: '-', type: '3', color: '-', amount: 700, payType: '1' })

  const paid = page.waitForResponse((r) => r.url().includes('/wuliu/order/notify/wechat'))
  // Filtering on ¥7.00 also shows that the 700 fen reached the payment app as the right sum.
  await page.locator('[data-test="sim-sheet"]').filter({ hasText: '¥7.00' }).locator('[data-test="sim-confirm"]').click()
  assert.equal((await (await paid).json()).code, 200)

  // Shown again: the held order is confirmed, the balance and the ledger reloaded, the sheet closed.
  await showAgain(page)
  await toastShown(page, '支付成功！')
  // Ten points are given for each yuan, so 7 yuan make 70.
  await balanceIs(page, 70)
  await view(page).locator('[data-test="ledger-row"]').filter({ hasText: '+70积分' }).waitFor()
  await sheet.waitFor({ state: 'hidden' })

  // Later showings ask nothing more and tell of no second payment; the server credited once.
  await page.locator('.van-toast').filter({ hasText: '支付成功！' }).last().waitFor({ state: 'hidden' })
  // Counting starts after the first confirmation, so any further one means that the finished order
  // is still being held.
  let asked = 0
  page.on('request', (r) => { if (r.url().includes('/wuliu/order/confirm/')) asked++ })
  for (let i = 0; i < 3; i++) await showAgain(page)
  await settled(page)
  assert.equal(asked, 0)
  assert.equal(await page.locator('.van-toast:visible').filter({ hasText: '支付成功！' }).count(), 0)
  // The server's own figure is compared as well: the reply carries it as text in msg, and a second
  // credit would make it 140.
  assert.equal((await api(h.server, 'GET', '/wuliu/integral/mine', undefined, token)).msg, '70')
  await page.context().close()
})

test('Android: as the payment app hands the phone back, "支付成功！", the new balance and the closed sheet follow on the same screen', async () => {
  const { page } = await openAs('android', '13700000155')
  const sheet = page.locator('[data-test="pay-sheet"]')
  // The totals run on from one payment to the next: 3 yuan give 30 points, then 2 yuan add 20 and
  // make 50.
  for (const [yuan, channel, title, total] of [['3', 'pay-wechat', '微信支付', 30], ['2', 'pay-alipay', '支付宝', 50]] as const) {
    await view(page).locator('[data-test="integral-amount"] input').fill(yuan)
    await view(page).locator('[data-test="integral-buy"]').click()
    await sheet.locator(`[data-test="${channel}"]`).click()
    // No showAgain is called in this test, so the confirmation must come from the phone being
    // handed back.
    const confirmed = page.waitForResponse((r) => r.url().includes('/wuliu/order/confirm/'))
    await page.locator('[data-test="sim-sheet"]').filter({ hasText: title }).locator('[data-test="sim-confirm"]').click()
    assert.equal((await (await confirmed).json()).data, true, title)
    await toastShown(page, '支付成功！')
    await balanceIs(page, total)
    // The sheet must be gone before the next round can type an amount and open it again.
    await sheet.waitFor({ state: 'hidden' })
    // The ledger lists each payment by itself, so the rows read +30 and +20 and not the running
    // total.
    await view(page).locator('[data-test="ledger-row"]').filter({ hasText: `+${Number(yuan) * 10}积分` }).waitFor()
    assert.equal(await nav(page).top(), ROUTE)
  }
  await page.context().close()
})

test('Android: a cancelled WeChat payment credits nothing and the next showing says nothing', async () => {
  const { page, token } = await openAs('android', '13700000152')
  await view(page).locator('[data-test="integral-amount"] input').fill('5')
  await view(page).locator('[data-test="integral-buy"]').click()
  await page.locator('[data-test="pay-sheet"] [data-test="pay-wechat"]').click()
  await page.locator('[data-test="sim-sheet"] [data-test="sim-cancel"]').click()

  // Leaving and returning sets off the question about the held order, so the wait has to be in
  // place before that.
  const asked = page.waitForResponse((r) => r.url().includes('/wuliu/order/confirm/'))
  await showAgain(page)
  // The server answers false for an order that was not paid, and the screen must then stay silent.
  assert.equal((await (await asked).json()).data, false)
  // isVisible answers at once, so a message that was only late needs this time to appear.
  await settled(page)
  assert.equal(await page.locator('.van-toast').filter({ hasText: '支付成功！' }).isVisible(), false)
  await balanceIs(page, 0)
  assert.equal((await api(h.server, 'GET', '/wuliu/integral/mine', undefined, token)).msg, '0')
  await page.context().close()
})

test('iPhone: buying needs a chosen tile; a purchase whose credit failed is sent again at the next showing and credited once', async () => {
  const { page, token } = await openAs('iphone', '13700000153')
  const buy = view(page).locator('[data-test="integral-buy"]')
  const tiles = view(page).locator('[data-test="integral-product"]')
  assert.equal(await tiles.count(), 6)
  assert.equal(await buy.isDisabled(), true)

  // Two tiles are tapped in turn to show that the second choice replaces the first; only the
  // fourth tile may end up pressed.
  await tiles.filter({ hasText: '5元' }).first().click()
  await tiles.filter({ hasText: '20元' }).click()
  assert.deepEqual(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed'))), ['false', 'false', 'false', 'true', 'false', 'false'])
  assert.equal(await buy.isDisabled(), false)

  // The first credit fails on its way; the purchase stays unfinished on the device.
  let applePays = 0
  // The first reply arrives as a normal HTTP answer whose body has code 500, so the client has to
  // look at the code to notice the failure. Later calls go through to the server.
  await page.route('**/wuliu/order/applePay', async (route) => {
    applePays += 1
    if (applePays === 1) await route.fulfill({ json: { code: 500, msg: '服务暂不可用' } })
    else await route.continue()
  })
  const failed = page.waitForResponse((r) => r.url().includes('/wuliu/order/applePay'))
  await buy.click()
  await page.locator('[data-test="sim-sheet"]').filter({ hasText: 'App Store' }).locator('[data-test="sim-confirm"]').click()
  await failed
  await settled(page)
  // The stored flag is what marks the purchase as still owed, and the next showing starts from it.
  assert.equal(await page.evaluate(() => localStorage.getItem('restoreFlag')), 'true')
  await balanceIs(page, 0)

  await showAgain(page)
  await toastShown(page, '支付成功！')
  // The 20 yuan tile gives 200 points, at the same ten points for each yuan.
  await balanceIs(page, 200)
  // Two calls in all: the one that failed and one repeat.
  assert.equal(applePays, 2)
  assert.equal(await page.evaluate(() => localStorage.getItem('restoreFlag')), 'false')

  // Finished and credited: a later showing sends nothing more.
  await showAgain(page)
  await settled(page)
  assert.equal(applePays, 2)
  assert.equal((await api(h.server, 'GET', '/wuliu/integral/mine', undefined, token)).msg, '200')
  await page.context().close()
})

test('iPhone: a purchase cut off before its credit is credited when the app starts again and the screen shows', async () => {
  const { page, token } = await openAs('iphone', '13700000154')
  // The route handler reads this variable at each request, so changing it later lets calls through
  // without a new route.
  let refused = true
  await page.route('**/wuliu/order/applePay', (route) => (refused ? route.abort() : route.continue()))
  await view(page).locator('[data-test="integral-product"]').filter({ hasText: '50元' }).click()
  // An aborted request never gets a response, so the test waits for the failure event where the
  // previous one waited for a reply.
  const cut = untilReached('the refused payment request failing', page.waitForEvent('requestfailed', (r) => r.url().includes('/wuliu/order/applePay')))
  await view(page).locator('[data-test="integral-buy"]').click()
  await page.locator('[data-test="sim-sheet"]').filter({ hasText: 'App Store' }).locator('[data-test="sim-confirm"]').click()
  await cut
  // The request never reached the server, so nothing can have been credited yet.
  assert.equal((await api(h.server, 'GET', '/wuliu/integral/mine', undefined, token)).msg, '0')

  // A new run of the app: the unfinished transaction and restoreFlag are still on the device.
  refused = false
  // A reload keeps the context, and with it localStorage and the route handler, while the running
  // state of the page is lost.
  await page.reload()
  await nav(page).open(ROUTE)
  // Nothing is tapped after the restart; opening the screen alone must send the purchase and
  // credit 500 points for the 50 yuan.
  await toastShown(page, '支付成功！')
  await balanceIs(page, 500)
  assert.equal(await page.evaluate(() => localStorage.getItem('restoreFlag')), 'false')
  await page.context().close()
})
