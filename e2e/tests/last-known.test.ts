// What was last read stays readable without a network: the 查件 list and a tracking result come from the phone
// with the time they were read, and are read again once the network is back.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness, api, nav, screen, openClient, phoneContext, storeLogin, accounts, waitForState, untilReached } from '../harness'
import { SHIPMENT } from '../lib/orders'
import { cards, checkTab, CHECK } from '../lib/check'

const h = useHarness({ login: accounts.shipper })

const WAYBILL = 'LC2024120001'
const RESULT = 'pages/wuliu/orderDetailRes'
const STAMP = '[data-test="last-known"]'

const order = SHIPMENT

/** A phone in another time zone than the business clock's, signed in as the user the login screens store. */
async function signedInPhone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(h.browser, 'android', { timezoneId: 'Europe/London' })
  await storeLogin(ctx, h.token)
  const info = await api(h.server, 'GET', '/getInfo', undefined, h.token)
  await ctx.addInitScript((id) => {
    if (window === window.top) localStorage.setItem('user.userId', JSON.stringify(id))
  }, info.data.user.userId as number)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  return { ctx, page }
}

/** "HH:mm" on the business clock, now and a minute before (the read may fall either side of a minute). */
function businessMinutes(): string[] {
  const f = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  return [f.format(Date.now() - 60000), f.format(Date.now())]
}

async function assertStamp(page: Page, where: ReturnType<typeof screen>, readAt: string[]) {
  const text = (await where.locator(STAMP).textContent())?.trim() ?? ''
  assert.ok(readAt.some((t) => text === '离线 · 更新于 ' + t), `${text} (read at ${readAt.join(' or ')})`)
}

test('查件 offline shows the rows read last with their time, and reads the list again when the network is back', async () => {
  const { ctx, page } = await signedInPhone()
  await page.locator('[data-test="tab-bar"] [data-test="tab-' + CHECK + '"]').click()
  const tab = checkTab(page)
  await cards(page).first().waitFor()
  const readAt = businessMinutes()
  const online = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  assert.ok(online.length > 0)
  assert.equal(await tab.locator(STAMP).count(), 0, 'no stamp over the server\'s own rows')

  await ctx.setOffline(true)
  await untilReached('the browser reporting the phone offline', page.waitForFunction(() => !navigator.onLine))
  // The tabs read the list again (a pull-down's touch session would end the browser's offline emulation).
  await tab.getByRole('tab', { name: '收件' }).click()
  await tab.getByRole('tab', { name: '发件' }).click()
  await tab.locator(STAMP).waitFor()
  await assertStamp(page, tab, readAt)
  assert.deepEqual(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))), online)
  assert.equal(await tab.getByText('请求失败，点击重新加载').count(), 0)

  // Placed elsewhere while this phone is offline: it shows once the network is back, without the stamp.
  const placed = await api(h.server, 'POST', '/wuliu/delivery', order, h.token)
  assert.equal(placed.code, 200, JSON.stringify(placed))
  await ctx.setOffline(false)
  await waitForState(tab.locator(`[data-test="order-card"][data-id="${placed.data.id}"]`), 'the new order after the network is back')
  await tab.locator(STAMP).waitFor({ state: 'detached' })
  await ctx.close()
})

test('a tracking result opened before shows offline (and without a reply) from the phone, then from the server again', async () => {
  const { ctx, page } = await signedInPhone()
  const first = await nav(page).open(RESULT, { orderId: WAYBILL })
  await first.locator('[data-test="track-tabs"]').waitFor()
  const readAt = businessMinutes()
  const steps = await first.locator('[data-test="track-tabs"]').innerText()
  await nav(page).back()

  // No reply while the phone thinks it is online: the request went out and was lost.
  await ctx.route('**/wuliu-api/wuliu/track/detail**', (r) => r.abort('connectionfailed'))
  let lost = await nav(page).open(RESULT, { orderId: WAYBILL })
  await lost.locator(STAMP).waitFor()
  await assertStamp(page, lost, readAt)
  assert.equal(await lost.locator('[data-test="track-tabs"]').innerText(), steps)
  assert.equal(await lost.locator('[data-test="track-none"]').count(), 0)
  await nav(page).back()
  await ctx.unroute('**/wuliu-api/wuliu/track/detail**')

  await ctx.setOffline(true)
  lost = await nav(page).open(RESULT, { orderId: WAYBILL })
  await lost.locator(STAMP).waitFor()
  await lost.locator('[data-test="track-watch"]').waitFor()
  assert.equal(await lost.locator('[data-test="track-tabs"]').innerText(), steps)

  const again = page.waitForResponse((r) => r.url().includes('/wuliu/track/detail'))
  await ctx.setOffline(false)
  assert.equal((await (await again).json()).code, 200)
  await lost.locator(STAMP).waitFor({ state: 'detached' })
  assert.equal(await lost.locator('[data-test="track-tabs"]').innerText(), steps)
  await ctx.close()
})
