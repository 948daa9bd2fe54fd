// Every change of a watched waybill told: "物流消息" lists each one, badges on 查件 and the tracking entry stay until
// it is seen, and every list of that waybill shows the same newest event.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, api, loginToken, nav, screen, storeLogin, phoneContext, openClient, accounts, foreground } from '../harness'
import { SHIPMENT } from '../lib/orders'
import { axeFindings } from '../lib/axe'

const h = useHarness({ login: accounts.operator })

const FORM = 'pages/wuliu/orderDetail'
const RESULT = 'pages/wuliu/orderDetailRes'
const MESSAGES = 'pages/wuliu/trackMessages'

async function phone(token: string) {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  return { ctx, page }
}

/** An order of the user's, watched by them: its record starts with "已下单，等待揽收". */
async function watchedOrder(token: string): Promise<string> {
  const placed = await api(h.server, 'POST', '/wuliu/delivery', { ...SHIPMENT, receiveAddress: '湖北省武汉市东西湖区金银湖路18号' }, token)
  assert.equal(placed.code, 200, JSON.stringify(placed))
  const watched = await api(h.server, 'POST', '/wuliu/track/watch', { orderId: placed.data.orderNo, smsOnSign: false }, token)
  assert.equal(watched.code, 200, JSON.stringify(watched))
  return placed.data.orderNo
}

async function staffEvent(orderId: string, text: string, time: string) {
  const res = await api(h.server, 'POST', '/wuliu/track/event', { orderId, kind: '运输', text, place: '湖北省武汉市东西湖区', time }, h.token)
  assert.equal(res.code, 200, JSON.stringify(res))
}

/** Staff move the waybills while the app is away; it comes back and has asked for the changes. */
async function eventsWhileAway(page: Page, events: [orderId: string, text: string, time: string][]) {
  await foreground(page, false)
  for (const e of events) await staffEvent(...e)
  const asked = page.waitForResponse((r) => r.url().endsWith('/wuliu/track/watch/changes'))
  await foreground(page, true)
  await asked
}

async function noGraveFindings(page: Page, where: string) {
  const grave = (await axeFindings(page)).filter((f) => f.impact === 'serious' || f.impact === 'critical')
  assert.deepEqual(grave.map((f) => `${f.rule} at ${f.targets.join(', ')}`), [], where)
}

const listEvent = (page: Page, list: string, orderId: string) =>
  screen(page, FORM).locator(`[data-test="${list}"] [data-test="track-list-row"][data-order="${orderId}"] [data-test="track-list-event"]`)

test('查询结果, 我的关注 and the result show the same newest event once a change is told', async () => {
  const token = await loginToken(h.server, '13900000601')
  const orderNo = await watchedOrder(token)
  const { ctx, page } = await phone(token)
  const form = await nav(page).open(FORM)
  await form.locator('[data-test="track-input"]').fill(`LC2024120001\n${orderNo}`)
  await form.locator('[data-test="track-search"]').click()
  await listEvent(page, 'track-results', orderNo).waitFor()
  assert.equal(await listEvent(page, 'track-results', orderNo).textContent(), '已下单，等待揽收')

  await eventsWhileAway(page, [[orderNo, '到达武汉转运中心', '2026-12-28 16:05:00']])
  const newest = '【湖北省武汉市】到达武汉转运中心'
  await page.locator('.van-toast', { hasText: `运单 ${orderNo} 有新动态：${newest}` }).waitFor()
  await listEvent(page, 'track-watched', orderNo).filter({ hasText: newest }).waitFor()
  await listEvent(page, 'track-results', orderNo).filter({ hasText: newest }).waitFor()
  assert.equal(await listEvent(page, 'track-results', 'LC2024120001').textContent(), '已签收，签收人：王**', 'the other row stays')

  // The result open while the next change comes: it is read again and shows it first.
  await form.locator(`[data-test="track-results"] [data-test="track-list-row"][data-order="${orderNo}"]`).click()
  const steps = screen(page, RESULT).locator('[data-test="track-steps"] [data-test="track-step"]')
  await screen(page, RESULT).locator('[data-test="track-tabs"]').getByText('运输轨迹').click()
  await steps.first().filter({ hasText: '到达武汉转运中心' }).waitFor()
  await eventsWhileAway(page, [[orderNo, '离开武汉转运中心', '2026-12-28 20:00:00']])
  await page.locator('.van-toast', { hasText: `运单 ${orderNo} 有新动态：【湖北省武汉市】离开武汉转运中心` }).waitFor()
  await steps.first().filter({ hasText: '离开武汉转运中心' }).waitFor()
  await nav(page).back()
  await listEvent(page, 'track-results', orderNo).filter({ hasText: '【湖北省武汉市】离开武汉转运中心' }).waitFor()
  await listEvent(page, 'track-watched', orderNo).filter({ hasText: '【湖北省武汉市】离开武汉转运中心' }).waitFor()
  await ctx.close()
})

