// The shipment query tab and the shipping order screens: staff print and preview, a shipper's rows,
// the tabs, the pull-down, the order detail table and the order list.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, api, loginToken, nav, screen, settled, accounts } from '../harness'
import { connect, sim, toast } from '../lib/printer'
import { cards, checkTab, openCheck, pullDown, LIST_PATH } from '../lib/check'

/**
 * Filled in by setup, because the harness itself logs in the operator and two kinds of user are
 * needed here.
 */
let shipper: string
const h = useHarness({
  login: accounts.operator,
  setup: async () => {
    shipper = await loginToken(h.server, accounts.shipper)
  }
})

interface Order {
  id: number
  orderNo: string
  createTime: string
  type: string
  sendAddress: string
  receiveAddress: string
}

/**
 * Asks the server directly for the page the tab should show first; the tests take their expected
 * ids, numbers and texts from this answer.
 */
const firstPage = async (token: string): Promise<{ rows: Order[]; total: number }> =>
  api(h.server, 'GET', LIST_PATH + '?pageNum=1&pageSize=10', undefined, token)

/**
 * Turns the bytes of the last label built into text. The label is encoded in GBK, so decoding it
 * as UTF-8 would garble the Chinese words the tests look for. A label must have been built before
 * the call.
 */
const lastJobText = async (page: Page): Promise<string> => new TextDecoder('gbk').decode(Uint8Array.from((await sim(page)).lastBuilt!))

/** Prints the first row's label on the panel it opens, then closes the panel. */
async function printFirstRow(page: Page, printedBefore: number): Promise<string> {
  const tab = checkTab(page)
  // Read before the panel opens, so that connect gets the count as it stood before this print. On
  // the first print the simulator may not exist yet, which counts as 0.
  const seen = await page.evaluate(() => (window as any).__blePrinterSim?.listings ?? 0)
  await cards(page).first().locator('[data-test="order-print"]').click()
  const panel = tab.locator('[data-test="ble-panel"]')
  await panel.waitFor()
  assert.equal(await tab.locator('[data-test="check-list"]').count(), 0, 'the panel takes the list\'s place')
  // The panel can be on screen before the simulator is there, and connect comes after it.
  await page.waitForFunction(() => !!(window as any).__blePrinterSim)
  await connect(page, panel, seen)
  await toast(page, '连接成功,可打印')
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  // Waits for a job beyond those already printed. The caller passes the earlier count: 0 the first
  // time, the current number of jobs for a reprint. Without it the second call could return the
  // first label again.
  await page.waitForFunction((n) => (window as any).__blePrinterSim.jobs().length > n, printedBefore, { timeout: 90000 })
  const text = await lastJobText(page)
  // The simulated printer shows what it printed over the screen until it is put away.
  const sheet = page.locator('[data-test="ble-sim-sheet"]')
  // The sheet lies over the panel, so it has to be gone before the panel's close button can be
  // clicked.
  await sheet.getByRole('button', { name: '收起' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await panel.getByRole('button', { name: '关闭' }).click()
  // Returns only when the panel has left the page, so a caller can go on to wait for the list that
  // takes its place.
  await panel.waitFor({ state: 'detached' })
  return text
}

test('an operator prints an order\'s waybill label on the simulated printer, a second print is a reprint, and previews it', async () => {
  const { rows } = await firstPage(h.token)
  const { ctx, page, lists, roles } = await openCheck(h.browser, h.server, h.token)
  const first = cards(page).first()
  await first.locator('[data-test="order-print"]').waitFor()
  assert.equal(await first.getAttribute('data-id'), String(rows[0].id), 'newest order first')
  assert.equal(roles.length, 1)
  // Each button must be there exactly once; the shipper's test below expects the print and preview
  // buttons to be absent.
  for (const name of ['查看', '打印', '预览']) assert.equal(await first.getByRole('button', { name }).count(), 1, name)

  // The wait is set up before the print starts, since a request sent earlier than the wait would
  // be missed. It is awaited only after the label is done.
  const printAsked = page.waitForRequest((r) => r.url().includes('/storagePrinter/printStorage'))
  // Marks where the requests of this print begin, so the slice below leaves out those from opening
  // the tab.
  const pagesBefore = lists.length
  const firstLabel = await printFirstRow(page, 0)
  const q = new URL((await printAsked).url()).searchParams
  // Comparing the whole parameter set also catches an extra or missing one. The ids are text here
  // because they are read from a query string.
  assert.deepEqual(Object.fromEntries(q), { storageId: String(rows[0].id), goodsId: '1', type: '2' })
  assert.ok(firstLabel.includes('"运单号：' + rows[0].orderNo + '"'), 'the label carries the order\'s number')
  assert.ok(firstLabel.includes('"补打：否"'))

  // Closing rebuilds the list from page 1.
  await first.waitFor()
  const after = lists.slice(pagesBefore)
  // The first request after closing must be for page 1; more may follow, so only a lower bound is
  // set on their number.
  assert.ok(after.length >= 1 && after[0].searchParams.get('pageNum') === '1', after.map(String).join(' '))
  assert.equal(await cards(page).count(), Math.min(rows.length, 10))

  // The count is read just before printing, so the helper waits for the job that comes next.
  const secondLabel = await printFirstRow(page, (await sim(page)).jobs.length)
  assert.ok(secondLabel.includes('"运单号：' + rows[0].orderNo + '"'))
  // Same order, same label text except for this mark: the first print said "否", and having printed
  // once turns it into "是".
  assert.ok(secondLabel.includes('"补打：是"'), 'printed before: a reprint')

  await cards(page).first().locator('[data-test="order-preview"]').click()
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'attached' })
  const { top, query } = await nav(page).state()
  assert.equal(top, 'pages/wuliu/h5')
  assert.equal(query?.base64, 'true')
  // The preview goes through the web page host as a base64 address. It must point at this server
  // and carry the id of the first row.
  assert.equal(
    Buffer.from(query!.url, 'base64').toString('utf8'),
    h.server.origin + '/admin/pages/wuliu/storage/printPreview?storageId=' + rows[0].id + '&type=2'
  )
  await ctx.close()
})

