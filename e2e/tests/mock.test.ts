// The client's main screens against a mock made from the API document's examples alone (Prism, no state): each
// screen shows the examples' data and each submission ends in its success path.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, openClient, screen, nav, storeLogin, waitForState, repoRoot } from '../harness'
import { checkTab } from '../lib/check'
import { startMock, type Mock } from '../lib/mock'

/**
 * Reply envelope shared by the examples. Where the payload sits depends on the operation: the
 * login token, addresses and tracking are read from `data`, the points ledger from `rows`, and the
 * points balance from `msg` itself.
 */
interface Example {
  code: number
  msg: string
  data?: any
  rows?: any[]
}
/**
 * Expected values are looked up here instead of being typed into the tests, so when an example in
 * the API document changes, the mock's answer and the expectation change together.
 */
const doc = JSON.parse(fs.readFileSync(path.join(repoRoot, 'docs/api/openapi.json'), 'utf8'))
/** The success example of an operation, as the mock answers it. */
const example = (method: string, p: string): Example => doc.paths[p][method].responses['200'].content['application/json'].examples['成功'].value

let mock: Mock
let browser: Browser
// The two starts do not depend on each other, so they run side by side. Both variables are
// assigned after both have succeeded; if either start rejects, both stay undefined.
before(async () => {
  ;[mock, browser] = await Promise.all([startMock(), launchBrowser()])
})
after(async () => {
  // The optional calls matter when `before` failed: without them the teardown would throw a second
  // error about an undefined value on top of the real one.
  await browser?.close()
  await mock?.stop()
})

/**
 * `last()` narrows the locator to one element when several toasts with this text are in the DOM at
 * once.
 */
const toastShown = (page: Page, text: string) => waitForState(page.locator('.van-toast').filter({ hasText: text }).last(), `the toast "${text}"`)

/** A phone with the client open on home, signed in with the token of the login example when asked. */
async function phone(signedIn: boolean): Promise<Page> {
  const ctx = await phoneContext(browser, 'android')
  // The token is put into the context before the page exists, so the client already finds it when
  // `openClient` starts it.
  if (signedIn) await storeLogin(ctx, example('post', '/smsLogin').data.token)
  const page = await ctx.newPage()
  await openClient(page, mock)
  return page
}

test('login: the SMS code screen and the login end on home, signed in with the example token', async () => {
  const page = await phone(false)
  const login = await nav(page).open('pages/login/index')
  await login.locator('[data-test="consent-box"]').click()
  await login.locator('[data-test="login-tel"] input').fill('13800000001')
  await login.locator('[data-test="login-sms-btn"]').click()
  const code = screen(page, 'pages/login/code')
  // The number typed on the login screen must reappear here, which shows that it was carried over
  // to the code screen.
  await waitForState(code.locator('[data-test="code-sent"]').filter({ hasText: '验证码已发送至 13800000001' }), 'the code screen after the SMS')
  // No button is pressed after this: filling in the four digits must by itself submit the login
  // and lead to home.
  await code.locator('[data-test="code-input"]').fill('1234')
  await waitForState(screen(page, 'pages/index'), 'home after the login', { state: 'visible' })
  // localStorage holds strings, hence the comparison with 'true' and not with a boolean.
  assert.equal(await page.evaluate(() => localStorage.getItem('isLogin')), 'true')
  assert.equal(await page.evaluate(() => localStorage.getItem('App-Token')), example('post', '/smsLogin').data.token)
  await page.context().close()
})

