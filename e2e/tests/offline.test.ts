// Working without a network: typed forms kept through a reload and a new login, orders confirmed offline
// kept and sent once when the network returns (also when the reply to a send is lost), a refused one
// brought back with the server's words, and money actions that are never kept.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, loginToken, storeLogin, accounts, SMS_CODE, type TestServer } from '../harness'

/**
 * Tests take the server and the shipper's token from h inside their bodies. Those that place
 * orders compare against a count read at their own start, so orders already on the server do not
 * disturb them.
 */
const h = useHarness({ login: accounts.shipper })

const FORM = 'pages/wuliu/delivery/index'
const CHECK = 'pages/wuliu/check'
const ORDER_PATH = '/wuliu-api/wuliu/delivery'

/**
 * A locator is looked up again at each use, so calling this after a reload or a change of screen
 * finds the form as it is then.
 */
const form = (page: Page) => screen(page, FORM)
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * Takes the reply's total rather than counting rows, so the page size does not cap it. The call
 * goes from the test process to the server, not through the phone, and so works while the phone is
 * offline.
 */
const orderCount = async (server: TestServer, token: string) =>
  (await api(server, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=100', undefined, token)).total as number
/**
 * The pathname must match exactly: the list request shares this prefix but goes on with /mineList,
 * and a GET to the same path is not an order either.
 */
const isOrderPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === ORDER_PATH

/** A phone with the user of `token` logged in as a login on the phone leaves it: token, flag and user id. */
async function phoneOf(token: string): Promise<{ ctx: BrowserContext; page: Page; posts: Request[] }> {
  // The init script below needs the user id before the client has loaded, so it is asked from the
  // server with the same token.
  const userId = (await api(h.server, 'GET', '/getInfo', undefined, token)).data.user.userId
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, token)
  // An init script runs before the page's own scripts on each load, reloads included, so the
  // client finds the id already stored when it starts.
  await ctx.addInitScript((id) => {
    // The check on window.top keeps the script out of iframes. An id already stored is left alone,
    // so a reload does not overwrite what the client has written since.
    if (window === window.top && !localStorage.getItem('user.userId')) localStorage.setItem('user.userId', JSON.stringify(id))
  }, userId)
  const page = await ctx.newPage()
  const posts: Request[] = []
  // Attached before the client opens so that no order request is missed. It records attempts, not
  // successes: one made without a network counts too.
  page.on('request', (r) => isOrderPost(r) && posts.push(r))
  await openClient(page, h.server)
  return { ctx, page, posts }
}

/** Waits until the form's draft is written to the phone's storage. */
const draftKept = (page: Page, key: string) =>
  page.waitForFunction((k) => Object.keys(localStorage).some((name) => name.endsWith('/draft/' + k)), key)

/**
 * Starts and ends on the form: the row decides which address is filled, and the wait for the form
 * at the end lets the next step use it at once. The contact is matched as part of the row's text,
 * so it has to pick out a single row.
 */
async function pickFromBook(page: Page, row: 'send' | 'receive', contact: string): Promise<void> {
  await form(page).locator(`[data-test="${row}-row"] [data-test="address-book"]`).click()
  const book = screen(page, 'pages/wuliu/delivery/addressList')
  await book.waitFor({ state: 'visible' })
  await book.locator('[data-test="address-row"]').filter({ hasText: contact }).locator('.main').click()
  await form(page).waitFor({ state: 'visible' })
}

/** A whole order: both addresses, goods name, pieces and a note. */
async function fillOrder(page: Page, note: string): Promise<void> {
  // The web build loads a screen's code when it is first opened: 查件 is opened once while online.
  await nav(page).switchTab(CHECK)
  // Waiting until the screen is visible proves its code has arrived; without that, the move to it
  // after going offline could fail to load.
  await screen(page, CHECK).waitFor({ state: 'visible' })
  await nav(page).open(FORM)
  await pickFromBook(page, 'send', '张伟')
  await pickFromBook(page, 'receive', '周强')
  // The notice is looked up on the page rather than inside the form, and is dismissed before the
  // goods fields are filled.
  await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
  await form(page).locator('[data-test="goods-name"]').fill('配件')
  await form(page).locator('[data-test="goods-pieces"] input').fill('3')
  await form(page).locator('[data-test="delivery-note"] textarea').fill(note)
}

/** "确定" without a network: the order is kept, and the form says so and leads to 查件. */
async function placeOffline(ctx: BrowserContext, page: Page): Promise<Locator> {
  // The network is cut only here, after the form is complete, because the address book and the
  // screens used until now may need the server.
  await ctx.setOffline(true)
  await form(page).locator('[data-test="delivery-submit"]').click()
  await dialog(page, '已保存，联网后自动发送').locator('.van-dialog__confirm').click()
  const check = screen(page, CHECK)
  await check.waitFor({ state: 'visible' })
  // Returned as a live locator, so a caller can follow the same entry from 待发送 to 已发送 without
  // looking it up again.
  const kept = check.locator('[data-test="outbox-order"]')
  await kept.locator('[data-test="outbox-state"]').filter({ hasText: '待发送' }).waitFor()
  // count() does not wait, so it comes after the kept state is on screen, when a wrong success
  // toast would have had its chance to appear.
  assert.equal(await page.locator('.van-toast').filter({ hasText: '成功' }).count(), 0, 'no success without the server')
  // When it was kept, on the business clock (China), though the phone keeps the machine's zone.
  const china = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms)
  const shown = await kept.first().locator('.outbox__time').textContent()
  // Two minutes are accepted because the clock may turn between keeping and checking: an order
  // kept at 09:59:59 and checked at 10:00:01 shows 09:59, which matches the time one minute back.
  // endsWith allows a date in front of the time.
  assert.ok([china(Date.now()), china(Date.now() - 60_000)].some((t) => shown?.endsWith(t)), `kept at ${shown}, China time ${china(Date.now())}`)
  return kept
}

