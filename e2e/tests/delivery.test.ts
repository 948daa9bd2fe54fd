/*
 * Places orders through the client's delivery form and then asks the server directly what it
 * stored. openHome records the page's API requests, and posts narrows them to order submissions,
 * so tests can count sends and compare their bodies and idempotency keys. pickFromBook and
 * placedShown carry a test from the form to the address book and on to the result. The tests share
 * one harness and one shipper, so orders and addresses left by one test are there for the next;
 * totals are therefore compared with a count read just before.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, storeLogin, accounts, type TestServer } from '../harness'
import { picture } from '../lib/pictures'

const h = useHarness({ login: accounts.shipper })

const form = (page: Page) => screen(page, 'pages/wuliu/delivery/index')
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * The tests take rows[0] as the order just placed, so they rely on the list coming newest first.
 */
const orders = async (server: TestServer) => (await api(server, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=100', undefined, h.token))
/**
 * The path is compared as a whole because the estimate is also a POST, to a path below this one,
 * and must not count as an order.
 */
const posts = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/wuliu-api/wuliu/delivery')

/** The shipper's phone on the home screen; records the API requests. */
async function openHome(): Promise<{ page: Page; requests: Request[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  const requests: Request[] = []
  // Attached before the client opens, so requests from the start are kept too. The event fires on
  // sending, so a request whose reply is lost is still recorded.
  page.on('request', (r) => { if (r.url().includes('/wuliu-api/')) requests.push(r) })
  await openClient(page, h.server)
  return { page, requests }
}

/** Picks a row of the address book for the sending ("1") or receiving ("2") row of the form. */
async function pickFromBook(page: Page, type: '1' | '2', contact: string): Promise<void> {
  await form(page).locator(`[data-test="${type === '1' ? 'send' : 'receive'}-row"] [data-test="address-book"]`).click()
  const book = screen(page, 'pages/wuliu/delivery/addressList')
  await book.waitFor({ state: 'visible' })
  assert.equal(await book.locator('[data-test="address-check"]').count(), 0, 'no checkboxes while picking')
  assert.equal(await book.locator('[data-test="address-delete"]').count(), 0, 'no deletion while picking')
  // The click needs exactly one matching row, so the contact text must be unique in the book.
  // Picking closes the book, and the form showing again tells that the choice was made.
  await book.locator('[data-test="address-row"]').filter({ hasText: contact }).locator('.main').click()
  await form(page).waitFor({ state: 'visible' })
}

/** The result of the order just placed, over home: its waybill number. */
async function placedShown(page: Page): Promise<string> {
  const number = form(page).locator('[data-test="order-placed"] [data-test="placed-number"]')
  await number.waitFor()
  const state = await nav(page).state()
  // Only the form lies above home in the stack, so one step back from the result leads home.
  assert.deepEqual([state.activeTab, state.stack], ['pages/index', ['pages/wuliu/delivery/index']])
  return (await number.textContent())!
}

async function openForm(): Promise<{ page: Page; requests: Request[] }> {
  const opened = await openHome()
  // Goes straight to the form, for tests that are not about the way in from the home tile.
  await nav(opened.page).open('pages/wuliu/delivery/index')
  return opened
}

test('the whole road: address book, a new address, estimate, time, detailed goods, submitted and stored', async () => {
  const { page, requests } = await openHome()
  await page.locator('[data-test="tile-delivery"]').click()
  await form(page).waitFor({ state: 'visible' })
  await form(page).getByText('全程监控，准时提货，丢损必赔').waitFor()
  // With no addresses or goods yet there is nothing to estimate, and the form shows a word in
  // place of a price.
  assert.equal(await form(page).locator('[data-test="estimate-price"]').textContent(), '暂无')

  await pickFromBook(page, '1', '张伟')
  await form(page).locator('[data-test="send-row"]').getByText('张伟 13800000001').waitFor()
  await form(page).locator('[data-test="send-row"]').getByText('广东省深圳市宝安区福永街道凤凰第一工业区A栋').waitFor()

  // A new receiving address in picking mode, with the zone picker.
  await form(page).locator('[data-test="receive-row"] .text').click()
  const add = screen(page, 'pages/wuliu/delivery/addAddress')
  await add.waitFor({ state: 'visible' })
  // Submitted empty on purpose: both messages must appear together, and the screen must stay open
  // for the fields to be filled.
  await add.locator('[data-test="address-submit"]').click()
  await add.getByText('请填写收件人').waitFor()
  await add.getByText('手机号码不正确').waitFor()
  await add.locator('[data-test="address-name"] input').fill('陈芳')
  await add.locator('[data-test="address-phone"] input').fill('13611112222')
  await add.locator('[data-test="address-area"]').click()
  const picker = page.locator('[data-test="zone-picker"]')
  // Each choice fills the next panel, so the order is province, city, district. The pattern is
  // anchored because hasText alone would also accept a longer name that contains this one.
  for (const [tab, name] of [[0, '江苏省'], [1, '苏州市'], [2, '虎丘区']] as const) {
    await picker.locator('.van-tab__panel-wrapper').nth(tab).locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).click()
  }
  await add.locator('[data-test="address-area"]').getByText('江苏省苏州市虎丘区').waitFor()
  await add.locator('[data-test="address-detail"]').click()
  const panel = page.locator('[data-test="address-detail-panel"]')
  await panel.locator('textarea').fill('珠江路')
  // The half-typed street must bring map suggestions. None is chosen: the text is then completed
  // by hand, which must be accepted as well.
  await panel.locator('[data-test="map-tip"]').first().waitFor()
  await panel.locator('textarea').fill('珠江路88号')
  await panel.locator('[data-test="address-detail-ok"]').click()
  // The wait is set up before the click, or a quick reply could be missed. The id it returns is
  // looked up in the address book at the end.
  const added = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/wuliu-api/wuliu/address')
  await add.locator('[data-test="address-submit"]').click()
  const newId = (await (await added).json()).data
  await form(page).waitFor({ state: 'visible' })
  await form(page).locator('[data-test="receive-row"]').getByText('陈芳 13611112222').waitFor()

  // No customs area: the notice tells the weather only.
  const notice = page.locator('[data-test="delivery-notice"]')
  await notice.locator('[data-test="notice-weather"]').getByText('目的地城市苏州').waitFor()
  assert.equal(await notice.locator('[data-test="notice-customs"]').count(), 0)
  await notice.locator('[data-test="notice-ok"]').click()
  await notice.waitFor({ state: 'hidden' })

  // Detailed goods with two rows; the estimate follows the totals.
  await form(page).locator('[data-test="goods-mode"]').getByText('详细输入').click()
  // With empty rows the totals already show their formats: whole pieces, and one decimal for
  // weight and volume.
  await form(page).locator('[data-test="goods-totals"]').getByText('0件').waitFor()
  await form(page).locator('[data-test="goods-totals"]').getByText('0.0KG').waitFor()
  await form(page).locator('[data-test="goods-totals"]').getByText('0.0方').waitFor()
  const row = (i: number) => form(page).locator('[data-test="goods-row"]').nth(i)
  await row(0).locator('[data-test="goods-pieces"] input').fill('2')
  await row(0).locator('[data-test="goods-weight"] input').fill('10')
  // The sides give the row's volume: 100 × 100 × 100 cm is 1.0 cubic metre. It is not multiplied
  // by the two pieces, as the stored row and the total below show.
  for (const d of ['length', 'width', 'height']) await row(0).locator(`[data-test="goods-${d}"]`).fill('100')
  await form(page).locator('[data-test="goods-add-row"]').click()
  await row(1).locator('[data-test="goods-pieces"] input').fill('1')
  await row(1).locator('[data-test="goods-weight"] input').fill('2.5')
  // This row gives its volume directly and leaves the sides empty. The totals are then 2 + 1 = 3
  // pieces, 10 + 2.5 = 12.5 kg and 1.0 + 2 = 3.0 cubic metres; weight is not multiplied by pieces
  // either.
  await row(1).locator('[data-test="goods-volume"]').fill('2')
  await form(page).locator('[data-test="goods-totals"]').getByText('3件').waitFor()
  await form(page).locator('[data-test="goods-totals"]').getByText('12.5KG').waitFor()
  await form(page).locator('[data-test="goods-totals"]').getByText('3.0方').waitFor()
  // The expected estimate comes from the server's own calculation for the same zones and totals,
  // so the test holds no price that a change of tariff would break.
  const expected = (
    await api(h.server, 'POST', '/wuliu/delivery/calc', { sendProvinceCode: '440000', receiveProvinceCode: '320000', receiveCityCode: '320500', receiveDistrictCode: '320505', weight: '12.5', volume: '3.0' }, h.token)
  ).data
  await form(page).locator('[data-test="estimate-price"]').getByText(`¥ ${expected.price}`).waitFor()
  await form(page).locator('[data-test="estimate-days"]').getByText(`${expected.days}天`).waitFor()

  // Pick-up time: tomorrow, one slot.
  await form(page).locator('[data-test="delivery-time-row"]').click()
  const sheet = page.locator('[data-test="delivery-time"]')
  await sheet.getByText('请选择发货时间').waitFor()
  // The day's label is read from the sheet instead of being worked out here. The same text must
  // then appear in the form and in the stored send time.
  const tomorrow = (await sheet.locator('[data-test="delivery-day"]').nth(1).textContent())!.trim()
  await sheet.locator('[data-test="delivery-day"]').nth(1).click()
  await sheet.locator('[data-test="delivery-slot"]', { hasText: '12:00-13:30' }).click()
  await sheet.locator('[data-test="delivery-time-ok"]').click()
  await form(page).locator('[data-test="delivery-time-row"]').getByText(`${tomorrow} 12:00-13:30`).waitFor()

  await form(page).locator('[data-test="goods-chip"]', { hasText: '晶片' }).click()
  // Read just before submitting, since other tests may have added orders to the same account.
  const before = (await orders(h.server)).total
  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '提交成功')
  await placedShown(page)

  const list = await orders(h.server)
  assert.equal(list.total, before + 1)
  const stored = list.rows[0]
  assert.match(stored.orderNo, /^LC\d{12}$/)
  // Only the fields the form decides are compared. Types count too: the piece total is stored as a
  // number, while weight, volume and the values inside the goods rows stay strings. The computed
  // volume is stored as '1.0' and the typed one as '2', just as entered.
  assert.deepEqual(
    {
      receiveAddress: stored.receiveAddress, receiveContactName: stored.receiveContactName, sendContactName: stored.sendContactName,
      goodsName: stored.goodsName, sendTime: stored.sendTime, goodsDetail: stored.goodsDetail, goodsPieces: stored.goodsPieces,
      goodsWeight: stored.goodsWeight, goodsVolume: stored.goodsVolume, estimatePrice: stored.estimatePrice, estimateDay: stored.estimateDay,
      carSpecs: stored.carSpecs, carSpecs2: stored.carSpecs2, type: stored.type, goodsImg: stored.goodsImg
    },
    {
      receiveAddress: '江苏省苏州市虎丘区珠江路88号', receiveContactName: '陈芳', sendContactName: '张伟', goodsName: '晶片',
      sendTime: `${tomorrow} 12:00-13:30`,
      goodsDetail: [
        { length: '100', width: '100', height: '100', pieces: '2', weight: '10', volume: '1.0' },
        { length: '', width: '', height: '', pieces: '1', weight: '2.5', volume: '2' }
      ],
      goodsPieces: 3, goodsWeight: '12.5', goodsVolume: '3.0', estimatePrice: expected.price, estimateDay: expected.days,
      carSpecs: '4米2-厢式', carSpecs2: '普货车', type: '0', goodsImg: ''
    }
  )
  // Detailed input keeps sizes in its rows, so the single length field must be absent altogether
  // and not merely empty.
  assert.equal('goodsLength' in stored, false)
  // The new address is in the book.
  const book = (await api(h.server, 'GET', '/wuliu/address/list', undefined, h.token)).data
  assert.ok(book.some((a: { id: number; contactName: string }) => a.id === newId && a.contactName === '陈芳'))
  // The estimate requests made on the way are not counted here; the order itself was sent once.
  assert.equal(posts(requests).length, 1)
  await page.context().close()
})

test('after "确定": the waybill number large with "复制", "分享给收件人", "查看物流", "再下一单"; back goes home', async () => {
  // 张伟 is the default of the book (an address added in picking mode may have become it).
  const book: { id: number; contactName: string }[] = (await api(h.server, 'GET', '/wuliu/address/list', undefined, h.token)).data
  const made = await api(h.server, 'PUT', `/wuliu/address/setDefault?defaultId=${book.find((a) => a.contactName === '张伟')!.id}`, undefined, h.token)
  assert.equal(made.code, 200, JSON.stringify(made))
  const { page } = await openHome()
  await page.locator('[data-test="tile-delivery"]').click()
  // A new order's sender is the default address of the book, and can be changed.
  const sendRow = form(page).locator('[data-test="send-row"]')
  await sendRow.getByText('张伟 13800000001').waitFor()
  await pickFromBook(page, '2', '周强')
  // Picking a receiving address opens this notice over the form, so it has to be confirmed before
  // the goods can be filled in.
  await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
  await form(page).locator('[data-test="goods-pieces"] input').fill('2')
  await form(page).locator('[data-test="delivery-submit"]').click()
  const number = await placedShown(page)
  const stored = (await orders(h.server)).rows[0]
  assert.equal(number, stored.orderNo)
  assert.equal(stored.sendContactName, '张伟')
  const placed = form(page).locator('[data-test="order-placed"]')
  // The computed size reads like '24px', and parseFloat takes the number in front of the unit.
  assert.ok((await placed.locator('[data-test="placed-number"]').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))) >= 24, 'the number is large')

  // "已复制" only once the clipboard took it.
  const ctx = page.context()
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.origin })
  // Emptied first, so that text left on the clipboard cannot pass for a successful copy.
  await page.evaluate(() => navigator.clipboard.writeText(''))
  await placed.locator('[data-test="placed-copy"]').click()
  await toastShown(page, '已复制')
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), number)
  // The success message must be gone before the failing copy, or the check that it is not visible
  // could see the old one.
  await page.locator('.van-toast', { hasText: '已复制' }).waitFor({ state: 'hidden' })
  // Both browser ways of copying are made to fail, so a fallback from one to the other cannot
  // succeed. The change lasts as long as this page is not reloaded.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    document.execCommand = () => false
  })
  await placed.locator('[data-test="placed-copy"]').click()
  await toastShown(page, '复制失败')
  assert.equal(await page.locator('.van-toast', { hasText: '已复制' }).isVisible(), false)

  // The progress page for the receiver, as the result screen shares it.
  await placed.locator('[data-test="placed-share"]').click()
  await page.locator('.van-share-sheet__option').filter({ hasText: '微信好友' }).click()
  // The link runs from the label to the next white space in the simulated share sheet. If the
  // label is missing there is no match, and the test stops here.
  const link = /链接：(\S+)/.exec(await page.locator('[data-test="sim-sheet"]').innerText())![1]
  await page.click('[data-test="sim-confirm"]')
  // Anchored at both ends: the address ends with a 24-character code, so the waybill number is not
  // added as another parameter.
  assert.match(link, new RegExp('^' + h.server.origin + '/customs/track\\?code=[A-Za-z0-9_-]{24}$'))
  const shared = await ctx.newPage()
  await shared.goto(link)
  await shared.locator('[data-test="progress-step"]').getByText('已下单，等待揽收').waitFor()
  await shared.close()

  await placed.locator('[data-test="placed-track"]').click()
  await screen(page, 'pages/wuliu/orderDetailRes').locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await nav(page).state()).query, { orderId: number })
  // Goes back through the browser's history, as the system's back action does, and the result must
  // still be there under the tracking screen.
  await page.evaluate(() => history.back())
  await placed.waitFor({ state: 'visible' })

  // Back from the result is home, and the filled form is gone.
  await page.evaluate(() => history.back())
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  assert.deepEqual((await nav(page).state()).stack, [])
  // isVisible answers at once without waiting, so the page settles first to give a dialog about
  // abandoned input time to appear.
  await settled(page)
  assert.equal(await page.locator('.van-dialog').filter({ hasText: '确定放弃已填写的内容吗？' }).isVisible(), false)

  // Opened with the number, the screen shows that result; the title bar's arrow goes home too.
  await nav(page).open('pages/wuliu/delivery/index', { placed: number })
  await form(page).locator('[data-test="placed-number"]').getByText(number).waitFor()
  await page.locator('[data-test="nav-back"]').click()
  await screen(page, 'pages/index').waitFor({ state: 'visible' })

  // "再下一单": an empty form with the default sender.
  await nav(page).open('pages/wuliu/delivery/index', { placed: number })
  await form(page).locator('[data-test="placed-again"]').click()
  // The locator is evaluated anew at each use, so sendRow finds the row of the newly opened form
  // as well.
  await sendRow.getByText('张伟 13800000001').waitFor()
  assert.equal(await form(page).locator('[data-test="order-placed"]').count(), 0)
  await form(page).locator('[data-test="receive-row"]').getByText('点击输入收货地址').waitFor()
  assert.equal(await form(page).locator('[data-test="goods-pieces"] input').inputValue(), '')
  await pickFromBook(page, '1', '李娜')
  await sendRow.getByText('李娜 13912345678').waitFor()
  await page.context().close()
})

