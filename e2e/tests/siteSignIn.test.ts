// The company site's pages that the client opens without its token (the route replay of a truck query, from the
// order list): they show nothing of the record until the visitor signs in on the site itself, by SMS code; then
// the track is drawn with its times and plays. With SCREENS_DIR set, the truck position and the route replay
// pages are saved there as pictures.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { FrameLocator, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

const H5 = 'pages/wuliu/h5'
const framed = (page: Page): FrameLocator => page.frameLocator(`[data-screen="${H5}"] iframe[data-test="web-view"]`).last()
const shots = process.env.SCREENS_DIR

/** The replay of the demo's route query (沪 to 杭 on the G60), opened as the order list's "数据回放" opens it. */
async function openReplay(page: Page): Promise<FrameLocator> {
  const list = await nav(page).open('pages/wuliu/locateOrder')
  const card = list.locator('[data-test="query-card"]').filter({ hasText: '浙B6789D' })
  await card.locator('[data-test="locate-replay"]').click()
  await screen(page, H5).waitFor({ state: 'visible' })
  return framed(page)
}

test('route replay shows nothing before the site\'s own sign-in; after it the track with its times, and it plays', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const replay = await openReplay(page)
  const src = String(await screen(page, H5).locator('iframe').getAttribute('src'))
  assert.ok(!src.includes('token='), 'a Base64 address gets no token')

  // Nothing of the record without a sign-in.
  const form = replay.locator('[data-test="sign-in"]')
  await form.waitFor()
  await settled(page)
  for (const part of ['route', 'route-map', 'plate']) assert.equal(await replay.locator(`[data-test="${part}"]`).count(), 0, part)
  assert.equal(await replay.getByText('浙B6789D').count(), 0)

  // A wrong code keeps the visitor out.
  await form.locator('input[name="phoneNumber"]').fill(accounts.shipper)
  await form.locator('[data-test="send-code"]').click()
  await replay.locator('[data-test="sign-in-sent"]').waitFor()
  const again = replay.locator('[data-test="sign-in"]')
  await again.locator('input[name="smsCode"]').fill('0000')
  await again.locator('[data-test="sign-in-submit"]').click()
  await replay.locator('[data-test="sign-in-error"]', { hasText: '验证码错误' }).waitFor()
  assert.equal(await replay.locator('[data-test="route"]').count(), 0)

  // The right code: back on the replay, signed in.
  await replay.locator('input[name="smsCode"]').fill('1234')
  await replay.locator('[data-test="sign-in-submit"]').click()
  await replay.locator('[data-test="route"]').waitFor()
  assert.equal(await replay.locator('[data-test="viewer"]').textContent(), '138****0001')
  assert.equal(await replay.locator('[data-test="plate"]').textContent(), '浙B6789D蓝')
  const times = await replay.locator('[data-test="route-point"] time').allTextContents()
  assert.deepEqual(times, ['2026-12-04 08:00', '2026-12-04 08:40', '2026-12-04 09:35', '2026-12-04 10:20', '2026-12-04 11:15', '2026-12-04 12:10'])
  assert.equal(await replay.locator('[data-test="route-map"] [data-test="stop"]').count(), 6)
  if (shots) await page.screenshot({ path: path.join(shots, 'route-replay.png'), fullPage: true })

  // Play: the truck runs from the first stop to the last, the time following it.
  const truck = replay.locator('[data-test="truck"]')
  await replay.locator('[data-test="replay-play"]').click()
  await replay.locator('[data-test="replay-time"]', { hasText: '2026-12-04 08:40' }).waitFor()
  await replay.locator('[data-test="replay-play"]', { hasText: '重新播放' }).waitFor({ timeout: 10_000 })
  assert.equal(await truck.getAttribute('data-index'), '5')
  assert.equal(await replay.locator('[data-test="replay-time"]').textContent(), '2026-12-04 12:10')
  const last = replay.locator('[data-test="stop"]').last()
  assert.equal(await truck.getAttribute('transform'), `translate(${await last.getAttribute('data-x')} ${await last.getAttribute('data-y')})`)
  await ctx.close()
})

test('pictures for the README: the truck position page of a paid query', { skip: !shots }, async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await ctx.grantPermissions(['geolocation'])
  await ctx.setGeolocation({ latitude: 31.23, longitude: 121.47 })
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).open(H5, { url: h.server.origin + '/locate/pages/wuliu/map?isApp=true', orderId: 'LCDEMO0001' })
  await framed(page).locator('[data-test="truck"]').waitFor()
  await page.screenshot({ path: path.join(shots!, 'truck-position.png'), fullPage: true })
  await ctx.close()
})