test('a shipper sees their own orders with "查看" only; "收件" asks nothing; pulling down reloads page 1', async () => {
  const { rows, total } = await firstPage(shipper)
  const { ctx, page, lists, roles } = await openCheck(h.browser, h.server, shipper)
  // Waiting for the last expected row, at index rows.length - 1, shows that the page has been
  // drawn. The shipper needs at least one order for this.
  await cards(page).nth(rows.length - 1).waitFor()
  await settled(page)
  assert.equal(roles.length, 1)
  // firstPage returns 10 rows at most and the next check compares the ids with them, so the
  // shipper's total must not exceed 10.
  assert.equal(await cards(page).count(), total)
  assert.deepEqual(await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id')))), rows.map((r) => r.id))
  assert.equal(await checkTab(page).locator('[data-test="order-print"], [data-test="order-preview"]').count(), 0)
  const card = cards(page).first()
  // Type "0" is shown as "零担发货" and any other value as "整车发货".
  assert.equal(await card.locator('[data-test="order-kind"]').textContent(), rows[0].type === '0' ? '零担发货' : '整车发货')
  // The empty first slot skips the full match. A createTime of "2024-12-01 08:05:00" gives
  // "2024年12月01日 08时05分"; the seconds are dropped.
  const [, y, m, d, hh, mm] = rows[0].createTime.match(/^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)/)!
  assert.equal(await card.locator('[data-test="order-time"]').textContent(), `${y}年${m}月${d}日 ${hh}时${mm}分`)
  assert.equal(await card.locator('[data-test="order-send"]').textContent(), rows[0].sendAddress)
  // Reads the computed style, so the check covers what the browser applies: a long address stays
  // on one line and ends in an ellipsis.
  assert.equal(
    await card.locator('[data-test="order-send"]').evaluate((e) => getComputedStyle(e).textOverflow + ' ' + getComputedStyle(e).whiteSpace),
    'ellipsis nowrap'
  )

  // Pull-down: page 1 again.
  const before = lists.length
  // Set up before the gesture, as the reload may be sent while pullDown is still running.
  const reloaded = page.waitForRequest((r) => r.url().includes(LIST_PATH))
  await pullDown(page, checkTab(page).locator('[data-test="check-list"]'))
  assert.equal(new URL((await reloaded).url()).searchParams.get('pageNum'), '1')
  await cards(page).nth(rows.length - 1).waitFor()
  await settled(page)
  // Appending page 1 to the old rows would give twice the total, so the count tells a replaced
  // list from a doubled one.
  assert.equal(await cards(page).count(), total, 'the rows are replaced, not appended again')
  assert.equal(lists.length, before + 1)

  // "收件": an empty page, no request.
  await checkTab(page).locator('.van-tab', { hasText: '收件' }).click()
  await checkTab(page).locator('.van-list__finished-text', { hasText: '暂无订单' }).waitFor()
  await settled(page)
  assert.equal(await cards(page).count(), 0)
  assert.equal(lists.length, before + 1, '"收件" sends no listDelivery')

  // Going back to "发件" asks for the list once more, which makes two requests since before: the
  // pull-down and this one.
  await checkTab(page).locator('.van-tab', { hasText: '发件' }).click()
  await cards(page).nth(rows.length - 1).waitFor()
  assert.equal(lists.length, before + 2)

  // card is a locator and is looked up again on each use, so it finds the current first row
  // although the list was rebuilt since it was declared.
  await card.locator('[data-test="order-view"]').click()
  await screen(page, 'pages/wuliu/delivery/detail').waitFor({ state: 'visible' })
  assert.deepEqual((await nav(page).state()).query, { id: String(rows[0].id) })
  await ctx.close()
})

