// "我的发货订单" and "我的订单": the list as the server sends it and every rule of the detail table.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { useHarness, api, loginToken, nav, openClient, phoneContext, screen, settled, storeLogin, accounts } from '../harness'
import { toast } from '../lib/printer'

/**
 * Filled by setup. The first is keyed by waybill number, so tests can name an order by its number
 * and look up the id the server gave it.
 */
let orders: Record<string, { id: number; createTime: string }>
let operatorOrder: number
const h = useHarness({
  login: accounts.shipper,
  // The callback uses h itself, so it can run only after useHarness has returned and h is
  // assigned.
  setup: async () => {
    const mine = await api(h.server, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=50', undefined, h.token)
    orders = Object.fromEntries(mine.rows.map((r: any) => [r.orderNo, r]))
    // The same list call with the operator's token gives an order from that account, which the
    // shipper's tests then use as somebody else's.
    const op = await api(h.server, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=1', undefined, await loginToken(h.server, accounts.operator))
    operatorOrder = op.rows[0].id
  }
})

/**
 * These numbers must be among the 50 rows setup asks for; otherwise the lookup gives undefined and
 * reading its id throws.
 */
const DETAILED = 'LC202503080004'
const SIMPLE = 'LC202503100005'
const FULL_TRUCK = 'LC202503040002'

/**
 * Each call makes its own context, which the caller closes. The token is stored before the client
 * opens, so it starts logged in. The detail may still be loading on return, hence the callers'
 * wait for a row or a message.
 */
async function openDetail(id: number): Promise<{ ctx: BrowserContext; page: Page; detail: Locator }> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const detail = await nav(page).open('pages/wuliu/delivery/detail', { id })
  return { ctx, page, detail }
}

const row = (detail: Locator, name: string) => detail.locator(`[data-test="row-${name}"]`)
const value = async (detail: Locator, name: string) => (await row(detail, name).locator('.order-detail__value').textContent())?.trim()

test('a detailed-input order: the goods box, no size row, both estimate rows, the service tags and its pictures', async () => {
  const { ctx, page, detail } = await openDetail(orders[DETAILED].id)
  await row(detail, 'kind').waitFor()
  const labels = await detail.locator('.order-detail__label').allTextContents()
  // Comparing the whole list checks the order of the rows as well as their presence, and shows
  // that no size row is among them.
  assert.deepEqual(labels, [
    '运单号', '发货类型', '车型', '发货地址', '发货联系人', '发货时间', '收货地址', '收货联系人', '货物名称', '增值服务', '货物总件数',
    '货物总重量', '货物总体积', '货物详细信息', '货物图片', '备注', '预估价格', '预估时效'
  ])
  assert.equal(await value(detail, 'kind'), '零担发货')
  assert.equal(await value(detail, 'vehicle'), '普货车', 'a part-load order shows the category alone')
  assert.equal(await value(detail, 'send-contact'), '张伟-13800000001')
  assert.deepEqual(await detail.locator('[data-test="service-tag"]').allTextContents(), ['报关入仓', '代收货款：2000元'])
  assert.equal(await value(detail, 'pieces'), '15件')
  assert.equal(await value(detail, 'weight'), '200.5KG')
  // The totals above agree with these two lines: 10 + 5 = 15 pieces and 120 + 80.5 = 200.5 kg.
  assert.deepEqual(await detail.locator('[data-test="goods-line"]').allTextContents(), [
    '件数10件 重量120kg 体积0.8方 长60cm 宽40cm 高40cm',
    '件数5件 重量80.5kg 体积0.6方 长80cm 宽50cm 高30cm'
  ])
  assert.equal(await value(detail, 'estimate-price'), '860元')
  assert.equal(await value(detail, 'estimate-day'), '3天')

  const thumbs = detail.locator('[data-test="goods-picture"]')
  assert.equal(await thumbs.count(), 2)
  // A broken image also counts as complete, so the natural width must be above zero to prove the
  // picture loaded. The other two numbers are its size on the page.
  const size = await thumbs.first().evaluate((i: HTMLImageElement) => [i.complete && i.naturalWidth > 0, i.offsetWidth, i.offsetHeight])
  assert.deepEqual(size, [true, 80, 80])
  // The second picture is tapped rather than the first, so a viewer that ignored which one was
  // tapped would fail the path check.
  await thumbs.nth(1).click()
  const viewer = page.locator('.van-image-preview')
  await viewer.waitFor({ state: 'visible' })
  assert.equal(new URL((await viewer.locator('img').first().getAttribute('src'))!).pathname, '/static/images/track/pickup-2.jpg')
  await ctx.close()
})

test('a simple-input order with three dimensions: the size row, no goods box, no estimate; a full truck\'s vehicle text', async () => {
  const { ctx, detail } = await openDetail(orders[SIMPLE].id)
  await row(detail, 'kind').waitFor()
  assert.equal(await value(detail, 'kind'), '整车发货')
  assert.equal(await value(detail, 'vehicle'), '9米6-厢式 |冷链车')
  assert.equal(await value(detail, 'size'), '120cm*80cm*100cm')
  // The wait for the kind row comes first, because these counts would be zero on a detail still
  // loading too.
  for (const absent of ['goods-detail', 'estimate-price', 'estimate-day']) assert.equal(await row(detail, absent).count(), 0, absent)
  assert.equal(await row(detail, 'services').count(), 1, 'the label stays without a tag')
  assert.equal(await detail.locator('[data-test="service-tag"]').count(), 0)
  assert.equal(await detail.locator('[data-test="goods-picture"]').count(), 0)
  await ctx.close()

  const truck = await openDetail(orders[FULL_TRUCK].id)
  await row(truck.detail, 'kind').waitFor()
  assert.equal(await value(truck.detail, 'vehicle'), '4米2-厢式 |普货车')
  await truck.ctx.close()
})

test('another user\'s order answers like a missing one: one message, an empty detail', async () => {
  const { ctx, page, detail } = await openDetail(operatorOrder)
  await toast(page, '订单不存在')
  // An empty detail looks the same before the reply arrives, so the rows are counted only after
  // the message has appeared and the page has settled.
  await settled(page)
  assert.equal(await detail.locator('.order-detail__row').count(), 0)
  const missing = await api(h.server, 'GET', '/wuliu/delivery/999999', undefined, h.token)
  const foreign = await api(h.server, 'GET', '/wuliu/delivery/' + operatorOrder, undefined, h.token)
  // Code, message and data are compared together, so the reply does not reveal that the order
  // exists.
  assert.deepEqual(foreign, missing)
  await ctx.close()
})

test('"我的发货订单" lists the orders with their times as sent; "查看" opens the detail', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const list = await nav(page).open('pages/wuliu/delivery/myList')
  const mine = await api(h.server, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=10', undefined, h.token)
  const cards = list.locator('[data-test="order-card"]')
  // Waiting for the last expected card lets the comparison of times see the full first page.
  await cards.nth(mine.rows.length - 1).waitFor()
  assert.deepEqual(await list.locator('[data-test="order-time"]').allTextContents(), mine.rows.map((r: any) => r.createTime))
  await cards.nth(1).locator('[data-test="order-view"]').click()
  const detail = screen(page, 'pages/wuliu/delivery/detail')
  await detail.locator('[data-test="row-kind"]').waitFor()
  // The second card was opened, so its id must be in the query, as text because query values are
  // strings.
  assert.deepEqual((await nav(page).state()).query, { id: String(mine.rows[1].id) })
  await ctx.close()
})