// Three loads of the same phone: the first reload takes the draft back, the second discards it,
// and the third shows that the discard reached the storage and not just the open form.
test('a typed shipping form survives a reload: 继续填写 puts it back, 重新填写 starts a new order', async () => {
  const { ctx, page } = await phoneOf(h.token)
  await nav(page).open(FORM)
  await pickFromBook(page, 'send', '张伟')
  await form(page).locator('[data-test="goods-name"]').fill('晶片')
  await form(page).locator('[data-test="delivery-note"] textarea').fill('轻拿轻放')
  // The draft is written some time after the typing, so a reload before this wait could lose it
  // and no question would be asked.
  await draftKept(page, 'delivery')

  await page.reload()
  await nav(page).open(FORM)
  await dialog(page, '是否继续填写').getByRole('button', { name: '继续填写' }).click()
  // This wait comes first because inputValue() below reads the field at once once it exists; the
  // sender showing again means the draft has been put back.
  await form(page).locator('[data-test="send-row"]').getByText('张伟 13800000001').waitFor()
  assert.equal(await form(page).locator('[data-test="goods-name"]').inputValue(), '晶片')
  assert.equal(await form(page).locator('[data-test="delivery-note"] textarea').inputValue(), '轻拿轻放')

  await page.reload()
  await nav(page).open(FORM)
  await dialog(page, '是否继续填写').getByRole('button', { name: '重新填写' }).click()
  // The fields are read only after the dialog has gone, when the choice has been carried out.
  await dialog(page, '是否继续填写').waitFor({ state: 'hidden' })
  // A new order: nothing of the draft (its sender may come back only as the address book's default).
  assert.equal(await form(page).locator('[data-test="goods-name"]').inputValue(), '')
  assert.equal(await form(page).locator('[data-test="delivery-note"] textarea').inputValue(), '')
  await page.reload()
  await nav(page).open(FORM)
  // Absence can only be checked once the screen is quiet: count() would also give 0 if the dialog
  // were merely late.
  await settled(page)
  assert.equal(await dialog(page, '是否继续填写').count(), 0, 'a discarded draft is not offered again')
  await ctx.close()
})