test('a reply lost to the time-out, sent again, stores one order; a double tap sends one request', async () => {
  const { page, requests } = await openForm()
  await pickFromBook(page, '1', '张伟')
  await pickFromBook(page, '2', '周强')
  await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
  await form(page).locator('[data-test="goods-pieces"] input').fill('4')
  await form(page).locator('[data-test="goods-weight"] input').fill('30')
  const before = (await orders(h.server)).total

  // The first reply is held until the client has given up on it.
  let lost = true
  let gaveUp!: () => void
  // A Promise runs its function at once, so gaveUp is set before the route handler or the test can
  // use it.
  const clientGaveUp = new Promise<void>((r) => (gaveUp = r))
  // The pattern ends at the order path, so estimates and order lists are not caught. The first
  // submission is held and later ones pass straight through.
  await page.route('**/wuliu-api/wuliu/delivery', async (route) => {
    if (!lost) return route.continue()
    lost = false
    // This sends the request on to the server, so the order is stored although the page has no
    // reply yet.
    const reply = await route.fetch()
    await clientGaveUp
    // The page may have dropped the request by now, and answering it can then fail; that failure
    // is expected and ignored.
    await route.fulfill({ response: reply }).catch(() => undefined)
  })
  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '后端接口连接异常')
  // Released only after the error message. Any earlier, the client would get an ordinary reply and
  // the time-out would not be tested.
  gaveUp()
  assert.equal((await orders(h.server)).total, before + 1, 'the server stored the first send')

  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '提交成功')
  await placedShown(page)
  const sent = posts(requests)
  assert.equal(sent.length, 2)
  const keys = sent.map((r) => r.headers()['idempotency-key'])
  // The first test guards against two missing keys, which would also be equal.
  assert.ok(keys[0] && keys[0] === keys[1], 'both sends carry the same key')
  assert.deepEqual(sent[0].postDataJSON(), sent[1].postDataJSON())
  // The total has not moved since the first send: the server recognised the repeated key and
  // stored nothing more.
  assert.equal((await orders(h.server)).total, before + 1, 'one order, not two')

  // A fresh form: a double tap on "确定" sends one request.
  await nav(page).open('pages/wuliu/delivery/index')
  await pickFromBook(page, '1', '张伟')
  await pickFromBook(page, '2', '周强')
  await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
  await form(page).locator('[data-test="goods-pieces"] input').fill('1')
  await form(page).locator('[data-test="delivery-submit"]').dblclick()
  await toastShown(page, '提交成功')
  await placedShown(page)
  // Two sends of the first order and one for the double tap make three; a second tap getting
  // through would make four.
  assert.equal(posts(requests).length, 3)
  const third = posts(requests)[2].headers()['idempotency-key']
  assert.notEqual(third, keys[0], 'another order, another key')
  // Three requests, two orders: one from the repeated send and one from the double tap.
  assert.equal((await orders(h.server)).total, before + 2)
  await page.context().close()
})