test('tracking: a waybill number of the examples shows its order and its progress', async () => {
  const page = await phone(true)
  await page.locator('[data-test="tab-bar"] [data-test="tab-pages/wuliu/check"]').click()
  const field = checkTab(page).locator('[data-test="check-search"] input')
  await waitForState(field, 'the search field of 查件')
  const track = example('get', '/wuliu/track/detail').data
  // The mock keeps no state, so the search uses the example's own number; that way the query and
  // the canned reply belong to the same order.
  await field.fill(track.OrderInfo.OrderNumber)
  await field.press('Enter')
  const res = screen(page, 'pages/wuliu/orderDetailRes')
  await waitForState(res.locator('[data-test="track-tabs"]'), 'the tracking result')
  // `allTextContents` reads what is in the DOM at that moment without waiting, so the wait for the
  // result screen has to come before it.
  const values = await res.locator('[data-test="track-row"] .van-cell__value').allTextContents()
  assert.equal(values[0], track.OrderInfo.OrderNumber)
  // `nth` counts from zero, so this is the second tab, the one holding the progress steps.
  await res.locator('.van-tab').nth(1).click()
  const steps = res.locator('[data-test="track-step"] .track-steps__title')
  await waitForState(steps.first(), 'the progress steps')
  // Comparing whole arrays checks the number and the order of the steps as well as their texts:
  // they must follow `WaterList` as it stands.
  assert.deepEqual(await steps.allTextContents(), track.WaterList.map((w: { Describe: string }) => w.Describe))
  await page.context().close()
})

test('address book: the example addresses are listed, and a new one is saved', async () => {
  const page = await phone(true)
  const list = await nav(page).open('pages/wuliu/delivery/addressList')
  const rows = list.locator('[data-test="address-row"]')
  // `count()` below does not wait, so without this the comparison with the book's length could run
  // on a list that is still empty.
  await waitForState(rows.first(), 'the rows of the address book')
  const book = example('get', '/wuliu/address/list').data as { contactName: string; isDefault: string }[]
  assert.equal(await rows.count(), book.length)
  for (const a of book) await waitForState(rows.filter({ hasText: a.contactName }), `the row of ${a.contactName}`)
  // The address whose `isDefault` is '2' must carry the 默认 tag. The example book has to contain
  // such an address, otherwise `find` gives undefined and the test throws here.
  await rows.filter({ hasText: book.find((a) => a.isDefault === '2')!.contactName }).locator('.van-tag', { hasText: '默认' }).waitFor()

  await list.locator('[data-test="address-add"]').click()
  const form = screen(page, 'pages/wuliu/delivery/addAddress')
  await waitForState(form, 'the new address form')
  await form.locator('[data-test="address-name"] input').fill('李娜')
  await form.locator('[data-test="address-phone"] input').fill('13912345678')
  await form.locator('[data-test="address-detail"]').click()
  // Looked up from the page and not from the form, so the panel is found wherever in the DOM it is
  // mounted.
  const panel = page.locator('[data-test="address-detail-panel"]')
  await panel.locator('textarea').fill('外高桥')
  // A tip of the map-tips example fills the area.
  const tip = example('get', '/wuliu/address/mapTips').data.pois[0]
  await waitForState(panel.locator('[data-test="map-tip"]').filter({ hasText: tip.name }).first(), 'the map tips of the example')
  await panel.locator('[data-test="map-tip"]').filter({ hasText: tip.name }).first().click()
  // Choosing a tip closes the panel; the form's submit button is pressed after that.
  await panel.waitFor({ state: 'hidden' })
  // The wait is set up before the click and awaited after it, otherwise a fast reply could be
  // missed. Matching the exact path keeps the list and map tip requests, which lie below it, from
  // being taken for the save.
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/wuliu-api/wuliu/address')
  await form.locator('[data-test="address-submit"]').click()
  assert.equal((await saved).status(), 200)
  await toastShown(page, '新增成功')
  // `list` is the screen from which the form was opened; seeing it again shows that saving went
  // back to it.
  await waitForState(list, 'the address book after saving', { state: 'visible' })
  await page.context().close()
})

