// The result of a paid truck query as a person meets it: the map opens over the order list, back leads
// there and on home; with the position refused the screen says why it is empty and offers a way on.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, loginToken, storeLogin, api, setPermission, waitForState } from '../harness'

const h = useHarness()

const FORM = 'pages/wuliu/chooseLocateType'
const LIST = 'pages/wuliu/locateOrder'
const H5 = 'pages/wuliu/h5'
/**
 * Stops right after orderId=, so the frame's address can be compared by its beginning without
 * knowing the order number.
 */
const MAP = '/locate/pages/wuliu/map?isApp=true&orderId='

/** A named account holding 30 points, so a query of 15 is paid from them at once. */
async function accountWithPoints(phone: string): Promise<string> {
  const token = await loginToken(h.server, phone)
  await api(h.server, 'PUT', '/system/user/profile', { nickName: '周师傅', phoneNumber: phone, email: '', company: '' }, token)
  const pre = await api(h.server, 'POST', '/wuliu/order/pre/app', { licensePlate: '-', type: '3', color: '-', amount: 300, payType: '1' }, token)
  await api(h.server, 'POST', '/wuliu/order/notify/wechat', { orderId: pre.data.orderId, transactionId: 't-' + phone, amount: 300 })
  return token
}

async function client(token: string, geolocation: boolean): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(h.browser, 'android')
  if (geolocation) {
    await ctx.grantPermissions(['geolocation'])
    await ctx.setGeolocation({ latitude: 31.23, longitude: 121.47 })
  }
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  if (!geolocation) await setPermission(page, h.server.origin, 'geolocation', 'denied')
  await openClient(page, h.server)
  return { ctx, page }
}

/** From the truck-locating entry to the paid result: plate, "购买", "确认". */
async function payFromPoints(page: Page, plate: string): Promise<void> {
  // The locating screen is opened first so that it lies below the form and there is something to
  // go back to.
  await nav(page).open('pages/wuliu/locate')
  const form = await nav(page).open(FORM)
  await form.locator('[data-test="consume-plate"] input').fill(plate)
  await form.locator('[data-test="checkout-buy"]').click()
  const warning = page.locator('.van-dialog').filter({ hasText: '12吨以上才有北斗查询' })
  await warning.locator('.van-dialog__confirm').click()
  // Returns as soon as the host screen is visible, with or without a map in it. Callers wait for
  // the frame or for the note themselves.
  await screen(page, H5).waitFor({ state: 'visible' })
}

/**
 * Goes through the browser's history, as a phone's own back key does, whereas the arrow in the
 * title bar is clicked by its test id.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back())

async function expectOrderList(page: Page, plate: string): Promise<void> {
  const list = screen(page, LIST)
  await list.waitFor({ state: 'visible' })
  // The newest query is expected on top. Its title is the plate followed by 黄, so 浙A24101 reads
  // 浙A24101黄.
  const card = list.locator('[data-test="query-card"]').first()
  assert.equal(await card.locator('[data-test="query-title"]').textContent(), plate + '黄')
  assert.equal(await card.locator('[data-test="query-status"]').textContent(), '查询成功')
  assert.equal(await card.locator('[data-test="locate-replay"]').isVisible(), true)
}

test('a query paid from points shows its map with a way back: the order list with the new order, then home', async () => {
  const { ctx, page } = await client(await accountWithPoints('13700000241'), true)
  await payFromPoints(page, '浙A24101')
  const frame = screen(page, H5).locator('iframe[data-test="web-view"]')
  await frame.waitFor()
  assert.ok(String(await frame.getAttribute('src')).startsWith(h.server.origin + MAP), 'the map page of the order')
  assert.equal(await page.locator('[data-test="title-bar"] [data-test="nav-back"]').isVisible(), true, 'a back arrow')
  assert.deepEqual((await nav(page).state()).stack, ['pages/wuliu/locate', LIST, H5])

  await systemBack(page)
  await expectOrderList(page, '浙A24101')
  await page.click('[data-test="nav-back"]')
  await screen(page, 'pages/wuliu/locate').waitFor({ state: 'visible' })
  await systemBack(page)
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  assert.equal(await page.locator('[data-test="tab-bar"]').isVisible(), true)
  await ctx.close()
})

test('with the position refused the result says why the map is missing, and offers to try again or go back', async () => {
  const { ctx, page } = await client(await accountWithPoints('13700000242'), false)
  await payFromPoints(page, '浙A24202')
  const host = screen(page, H5)
  await waitForState(page.locator('[data-test="permission-prompt"][data-phase="refused"]'), 'the advice after the position was refused')
  assert.equal(await host.locator('[data-test="web-host-note"]').textContent(), '未获得位置权限，地图无法显示')
  assert.equal(await host.locator('iframe').count(), 0)

  // Allowed meanwhile (as in the system settings): trying again draws the map.
  await setPermission(page, h.server.origin, 'geolocation', 'granted')
  await ctx.setGeolocation({ latitude: 31.23, longitude: 121.47 })
  await host.locator('[data-test="web-host-retry"]').click()
  await waitForState(host.locator('iframe[data-test="web-view"]'), 'the map once the position is allowed and tried again')
  assert.equal(await host.locator('[data-test="web-host-note"]').count(), 0)

  // Refused again in the system settings, which starts the app over (as a phone does): on a second
  // order "返回" leads to the order list. The new start matters in the browser too: some Chromium
  // versions hand a page the position it has read before, whatever the permission says now.
  await systemBack(page)
  await expectOrderList(page, '浙A24202')
  await nav(page).back(2)
  await setPermission(page, h.server.origin, 'geolocation', 'denied')
  await openClient(page, h.server)
  await payFromPoints(page, '浙A24203')
  await waitForState(host.locator('[data-test="web-host-note"]'), 'the note of a refused position on the second order')
  await host.getByRole('button', { name: '返回' }).click()
  await expectOrderList(page, '浙A24203')
  await ctx.close()
})
