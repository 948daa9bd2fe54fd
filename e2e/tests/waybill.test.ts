// A new order's waybill number: on its cards and its detail with a copy action, and tracked at once with a
// public record that names no one.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useHarness, api, loginToken, nav, screen, accounts } from '../harness'
import { SHIPMENT } from '../lib/orders'
import { toast } from '../lib/printer'
import { cards, checkTab, openCheck } from '../lib/check'

const h = useHarness({ login: accounts.shipper })

const order = SHIPMENT
const PERSONAL = ['周小川', '13812345678', '宋雨桐', '13987654321', '南山区', '粤海街道', '浦东新区', '富特北路']

async function place(): Promise<{ id: number; orderNo: string }> {
  const res = await api(h.server, 'POST', '/wuliu/delivery', order, h.token)
  assert.equal(res.code, 200, JSON.stringify(res))
  return res.data
}

/** Taps the copy action inside `where` and reads back what the clipboard holds. */
async function copyFrom(page: Page, where: Locator): Promise<string> {
  await where.locator('[data-test="waybill-copy"]').click()
  await toast(page, '已复制')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  await page.locator('.van-toast', { hasText: '已复制' }).waitFor({ state: 'hidden' })
  return copied
}

test('a new order shows its waybill number on the 查件 card, in 我的发货订单 and on 我的订单, each copied with "已复制"', async () => {
  const placed = await place()
  const { ctx, page } = await openCheck(h.browser, h.server, h.token)
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.origin })
  const card = cards(page).first()
  await page.waitForFunction(
    (id) => document.querySelector('[data-screen="pages/wuliu/check"] [data-test="order-card"]')?.getAttribute('data-id') === String(id),
    placed.id
  )
  assert.equal(await card.locator('[data-test="waybill-no"]').textContent(), placed.orderNo)
  assert.equal(await copyFrom(page, card), placed.orderNo)
  assert.equal(await nav(page).top(), 'pages/wuliu/check', 'copying opens nothing')

  const list = await nav(page).open('pages/wuliu/delivery/myList')
  const mine = list.locator('[data-test="order-card"]').first()
  await mine.locator('[data-test="waybill-no"]').waitFor()
  assert.equal(await mine.locator('[data-test="waybill-no"]').textContent(), placed.orderNo)

  await mine.locator('[data-test="order-view"]').click()
  const detail = screen(page, 'pages/wuliu/delivery/detail')
  const waybill = detail.locator('[data-test="row-waybill"]')
  await waybill.waitFor()
  assert.equal(await waybill.locator('.order-detail__label').textContent(), '运单号')
  assert.equal(await waybill.locator('[data-test="waybill-no"]').textContent(), placed.orderNo)
  assert.equal((await detail.locator('[data-test="row-send-time"] .order-detail__value').textContent())?.trim(), order.sendTime)
  await page.evaluate(() => navigator.clipboard.writeText(''))
  assert.equal(await copyFrom(page, waybill), placed.orderNo)
  await ctx.close()
})

test('searching a new number in 查件 shows its owner the whole order; another user its first event, its places as province and city, and nobody\'s name, phone or street', async () => {
  const placed = await place()
  const own = await openCheck(h.browser, h.server, h.token)
  const ownField = checkTab(own.page).locator('[data-test="check-search"] input')
  await ownField.fill(placed.orderNo)
  await ownField.press('Enter')
  const ownRes = screen(own.page, 'pages/wuliu/orderDetailRes')
  await ownRes.locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await ownRes.locator('[data-test="track-row"] .van-cell__value').allTextContents()).slice(1, 3), [order.sendAddress, order.receiveAddress])
  await own.ctx.close()

  const { ctx, page } = await openCheck(h.browser, h.server, await loginToken(h.server, '13900000701'))
  const field = checkTab(page).locator('[data-test="check-search"] input')
  await field.fill(placed.orderNo)
  await field.press('Enter')
  const res = screen(page, 'pages/wuliu/orderDetailRes')
  await res.locator('[data-test="track-tabs"]').waitFor()
  const rows = res.locator('[data-test="track-row"]')
  assert.deepEqual(await rows.locator('.van-cell__value').allTextContents(), [placed.orderNo, '广东省深圳市', '上海市', '6', '42', '1'])

  await res.locator('.van-tab').nth(1).click()
  const steps = res.locator('[data-test="track-step"]')
  await steps.first().waitFor()
  assert.deepEqual(await steps.locator('.track-steps__title').allTextContents(), ['已下单，等待揽收'])
  const { data } = await api(h.server, 'GET', '/wuliu/delivery/' + placed.id, undefined, h.token)
  assert.equal(await steps.first().locator('.track-steps__time').textContent(), data.createTime)

  await res.locator('.van-tab').nth(2).click()
  assert.equal(await res.locator('[data-test="track-photo"]').count(), 0)
  const shown = (await res.textContent())!
  for (const personal of PERSONAL) assert.ok(!shown.includes(personal), `${personal} is not shown`)
  await ctx.close()
})
