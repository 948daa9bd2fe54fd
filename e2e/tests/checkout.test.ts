// Paid truck queries: the checkout's profile check, plate test and warning; paid from points or through
// the simulated in-browser WeChat payment; the route replay's start time.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, loginToken, storeLogin, api } from '../harness'

const h = useHarness()

const ROUTE = 'pages/wuliu/chooseLocateType'
/**
 * The same message can be on the page more than once, so the last match is the one waited for.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last().waitFor()
/**
 * The points come as text in msg, not in data; Number makes them comparable with 30 or 15.
 */
const balance = async (token: string) => Number((await api(h.server, 'GET', '/wuliu/integral/mine', undefined, token)).msg)

/** A new account; `named` completes its profile, so only the points decide. */
async function account(phone: string, named: boolean): Promise<string> {
  // Every test uses a phone number of its own. A shared account would carry points and orders over
  // and upset the exact balances checked below.
  const token = await loginToken(h.server, phone)
  if (named) {
    const res = await api(h.server, 'PUT', '/system/user/profile', { nickName: '周师傅', phoneNumber: phone, email: '', company: '' }, token)
    assert.equal(res.code, 200)
  }
  return token
}

async function openForm(token: string): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  // The login is put into the context before a page exists, so the client finds it when it starts.
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).open(ROUTE)
  return page
}

const form = (page: Page) => screen(page, ROUTE)

async function buy(page: Page, plate: string, field = 'consume-plate'): Promise<void> {
  // fill replaces what the field held, so buy can be called again on the same form with another
  // plate.
  await form(page).locator(`[data-test="${field}"] input`).fill(plate)
  await form(page).locator('[data-test="checkout-buy"]').click()
}

async function confirmWarning(page: Page): Promise<void> {
  const warning = page.locator('.van-dialog').filter({ hasText: '12吨以上才有北斗查询' })
  // Waits for the warning to show before confirming. The request for the order comes after this
  // step, so callers that watch for it start watching earlier.
  await warning.waitFor({ state: 'visible' })
  await warning.locator('.van-dialog__confirm').click()
}

test('an invalid plate with the profile still "微信用户" gets the profile prompt, not the plate message', async () => {
  const token = await account('13700000161', false)
  const page = await openForm(token)
  // Both things are wrong at once, the plate and the profile, so whichever message appears shows
  // which check runs first.
  await buy(page, '123')
  const prompt = page.locator('.van-dialog').filter({ hasText: '填写个人信息后即可使用' })
  await prompt.waitFor({ state: 'visible' })
  assert.equal(await page.locator('.van-toast').filter({ hasText: '请输入正确的车牌号' }).isVisible(), false)
  await prompt.locator('.van-dialog__confirm').click()
  await screen(page, 'pages/wuliu/info').waitFor({ state: 'visible' })
  await page.context().close()
})

test('with enough points "浙A88888" is paid at once: no payment step, the map page of the order, 15 points fewer', async () => {
  const token = await account('13700000162', true)
  // 30 points from a simulated recharge of 3 yuan.
  const pre = await api(h.server, 'POST', '/wuliu/order/pre/app', { licensePlate: '-', type: '3', color: '-', amount: 300, payType: '1' }, token)
  // The recharge gives points only once the payment notice arrives. It names the order just made
  // and the same amount: 300 in cents is 3 yuan, worth 30 points.
  await api(h.server, 'POST', '/wuliu/order/notify/wechat', { orderId: pre.data.orderId, transactionId: 't-162', amount: 300 })
  assert.equal(await balance(token), 30)

  const page = await openForm(token)
  // One character short of the accepted "浙A88888". The message stops the checkout before the
  // warning, so confirmWarning is not called here.
  await buy(page, '浙A8888')
  await toastShown(page, '请输入正确的车牌号，如浙A88888')

  const sent = page.waitForRequest((r) => r.url().includes('/wuliu/order/pre/jsapi'))
  await buy(page, '浙A88888')
  await confirmWarning(page)
  // Compares the whole body: a plain location query sends no start time and no time window, unlike
  // the route replay further down.
  assert.deepEqual((await sent).postDataJSON(), { licensePlate: '浙A88888', type: '1', color: '2' })
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'visible' })
  const { stack, query } = await nav(page).state()
  // The form is gone from the stack and the order list lies under the map, so going back leads to
  // the orders and not to a form already paid for.
  assert.deepEqual(stack, ['pages/wuliu/locateOrder', 'pages/wuliu/h5'])
  assert.equal(query?.url, `${h.server.origin}/locate/pages/wuliu/map?isApp=true`)
  assert.match(String(query?.orderId), /^LC[0-9A-Z]+$/)
  assert.equal(await page.locator('[data-test="sim-sheet"]').isVisible(), false)
  // 30 points less the 15 of one query. The missing payment sheet above and this balance together
  // show that points paid for it.
  assert.equal(await balance(token), 15)
  await page.context().close()
})

