// A waybill number is no key to a person: a stranger sees the public view, the order's receiver proves a phone
// tail to see it whole on that phone, the owner sees it whole and alone may share it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useHarness, api, loginToken, nav, settled, signedInPage, phoneContext, openClient, accounts } from '../harness'
import { SHIPMENT } from '../lib/orders'

let orderNo: string

const RESULT = 'pages/wuliu/orderDetailRes'
const SEND = '广东省深圳市南山区粤海街道科技园南区8栋'
const RECEIVE = '上海市上海市浦东新区外高桥保税区富特北路288号'

const h = useHarness({
  login: '13900000601',
  setup: async () => {
    const placed = await api(h.server, 'POST', '/wuliu/delivery', SHIPMENT, h.token)
    orderNo = placed.data.orderNo
    // Typed by staff as people type: a spaced name, full-width digits.
    const event = { orderId: orderNo, kind: '派送', text: '派送中，联系宋 雨桐 1398765４３２１', place: '上海市', time: '2026-12-28 16:05:00' }
    const res = await api(h.server, 'POST', '/wuliu/track/event', event, await loginToken(h.server, accounts.operator))
    assert.equal(res.code, 200, JSON.stringify(res))
  }
})

/** A phone with the client open, signed in with the token or not at all. */
async function phone(token?: string): Promise<Page> {
  if (token) return signedInPage(h.browser, h.server, token)
  const page = await (await phoneContext(h.browser, 'android')).newPage()
  await openClient(page, h.server)
  return page
}

const rowValues = (res: Locator) =>
  res.locator('[data-test="track-row"] .van-cell__value').allTextContents()

test('a stranger sees places and masked events; the right phone tail opens the whole record on that phone for a day', async () => {
  const page = await phone()
  const proofs: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wuliu/track/detail')) proofs.push(r.headers()['track-proof'] ?? '')
  })
  const res = await nav(page).open(RESULT, { orderId: orderNo })
  await res.locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await rowValues(res)).slice(0, 3), [orderNo, '广东省深圳市', '上海市'])
  await res.locator('.van-tab').nth(1).click()
  assert.equal(await res.locator('[data-test="track-step"] .track-steps__title').first().textContent(), '【上海市】派送中，联系宋** 139****4321')

  const tail = res.locator('[data-test="track-proof-tail"] input')
  assert.equal(await tail.getAttribute('inputmode'), 'numeric')
  assert.ok(await res.getByRole('button', { name: '验证' }).isVisible(), 'the button is named')

  // Wrong digits: the server's message, the field keeps them, the view stays public.
  await tail.fill('0000')
  await res.locator('[data-test="track-proof-submit"]').click()
  await page.locator('.van-toast', { hasText: '手机尾号不正确' }).waitFor()
  assert.equal(await tail.inputValue(), '0000')
  assert.equal(await res.locator('[data-test="track-proof"]').count(), 1)

  // The receiver's last four digits, by keyboard: the whole record.
  await tail.fill('4321')
  await tail.press('Enter')
  await page.locator('.van-toast', { hasText: '验证成功' }).waitFor()
  await res.locator('[data-test="track-proof"]').waitFor({ state: 'detached' })
  await res.locator('.van-tab').nth(0).click()
  assert.deepEqual((await rowValues(res)).slice(1, 3), [SEND, RECEIVE])

  // Opened again later: the kept proof goes with the read, and nothing is asked again.
  await nav(page).back()
  const again = await nav(page).open(RESULT, { orderId: orderNo })
  await again.locator('[data-test="track-tabs"]').waitFor()
  await settled(page)
  assert.deepEqual((await rowValues(again)).slice(1, 3), [SEND, RECEIVE])
  assert.equal(await again.locator('[data-test="track-proof"]').count(), 0)
  assert.equal(proofs[0], '', 'the first read carries no proof')
  assert.ok(proofs.at(-1)!.length > 20, 'a later read carries the proof')
  await page.context().close()
})

test('the owner sees the whole record and may share it; another user sees the public view and no share', async () => {
  const mine = await phone(h.token)
  const res = await nav(mine).open(RESULT, { orderId: orderNo })
  await res.locator('[data-test="track-share"]').waitFor()
  assert.deepEqual((await rowValues(res)).slice(1, 3), [SEND, RECEIVE])
  assert.equal(await res.locator('[data-test="track-proof"]').count(), 0)
  await mine.context().close()

  const other = await phone(await loginToken(h.server, '13900000602'))
  const seen = await nav(other).open(RESULT, { orderId: orderNo })
  await seen.locator('[data-test="track-proof"]').waitFor()
  await seen.locator('[data-test="track-watch-toggle"]').waitFor()
  await settled(other)
  assert.equal(await seen.locator('[data-test="track-share"]').count(), 0, 'no "分享物流进度" for a waybill of someone else')
  assert.deepEqual((await rowValues(seen)).slice(1, 3), ['广东省深圳市', '上海市'])
  await other.context().close()
})