test('a typed introduction survives a closed app: the phone opened anew offers it back', async () => {
  const { ctx, page } = await phoneOf(h.token)
  const intro = await nav(page).open('pages/wuliu/introduce/doIntroduce')
  await intro.locator('[data-test="introduce-company"] input').fill('苏州恒通电子有限公司')
  await intro.locator('[data-test="introduce-contactName"] input').fill('吴敏')
  // The old page is closed soon after, so the draft has to be in storage by now; nothing typed
  // would outlive the page otherwise.
  await draftKept(page, 'introduce')
  // Closed: a new page of the same phone, the old one gone.
  const again = await ctx.newPage()
  await page.close()
  // Pages of one browser context share localStorage, which is how the new page gets at a draft
  // written by the closed one.
  await openClient(again, h.server)
  const reopened = await nav(again).open('pages/wuliu/introduce/doIntroduce')
  await dialog(again, '是否继续填写').getByRole('button', { name: '继续填写' }).click()
  assert.equal(await reopened.locator('[data-test="introduce-company"] input').inputValue(), '苏州恒通电子有限公司')
  assert.equal(await reopened.locator('[data-test="introduce-contactName"] input').inputValue(), '吴敏')
  await ctx.close()
})

// The login is ended on the server while the phone still holds its token, so the client learns of
// it only from the refused save. The draft has to outlast that refusal, the login screens and the
// new token.
test('a typed address survives an expired login and a new login in between', async () => {
  // A number of its own gives this test its own token, because the logout below ends it; the
  // shared h.token is not the one logged out.
  const phone = '13700000411'
  const token = await loginToken(h.server, phone)
  const { ctx, page } = await phoneOf(token)
  const add = await nav(page).open('pages/wuliu/delivery/addAddress')
  await add.locator('[data-test="address-name"] input').fill('陈芳')
  await add.locator('[data-test="address-phone"] input').fill('13611112222')
  await add.locator('[data-test="address-detail"]').click()
  await page.locator('[data-test="address-detail-input"] textarea').fill('星湖街328号')
  await page.locator('[data-test="address-detail-ok"]').click()
  await add.locator('[data-test="address-area"]').click()
  const picker = page.locator('[data-test="zone-picker"]')
  // Each choice fills the next level, so the order is fixed: province, city, district. nth(tab)
  // keeps the search inside that level's panel, and the anchored pattern takes only an option
  // whose whole text is the name.
  for (const [tab, name] of [[0, '江苏省'], [1, '苏州市'], [2, '虎丘区']] as const) {
    await picker.locator('.van-tab__panel-wrapper').nth(tab).locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).click()
  }
  await draftKept(page, 'address')
  // Background requests are left to finish first, so that the save, and not some late request, is
  // what meets the ended login.
  await settled(page)
  // The server no longer takes the token: the save is answered 401 and the login screen opens.
  assert.equal((await api(h.server, 'POST', '/logout', undefined, token)).code, 200)
  await add.locator('[data-test="address-submit"]').click()
  const login = screen(page, 'pages/login/index')
  await login.waitFor({ state: 'visible' })
  await login.locator('[data-test="consent-box"]').click()
  await login.locator('[data-test="login-tel"] input').fill(phone)
  await login.locator('[data-test="login-sms-btn"]').click()
  await screen(page, 'pages/login/code').locator('[data-test="code-input"]').fill(SMS_CODE)
  // The new login is complete only when the home screen shows; opening the address form earlier
  // could race with the client's own navigation.
  await screen(page, 'pages/index').waitFor({ state: 'visible' })

  const again = await nav(page).open('pages/wuliu/delivery/addAddress')
  await dialog(page, '是否继续填写').getByRole('button', { name: '继续填写' }).click()
  assert.equal(await again.locator('[data-test="address-name"] input').inputValue(), '陈芳')
  assert.equal(await again.locator('[data-test="address-phone"] input').inputValue(), '13611112222')
  await again.locator('[data-test="address-area"]').getByText('江苏省苏州市虎丘区').waitFor()
  // Saved now: the draft goes with it.
  await again.locator('[data-test="address-submit"]').click()
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  // Storage is polled because the removal may come slightly after the screen change. The test is
  // for no matching key at all, whatever prefix stands before /draft/address.
  await page.waitForFunction(() => !Object.keys(localStorage).some((name) => name.includes('/draft/address')))
  await ctx.close()
})