test('a customs-area receiving address: the notice for both kinds, and a price with two decimals', async () => {
  const { page, requests } = await openForm()
  // A fixed whole-number price makes the formatting visible: 120 must be shown, sent and stored as
  // 120.00. The route is set before the addresses are picked, so no real estimate can come first.
  await page.route('**/wuliu-api/wuliu/delivery/calc', (route) => route.fulfill({ json: { code: 200, msg: '操作成功', data: { price: 120, days: 3 } } }))
  await pickFromBook(page, '1', '张伟')
  await pickFromBook(page, '2', '李娜')
  const notice = page.locator('[data-test="delivery-notice"]')
  const customs = notice.locator('[data-test="notice-customs"]')
  await customs.getByText('增值服务').waitFor()
  assert.equal(
    (await customs.locator('p').textContent())!.trim(),
    '因地址匹配到保税区、出口加工区、海关监管仓库、保税物流园区 等，我司会提供清关服务，专车服务费800元/票，报关费300元/票，查验费500元/票。派送时效将受一定影响，感谢理解！若对收费有疑问，请咨询客服。'
  )
  assert.deepEqual(await customs.locator('.fee').allTextContents(), ['800元/票', '300元/票', '500元/票'])
  await notice.locator('[data-test="notice-weather"]').getByText('目的地城市上海').waitFor()
  await notice.locator('[data-test="notice-ok"]').click()
  await notice.waitFor({ state: 'hidden' })

  await form(page).locator('[data-test="delivery-kind"]').getByText('整车发货').click()
  // Changing the kind brings the notice back without a new address being picked, because its text
  // depends on the kind.
  await notice.waitFor({ state: 'visible' })
  // For a full truck the 800 yuan vehicle fee drops out of the sentence, while the 300 and 500
  // yuan fees stay.
  assert.equal(
    (await customs.locator('p').textContent())!.trim(),
    '因地址匹配到保税区、出口加工区、海关监管仓库、保税物流园区 等，我司会提供清关服务，报关费300元/票，查验费500元/票。派送时效将受一定影响，感谢理解！若对收费有疑问，请咨询客服。'
  )
  await notice.locator('[data-test="notice-ok"]').click()
  await form(page).locator('[data-test="vehicle-card"]').waitFor()
  assert.equal(await form(page).locator('[data-test="delivery-estimate"]').count(), 0, 'no estimate lines for a full truck')

  await form(page).locator('[data-test="delivery-kind"]').getByText('零担发货').click()
  await notice.locator('[data-test="notice-ok"]').click()
  // The weight completes what the estimate needs, even though the number of pieces is still empty.
  // Submitting does need the pieces, and is refused below before any request is sent.
  await form(page).locator('[data-test="goods-weight"] input').fill('100')
  await form(page).locator('[data-test="estimate-price"]').getByText('¥ 120.00').waitFor()
  await form(page).locator('[data-test="estimate-days"]').getByText('3天').waitFor()
  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '请输入件数！')
  assert.equal(posts(requests).length, 0)
  await form(page).locator('[data-test="goods-pieces"] input').fill('5')
  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '提交成功')
  // The price goes out as the text shown, with both decimals, and the server keeps it unchanged.
  assert.equal(posts(requests)[0].postDataJSON().estimatePrice, '120.00')
  assert.equal((await orders(h.server)).rows[0].estimatePrice, '120.00')
  await page.context().close()
})