test('shipping form: two addresses of the book, the example estimate, and the order submitted', async () => {
  const page = await phone(true)
  const form = await nav(page).open('pages/wuliu/delivery/index')
  const book = example('get', '/wuliu/address/list').data as { contactName: string; contactPhone: string }[]
  // The first address goes into `send-row` and the second into `receive-row`. Each pass opens the
  // book, picks the row by contact name and waits until the form shows name and phone before the
  // next pass starts.
  for (const [row, a] of [['send', book[0]], ['receive', book[1]]] as const) {
    await form.locator(`[data-test="${row}-row"] [data-test="address-book"]`).click()
    const list = screen(page, 'pages/wuliu/delivery/addressList')
    await waitForState(list.locator('[data-test="address-row"]').filter({ hasText: a.contactName }), `${a.contactName} in the book`)
    await list.locator('[data-test="address-row"]').filter({ hasText: a.contactName }).locator('.main').click()
    await waitForState(form.locator(`[data-test="${row}-row"]`).getByText(`${a.contactName} ${a.contactPhone}`), `${a.contactName} on the form`)
  }
  const notice = page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]')
  await waitForState(notice, 'the notice of the receiving city')
  // The notice is acknowledged before the goods fields are filled in.
  await notice.click()
  await form.locator('[data-test="goods-pieces"] input').fill('4')
  await form.locator('[data-test="goods-weight"] input').fill('30')
  // The 4 pieces and the weight of 30 do not decide the price: the mock answers with its example,
  // so the expected figure is taken from there.
  const estimate = example('post', '/wuliu/delivery/calc').data
  await waitForState(form.locator('[data-test="estimate-price"]').getByText(`¥ ${estimate.price}`), 'the example estimate')
  // This waits for the request, not the response, because the header to check is one the client
  // sends. Playwright gives header names in lower case, hence 'idempotency-key'.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/wuliu-api/wuliu/delivery')
  await form.locator('[data-test="delivery-submit"]').click()
  assert.ok((await sent).headers()['idempotency-key'])
  await toastShown(page, '提交成功')
  const placed = example('post', '/wuliu/delivery').data as { orderNo: string }
  await waitForState(form.locator('[data-test="placed-number"]').getByText(placed.orderNo), 'the order result with its waybill number')
  await page.context().close()
})

test('points: the example balance and ledger; a recharge paid through the simulated WeChat Pay is confirmed', async () => {
  const page = await phone(true)
  const view = await nav(page).open('pages/wuliu/integral')
  await waitForState(view.locator('[data-test="integral-balance"]').filter({ hasText: `我的积分：${example('get', '/wuliu/integral/mine').msg}` }), 'the example balance')
  // The ledger is read from `rows`, unlike the balance above, which is in `msg`.
  const entry = example('get', '/wuliu/integral/queryMineList').rows![0]
  await waitForState(view.locator('[data-test="ledger-row"]').filter({ hasText: entry.modifyTypeVal }), 'the example ledger row')

  await view.locator('[data-test="integral-amount"] input').fill('10')
  await view.locator('[data-test="integral-buy"]').click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await waitForState(sheet, 'the payment sheet')
  await sheet.locator('[data-test="pay-wechat"]').click()
  // Registered before the confirm button is pressed, so the notification's reply cannot slip by.
  const paid = page.waitForResponse((r) => r.url().includes('/wuliu/order/notify/wechat'))
  const pay = page.locator('[data-test="sim-sheet"]').locator('[data-test="sim-confirm"]')
  await waitForState(pay, 'the simulated WeChat Pay')
  await pay.click()
  // The inner `await` gets the response and the outer one its parsed body; the 200 checked is the
  // `code` in that body, not the HTTP status.
  assert.equal((await (await paid).json()).code, 200)
  // Shown again, the held order is asked about: the example says it is paid.
  await nav(page).open('pages/wuliu/advise')
  // Leaving the other screen brings the points screen back to the top, and that return is what
  // sets off the query behind the toast.
  await nav(page).back()
  await toastShown(page, '支付成功！')
  await page.context().close()
})