test('an order placed offline is sent once when the network returns, and offers its result', async () => {
  const { ctx, page, posts } = await phoneOf(h.token)
  const before = await orderCount(h.server, h.token)
  await fillOrder(page, '离线下单')
  const kept = await placeOffline(ctx, page)
  // The server's count has not moved, so the order exists only on the phone at this point and the
  // later increase must come from the automatic send.
  assert.equal(await orderCount(h.server, h.token), before)

  await ctx.setOffline(false)
  // Nothing is tapped between the network's return and this state: the client has to send by
  // itself.
  await kept.locator('[data-test="outbox-state"]').filter({ hasText: '已发送' }).waitFor()
  // The label is cut off so that the bare number can be matched, searched for in the list and
  // compared with the query below.
  const number = (await kept.locator('[data-test="outbox-number"]').innerText()).replace('运单号：', '')
  assert.match(number, /^LC\d{12}$/)
  assert.equal(await orderCount(h.server, h.token), before + 1)
  // posts holds the failed attempt made offline as well as the real send. A Set keeps distinct
  // values, so a size of 1 means both carried the same key.
  const keys = new Set(posts.map((r) => r.headers()['idempotency-key']))
  assert.equal(keys.size, 1, 'the confirmation and its send share one key')
  // The list below has the order now.
  await screen(page, CHECK).locator('[data-test="order-card"]').filter({ hasText: number }).waitFor()

  await kept.locator('[data-test="outbox-result"]').click()
  await form(page).waitFor({ state: 'visible' })
  // Compares the whole query, so the form must have been opened with the placed number and nothing
  // else.
  assert.deepEqual((await nav(page).state()).query, { placed: number })
  await nav(page).back()
  await screen(page, CHECK).waitFor({ state: 'visible' })
  // Looking at the result settles the entry: back on 查件 it is no longer among the kept orders.
  assert.equal(await screen(page, CHECK).locator('[data-test="outbox-order"]').count(), 0)
  await ctx.close()
})

test('a kept order whose first reply is lost is sent again under its key: the server holds one order', async () => {
  const { ctx, page, posts } = await phoneOf(h.token)
  const before = await orderCount(h.server, h.token)
  await fillOrder(page, '回复丢失')
  const kept = await placeOffline(ctx, page)

  // The server takes the first send, but its reply never reaches the phone.
  let dropped = false
  // Resolves only after the abort, so waiting for it guarantees that the server has already
  // handled the order and that the phone has been denied the answer.
  const firstDropped = new Promise<void>((resolve) => {
    void page.route('**' + ORDER_PATH, async (route: Route) => {
      // Only the first POST is interfered with. The flag is set before the first await, so a
      // second POST arriving meanwhile passes straight through to the server.
      if (dropped || route.request().method() !== 'POST') return route.continue()
      dropped = true
      // fetch() carries the request to the server and waits for its reply; aborting afterwards
      // hides that reply. Aborting without it would test an order that never arrived.
      await route.fetch()
      await route.abort('connectionreset')
      resolve()
    })
  })
  await ctx.setOffline(false)
  await firstDropped
  await settled(page)
  // The two sides now disagree: the server already counts the order, while the phone, having no
  // reply, must still show it as waiting.
  assert.equal(await orderCount(h.server, h.token), before + 1)
  await kept.locator('[data-test="outbox-state"]').filter({ hasText: '待发送' }).waitFor()

  // The next chance (the network coming back once more) resends it.
  await ctx.setOffline(true)
  // Going offline and online again is a fresh return of the network for the page, and the dropped
  // flag now lets the POST through.
  await ctx.setOffline(false)
  await kept.locator('[data-test="outbox-state"]').filter({ hasText: '已发送' }).waitFor()
  // The try without a network, the send whose reply was lost, the resend: one order, one key, one body.
  assert.equal(posts.length, 3)
  assert.equal(new Set(posts.map((r) => r.headers()['idempotency-key'])).size, 1)
  // The key stands for one order, so the content must stay the same on each attempt; each body is
  // compared with that of the first.
  for (const r of posts) assert.deepEqual(r.postDataJSON(), posts[0].postDataJSON())
  assert.equal(await orderCount(h.server, h.token), before + 1, 'one order for the two sends')
  await ctx.close()
})