test('the weather of an earlier receiving address never shows for a customs address whose weather reply is empty', async () => {
  const { page } = await openForm()
  // Shanghai's weather is not known today.
  await page.route(
    (url) => url.pathname.endsWith('/wuliu/address/getWeather') && url.searchParams.get('city') === '上海',
    (route) => route.fulfill({ json: { code: 200, msg: '操作成功' } })
  )
  const notice = page.locator('[data-test="delivery-notice"]')
  // An address whose weather is known comes first, so there is an earlier reply that could wrongly
  // be shown again.
  await pickFromBook(page, '2', '周强')
  await notice.locator('[data-test="notice-weather"]').getByText('目的地城市宁波').waitFor()
  await notice.locator('[data-test="notice-ok"]').click()
  await notice.waitFor({ state: 'hidden' })

  // Set up before the pick so the reply cannot slip past. searchParams decodes the query, which
  // lets the city be compared as plain text.
  const empty = page.waitForResponse((r) => new URL(r.url()).searchParams.get('city') === '上海')
  await pickFromBook(page, '2', '李娜')
  await empty
  await notice.locator('[data-test="notice-customs"]').waitFor()
  // A count of zero would also hold before the weather reply was handled, so both the reply and a
  // settled page are awaited.
  await settled(page)
  assert.equal(await notice.locator('[data-test="notice-weather"]').count(), 0)
  await notice.locator('[data-test="notice-ok"]').click()
  // Changing the kind opens the notice a second time, another moment at which the earlier city's
  // weather could come back.
  await form(page).locator('[data-test="delivery-kind"]').getByText('整车发货').click()
  await notice.locator('[data-test="notice-customs"]').waitFor()
  assert.equal(await notice.locator('[data-test="notice-weather"]').count(), 0)
  await page.context().close()
})