test('without points the in-browser payment is simulated, confirmed and opens the result; cancelled, it asks nothing', async () => {
  const token = await account('13700000163', true)
  const page = await openForm(token)
  await buy(page, '沪B12345')
  await confirmWarning(page)
  // The locator is looked up on each use, so the same one serves the cancelled sheet and the
  // second one.
  const sheet = page.locator('[data-test="sim-sheet"]').filter({ hasText: '¥1.50' })
  await sheet.locator('[data-test="sim-cancel"]').click()
  await settled(page)
  assert.equal(await nav(page).top(), ROUTE)

  // Watched only from here on, for the second try, whose payment is confirmed in the sheet.
  const confirmed = page.waitForResponse((r) => r.url().includes('/wuliu/order/confirm/'))
  await buy(page, '沪B12345')
  await confirmWarning(page)
  await sheet.locator('[data-test="sim-confirm"]').click()
  assert.equal((await (await confirmed).json()).data, true)
  await toastShown(page, '支付成功!')
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'visible' })
  // The account began without points, and paying with money neither adds any nor takes the balance
  // below 0.
  assert.equal(await balance(token), 0)
  const orders = await api(h.server, 'GET', '/wuliu/locateHistory/queryMinePage', undefined, token)
  // Both tries are in the history: the cancelled one left an order of its own, and the second try
  // did not take it over.
  assert.deepEqual(orders.rows.map((r: { queryStatus: string }) => r.queryStatus), ['3', '1'])
  await page.context().close()
})

/** Starts a payment of the checkout and answers it as paid by the user: the simulated WeChat sheet, or the QR code's "我已支付". */
const payments: [string, boolean, (page: Page) => Promise<void>][] = [
  ['the in-browser payment', false, (page) => page.locator('[data-test="sim-sheet"]').filter({ hasText: '¥1.50' }).locator('[data-test="sim-confirm"]').click()],
  ['the QR code on a PC', true, async (page) => {
    const popup = page.locator('[data-test="checkout-qr"]')
    // The button is clicked only when the QR code is drawn, which means the unpaid order has come
    // back from the server.
    await popup.locator('img[alt="支付二维码"]').waitFor({ state: 'visible' })
    await popup.locator('[data-test="checkout-qr-paid"]').click()
  }]
]

// Makes one test per way of paying, each with its own account, so both are held to the same
// behaviour after a lost login.
for (const [path, pc, pay] of payments) {
  test(`a login that expired during ${path}: the paid question gets 401, the login screen opens, no "未查询到支付信息!"`, async () => {
    const token = await account(pc ? '13700000168' : '13700000167', true)
    const ctx = await phoneContext(h.browser, 'android')
    await storeLogin(ctx, token)
    const page = await ctx.newPage()
    await openClient(page, h.server)
    // Start-up writes isPc by itself. Setting it before that would be overwritten, so the test
    // waits for the first value and replaces it before the form opens.
    await page.waitForFunction(() => localStorage.getItem('isPc') !== null)
    await page.evaluate((isPc) => localStorage.setItem('isPc', String(isPc)), pc)
    await nav(page).open(ROUTE)
    await buy(page, '沪B54321')
    await confirmWarning(page)
    // The order must have been made before the logout. Otherwise that request would meet the 401
    // and the question whether it was paid would never be reached.
    await settled(page)

    // Ends the login on the server alone. The page still holds its token and learns of the loss
    // only from its next request.
    assert.equal((await api(h.server, 'POST', '/logout', undefined, token)).code, 200)
    const asked = page.waitForResponse((r) => r.url().includes('/wuliu/order/confirm/'))
    await pay(page)
    // The refusal is read from the code field of the JSON reply, not from the HTTP status.
    assert.equal((await (await asked).json()).code, 401)
    await screen(page, 'pages/login/index').waitFor({ state: 'visible' })
    await settled(page)
    assert.equal(await nav(page).top(), 'pages/login/index')
    // A 401 says nothing about the payment, so neither the failure message nor the success message
    // may show beside the login screen.
    assert.equal(await page.locator('.van-toast').filter({ hasText: '未查询到支付信息!' }).count(), 0)
    assert.equal(await page.locator('.van-toast').filter({ hasText: '支付成功!' }).count(), 0)
    await ctx.close()
  })
}