test('the search field opens the tracking result of the number typed; an empty one says what to type', async () => {
  const { ctx, page } = await openCheck(h.browser, h.server, shipper)
  const field = checkTab(page).locator('[data-test="check-search"] input')
  // Enter in an empty field must give only the message; the next check makes sure that no screen
  // was opened with an empty number.
  await field.press('Enter')
  await toast(page, '请输入运单号')
  assert.equal(await nav(page).top(), 'pages/wuliu/check')
  await field.fill('LC2024120001')
  await field.press('Enter')
  await screen(page, 'pages/wuliu/orderDetailRes').waitFor({ state: 'visible' })
  assert.deepEqual((await nav(page).state()).query, { orderId: 'LC2024120001' })
  await ctx.close()
})

test('an order placed through the quick shipping form appears at the top of "发件" and its detail shows what was sent', async () => {
  const { ctx, page } = await openCheck(h.browser, h.server, shipper)
  await cards(page).first().waitFor()
  const form = await nav(page).open('pages/wuliu/delivery/index')
  // Both addresses are picked from the address book in the same way. A pick brings the form back,
  // which must be visible before the next row is clicked.
  for (const [row, contact] of [['send', '张伟'], ['receive', '周强']]) {
    await form.locator(`[data-test="${row}-row"] [data-test="address-book"]`).click()
    const book = screen(page, 'pages/wuliu/delivery/addressList')
    await book.waitFor({ state: 'visible' })
    await book.locator('[data-test="address-row"]').filter({ hasText: contact }).locator('.main').click()
    await form.waitFor({ state: 'visible' })
  }
  await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
  await form.locator('[data-test="goods-name"]').fill('测试轴承')
  await form.locator('[data-test="goods-pieces"] input').fill('6')
  await form.locator('[data-test="goods-weight"] input').fill('42')
  for (const [d, v] of [['length', '110'], ['width', '70'], ['height', '55']]) await form.locator(`[data-test="goods-${d}"]`).fill(v)
  await form.locator('[data-test="delivery-note"] textarea').fill('门卫处交接')
  // The exact path and the POST method keep out the list request, whose path only begins the same
  // way. The wait stands before the click that sends the order.
  const placed = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/wuliu-api/wuliu/delivery')
  await form.locator('[data-test="delivery-submit"]').click()
  const { data } = await (await placed).json()
  // The order's result over home; back home, "查件" lists it.
  await form.locator('[data-test="placed-number"]').getByText(data.orderNo).waitFor()
  await page.evaluate(() => history.back())
  await page.locator('[data-test="tab-pages/wuliu/check"]').click()
  await checkTab(page).waitFor({ state: 'visible' })

  const top = cards(page).first()
  // The tab may still show its earlier rows for a moment, so this waits until the first card
  // carries the new id. The attribute is text, hence String(id).
  await page.waitForFunction((id) => document.querySelector('[data-screen="pages/wuliu/check"] [data-test="order-card"]')?.getAttribute('data-id') === String(id), data.id)
  assert.equal(await top.locator('[data-test="order-kind"]').textContent(), '零担发货')
  assert.match((await top.locator('[data-test="order-send"]').textContent())!, /广东省深圳市宝安区/)
  await top.locator('[data-test="order-view"]').click()
  const detail = screen(page, 'pages/wuliu/delivery/detail')
  await detail.locator('[data-test="row-kind"]').waitFor()
  // Reads one row of the detail table by name. A missing value gives undefined, which fails the
  // comparison that follows.
  const value = async (name: string) => (await detail.locator(`[data-test="row-${name}"] .order-detail__value`).textContent())?.trim()
  // The expected values are what the form was given plus the units the detail adds: 6 becomes
  // "6件", 42 becomes "42KG", and 110, 70 and 55 become "110cm*70cm*55cm".
  assert.equal(await value('send-contact'), '张伟-13800000001')
  assert.match((await value('receive-contact'))!, /^周强-\d{11}$/)
  assert.equal(await value('goods-name'), '测试轴承')
  assert.equal(await value('pieces'), '6件')
  assert.equal(await value('weight'), '42KG')
  assert.equal(await value('size'), '110cm*70cm*55cm')
  assert.equal(await value('note'), '门卫处交接')
  // The test entered no such detail, so its row must be left out altogether and not shown empty.
  assert.equal(await detail.locator('[data-test="row-goods-detail"]').count(), 0)
  await ctx.close()
})