test('photos: album only, uploaded one by one, refused while uploading, sent joined by ","; at most twenty', async () => {
  const { page, requests } = await openForm()
  await pickFromBook(page, '1', '张伟')
  await pickFromBook(page, '2', '周强')
  await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
  await form(page).locator('[data-test="goods-pieces"] input').fill('2')
  const input = form(page).locator('[data-test="goods-photos"] input[type="file"]')
  assert.equal(await input.getAttribute('capture'), null, 'no camera')
  // An attribute without a value reads as an empty string and a missing one as null, so this tells
  // that several pictures can be picked at once.
  assert.notEqual(await input.getAttribute('multiple'), null)

  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Uploads wait on one shared promise, which keeps the first in flight until release is called.
  // Those that come later pass at once, as the promise is then already resolved.
  await page.route('**/wuliu-api/system/oss/upload', async (route) => {
    await held
    await route.continue()
  })
  await input.setInputFiles([picture('1.png'), picture('2.png')])
  const previews = form(page).locator('[data-test="goods-photos"] .van-uploader__preview')
  // Both previews are there although just one upload has started, so the request count below shows
  // that the second picture is waiting its turn.
  await previews.nth(1).waitFor()
  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '图片上传中')
  assert.equal(posts(requests).length, 0)
  const uploads = requests.filter((r) => r.url().endsWith('/system/oss/upload'))
  assert.equal(uploads.length, 1, 'one upload at a time')
  release()
  await previews.getByText('上传中').first().waitFor({ state: 'detached' })
  // The wait above follows a single label. This one goes on until no preview has an upload mask
  // left, since submitting sooner would be refused again.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="goods-photos"] .van-uploader__preview .van-uploader__mask').length === 0)

  await form(page).locator('[data-test="delivery-submit"]').click()
  await toastShown(page, '提交成功')
  const sent = posts(requests)[0].postDataJSON().goodsImg.split(',')
  assert.equal(sent.length, 2)
  // What is sent is the address the server gave for the uploaded picture, not a local preview of
  // it.
  for (const url of sent) assert.ok(url.startsWith(h.server.origin + '/uploads/'), url)
  assert.equal((await orders(h.server)).rows[0].goodsImg, sent.join(','))
  // The second part needs no held uploads, so the route is removed.
  await page.unroute('**/wuliu-api/system/oss/upload')

  // Twenty at most: a pick past the limit is cut.
  await nav(page).open('pages/wuliu/delivery/index')
  await input.setInputFiles(Array.from({ length: 21 }, (_, i) => picture(`p${i}.png`)))
  // Counting starts at zero, so this is the twentieth preview. The exact count that follows shows
  // that the twenty-first picture was dropped and the rest kept.
  await previews.nth(19).waitFor()
  assert.equal(await previews.count(), 20)
  await page.context().close()
})