test('a login that expired before "购买": the profile question gets 401, the login screen opens, and no warning follows', async () => {
  const token = await account('13700000169', true)
  const page = await openForm(token)
  // Lets the requests of opening the form finish while the login still holds, so the profile reply
  // caught below belongs to "购买".
  await settled(page)
  assert.equal((await api(h.server, 'POST', '/logout', undefined, token)).code, 200)
  const asked = page.waitForResponse((r) => r.url().includes('/system/user/profile'))
  await buy(page, '沪B54321')
  assert.equal((await (await asked).json()).code, 401)
  await screen(page, 'pages/login/index').waitFor({ state: 'visible' })
  await settled(page)
  const { stack } = await nav(page).state()
  // The login screen lies on top of the form, so the form is kept and one step back returns to it.
  assert.deepEqual(stack.slice(-2), [ROUTE, 'pages/login/index'])
  // Back on the form, nothing of the checkout waits there.
  await nav(page).back()
  await form(page).waitFor({ state: 'visible' })
  await settled(page)
  // The warning is the step after the profile question. If the checkout had gone on after the 401,
  // it would be waiting here.
  assert.equal(await page.locator('.van-dialog').filter({ hasText: '12吨以上才有北斗查询' }).isVisible(), false)
  await page.context().close()
})

test('route replay: no start time says "请选择起始时间"; a picked one goes with the default window 3', async () => {
  const token = await account('13700000164', true)
  const page = await openForm(token)
  await form(page).locator('[data-test="locate-service"] .van-radio').filter({ hasText: '货车轨迹' }).click()
  // The route replay has a plate field of its own, so its name is passed in place of the default
  // one.
  await buy(page, '浙A88888', 'route-plate')
  await toastShown(page, '请选择起始时间')

  await form(page).locator('[data-test="route-start"]').click()
  // Confirms what the picker offers without turning a wheel. The check on dateTime below relies on
  // that being close to the present.
  await page.locator('.van-picker-group .van-picker__confirm').click()
  const start = await form(page).locator('[data-test="route-start"] input').inputValue()
  assert.match(start, /^\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/)

  const sent = page.waitForRequest((r) => r.url().includes('/wuliu/order/pre/jsapi'))
  // Clicks the button directly, because the plate from the first try is still in the field.
  await form(page).locator('[data-test="checkout-buy"]').click()
  await confirmWarning(page)
  const body = (await sent).postDataJSON()
  assert.equal(body.type, '2')
  // Strict equality: the window must be sent as the number 3, while type is the text "2".
  assert.equal(body.limitTime, 3)
  // dateTime is in milliseconds. The field shows whole minutes, so the value can differ from now
  // by the seconds cut off and the time the test takes; 5 * 60_000 allows 300000.
  assert.ok(Math.abs(body.dateTime - Date.now()) < 5 * 60_000)
  await page.context().close()
})