// The refusal is played by a route while the real server stays untouched, so the count can rise
// only through the final submit, after the route is gone.
test('a kept order the server refuses brings the user back to the order with the server\'s words', async () => {
  const { ctx, page } = await phoneOf(h.token)
  const before = await orderCount(h.server, h.token)
  await fillOrder(page, '被拒订单')
  await placeOffline(ctx, page)

  const refusal = '收货地址暂不在服务范围'
  // The refusal has HTTP status 200 and carries its code 400 in the body, so the client has to
  // read the body to notice it.
  await page.route('**' + ORDER_PATH, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, msg: refusal }) })
      : route.continue()
  )
  await ctx.setOffline(false)
  // placeOffline left the phone on 查件 and nothing has been tapped since, so the form showing here
  // means the client moved back to it by itself.
  await form(page).locator('[data-test="delivery-refused"]').filter({ hasText: refusal }).waitFor()
  // Filled in again from the kept order.
  assert.equal(await form(page).locator('[data-test="goods-pieces"] input').inputValue(), '3')
  assert.equal(await form(page).locator('[data-test="delivery-note"] textarea').inputValue(), '被拒订单')
  await form(page).locator('[data-test="receive-row"]').getByText('周强').waitFor()

  // 查件 shows it too, with the message, until it is sent or cancelled.
  await nav(page).switchTab(CHECK)
  const kept = screen(page, CHECK).locator('[data-test="outbox-order"]')
  await kept.locator('[data-test="outbox-message"]').filter({ hasText: refusal }).waitFor()
  await kept.locator('[data-test="outbox-change"]').click()
  await form(page).locator('[data-test="delivery-refused"]').filter({ hasText: refusal }).waitFor()

  // The route has to go before the submit; with it in place the changed order would get the same
  // refusal again.
  await page.unroute('**' + ORDER_PATH)
  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '提交成功')
  await form(page).locator('[data-test="order-placed"]').waitFor()
  assert.equal(await orderCount(h.server, h.token), before + 1)
  await nav(page).switchTab(CHECK)
  await screen(page, CHECK).waitFor({ state: 'visible' })
  // The successful submit must also clear the kept entry, or the same order would still be waiting
  // to be sent.
  assert.equal(await screen(page, CHECK).locator('[data-test="outbox-order"]').count(), 0)
  await ctx.close()
})

/**
 * One row for each action: fill brings the screen to the point where the payment can be tapped,
 * and tap is the button. Only the recharge needs an amount typed; the others have an empty fill.
 */
const moneyActions = [
  { action: 'a recharge', route: 'pages/wuliu/integral', fill: (view: Locator) => view.locator('[data-test="integral-amount"] input').fill('7'), tap: '[data-test="integral-buy"]' },
  { action: 'a cash-out', route: 'pages/wuliu/introduce/cashOut', fill: async () => undefined, tap: '[data-test="cash-out-submit"]' },
  { action: 'a paid truck query', route: 'pages/wuliu/chooseLocateType', fill: async () => undefined, tap: '[data-test="checkout-buy"]' }
]

for (const m of moneyActions) {
  test(`money is never kept: ${m.action} offline says 网络不可用，请稍后再试 and sends nothing`, async () => {
    const { ctx, page } = await phoneOf(h.token)
    const view = await nav(page).open(m.route)
    await m.fill(view)
    // The screen's own loading requests must be over before the listener starts, since they use
    // the same path prefix and would be counted as sent.
    await settled(page)
    const sent: Request[] = []
    page.on('request', (r) => r.url().includes('/wuliu-api/') && sent.push(r))
    await ctx.setOffline(true)
    await view.locator(m.tap).click()
    await toastShown(page, '网络不可用，请稍后再试')
    // The toast alone does not prove that nothing follows; after this wait a late request would be
    // in the list.
    await settled(page)
    // Comparing the addresses with an empty list, rather than just a length, makes a failure show
    // which requests went out.
    assert.deepEqual(sent.map((r) => r.url()), [])
    assert.equal(await page.locator('[data-test="pay-sheet"]').isVisible(), false)
    await ctx.close()
  })
}