test('two waybills changed at one return: both in "物流消息", badges on 查件 and 运单追踪 until each is opened', async () => {
  const token = await loginToken(h.server, '13900000602')
  const first = await watchedOrder(token)
  const second = await watchedOrder(token)
  const { ctx, page } = await phone(token)
  const homeBadge = page.locator('[data-test="grid-海关助手"] [data-test="tool"]', { hasText: '运单追踪' }).locator('[data-test="tool-badge"]')
  const tabBadge = page.locator('[data-test="tab-pages/wuliu/check"] [data-test="tab-badge"]')
  await page.locator('[data-test="grid-海关助手"] [data-test="tool"]', { hasText: '运单追踪' }).waitFor()
  assert.equal(await homeBadge.count(), 0)
  assert.equal(await tabBadge.count(), 0)

  await eventsWhileAway(page, [[first, '到达武汉转运中心', '2026-12-28 16:05:00'], [second, '派送中', '2026-12-28 17:30:00']])
  await page.locator('.van-toast', { hasText: '2个运单有新动态' }).waitFor()
  await homeBadge.filter({ hasText: /^2/ }).waitFor()
  await tabBadge.filter({ hasText: /^2/ }).waitFor()
  // Measured once the toast has gone, not halfway through its fade.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await noGraveFindings(page, 'home with badges')

  // 查件 leads to the list: one row per change, the newest first, both unread.
  await page.locator('[data-test="tab-pages/wuliu/check"]').click()
  await screen(page, 'pages/wuliu/check').locator('[data-test="track-messages-link"]').filter({ hasText: '2条未读' }).click()
  const list = screen(page, MESSAGES)
  const rows = list.locator('[data-test="track-message"]')
  await rows.nth(1).waitFor()
  assert.equal((await nav(page).registry()).find((s) => s.path === MESSAGES)?.title, '物流消息')
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('data-order'), e.getAttribute('data-read')])), [
    [second, 'false'], [first, 'false']
  ])
  assert.deepEqual(await list.locator('[data-test="track-message-event"]').allTextContents(), [
    '【湖北省武汉市】派送中', '【湖北省武汉市】到达武汉转运中心'
  ])
  await noGraveFindings(page, '物流消息')

  // A row opens its waybill's result; back, it is read and the badges count one.
  await rows.nth(1).click()
  await screen(page, RESULT).locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await nav(page).state()).query, { orderId: first })
  await nav(page).back()
  await rows.nth(1).and(page.locator('[data-read="true"]')).waitFor()
  assert.equal(await list.locator('[data-test="track-message-unread"]').count(), 1)
  await nav(page).switchTab('pages/index')
  await homeBadge.filter({ hasText: /^1/ }).waitFor()
  await tabBadge.filter({ hasText: /^1/ }).waitFor()

  // Opening the other from the tracking form's watch list is seeing it too: no badge is left.
  await page.locator('[data-test="grid-海关助手"] [data-test="tool"]', { hasText: '运单追踪' }).click()
  await screen(page, FORM).locator(`[data-test="track-watched"] [data-test="track-list-row"][data-order="${second}"]`).click()
  await screen(page, RESULT).locator('[data-test="track-tabs"]').waitFor()
  await nav(page).switchTab('pages/index')
  await homeBadge.waitFor({ state: 'detached' })
  assert.equal(await tabBadge.count(), 0)

  // The messages stay on the phone after a restart, all read.
  await openClient(page, h.server)
  await nav(page).open(MESSAGES)
  await screen(page, MESSAGES).locator('[data-test="track-message"]').nth(1).waitFor()
  assert.equal(await screen(page, MESSAGES).locator('[data-test="track-message-unread"]').count(), 0)
  await ctx.close()
})