test('on a PC the unpaid order shows its payment QR code; "我已支付" opens the result only once the channel said paid', async () => {
  const token = await account('13700000165', true)
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  // Start-up stores the device type; this one stands for a PC from here on.
  await page.waitForFunction(() => localStorage.getItem('isPc') !== null)
  await page.evaluate(() => localStorage.setItem('isPc', 'true'))
  await nav(page).open(ROUTE)

  // endsWith keeps this to the PC's own request; the in-browser payment uses a longer path ending
  // in /pre/jsapi.
  const pre = page.waitForResponse((r) => r.url().endsWith('/wuliu/order/pre'))
  await buy(page, '粤B12345')
  await confirmWarning(page)
  const { data } = await (await pre).json()
  assert.notEqual(data.payType, '2')
  const popup = page.locator('[data-test="checkout-qr"]')
  await popup.locator('img[alt="支付二维码"]').waitFor({ state: 'visible' })
  assert.match(String(await popup.locator('img').getAttribute('src')), /^data:image\/png;base64,/)

  await popup.locator('[data-test="checkout-qr-paid"]').click()
  // No payment has reached the server yet, so the user's word alone must not open the result. The
  // popup stays open, as the same button is used again below.
  await toastShown(page, '未查询到支付信息!')
  assert.equal(await nav(page).top(), ROUTE)

  // Plays the payment channel's notice for this order. The amount 150 is in cents and equals the
  // price of 1.50 yuan.
  const paid = await api(h.server, 'POST', '/wuliu/order/notify/wechat', { orderId: data.orderId, transactionId: 't-165', amount: 150 })
  assert.equal(paid.code, 200)
  await popup.locator('[data-test="checkout-qr-paid"]').click()
  await toastShown(page, '支付成功!')
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'visible' })
  const { query } = await nav(page).state()
  // The order id in the address must be the one from the first reply, so the result belongs to the
  // order behind the QR code.
  assert.deepEqual([query?.url, query?.orderId], [`${h.server.origin}/locate/pages/wuliu/map?isApp=true`, data.orderId])
  await ctx.close()
})

test('a reply lost after the server charged: "购买" again is answered with that order, charged once; a new confirmation is charged anew', async () => {
  const token = await account('13700000166', true)
  const pre = await api(h.server, 'POST', '/wuliu/order/pre/app', { licensePlate: '-', type: '3', color: '-', amount: 450, payType: '1' }, token)
  // 450 cents give 45 points, enough for three queries at 15. A wrong second charge would
  // therefore go through and show in the balance: 45, 30, 30, 15 is the right course.
  await api(h.server, 'POST', '/wuliu/order/notify/wechat', { orderId: pre.data.orderId, transactionId: 't-166', amount: 450 })
  assert.equal(await balance(token), 45)

  const page = await openForm(token)
  const sent: { key: string; orderId?: string }[] = []
  // Only the first reply is lost. The handler clears the flag before aborting, so later sends get
  // their answers.
  let lose = true
  await page.route('**/wuliu-api/wuliu/order/pre/jsapi', async (route) => {
    // The server does the work; its reply never reaches the client.
    const reply = await route.fetch()
    // Recorded before the abort, so the test knows the order the server made although the client
    // never sees it. Header names are in lower case here.
    sent.push({ key: route.request().headers()['idempotency-key'], orderId: (await reply.json()).data?.orderId })
    if (lose) {
      lose = false
      return route.abort('connectionreset')
    }
    return route.fulfill({ response: reply })
  })
  await buy(page, '浙A88888')
  await confirmWarning(page)
  await toastShown(page, '后端接口连接异常')
  assert.equal(await nav(page).top(), ROUTE)
  // The balance is asked outside the intercepted path, so it shows the charge that the page does
  // not know of.
  assert.equal(await balance(token), 30, 'the server charged the first send')

  // The plate is still in the form, so the resend needs only the button and the warning, and it
  // must reach the server with the first key.
  await form(page).locator('[data-test="checkout-buy"]').click()
  await confirmWarning(page)
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'visible' })
  assert.equal(await balance(token), 30, 'charged once')
  assert.equal(sent.length, 2)
  // Also requires that a key is present at all; two missing keys would be equal as well.
  assert.ok(sent[0].key && sent[0].key === sent[1].key, 'the resend carries the key of the confirmation')
  assert.equal(sent[1].orderId, sent[0].orderId, 'answered with the first order')
  assert.equal((await nav(page).state()).query?.orderId, sent[0].orderId)

  // Another confirmation of the same plate is another order.
  await nav(page).open(ROUTE)
  await buy(page, '浙A88888')
  await confirmWarning(page)
  await nav(page).waitForStack(2) // its result in place of the form, above the order list
  assert.equal(sent.length, 3)
  // The plate is the same, so the key cannot come from the plate alone. A repeated key would be
  // answered with the old order and leave the balance at 30.
  assert.notEqual(sent[2].key, sent[0].key)
  assert.equal(await balance(token), 15)
  await page.context().close()
})
