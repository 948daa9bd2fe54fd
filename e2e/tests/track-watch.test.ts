// Tracking people come back to: several numbers at once, watched waybills told of on return to the foreground,
// and a progress page to share that names no one.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, api, loginToken, nav, screen, settled, storeLogin, phoneContext, openClient, accounts, foreground } from '../harness'
import { SHIPMENT } from '../lib/orders'

const h = useHarness({ login: accounts.operator })

const FORM = 'pages/wuliu/orderDetail'
const RESULT = 'pages/wuliu/orderDetailRes'

async function phone(token?: string) {
  const ctx = await phoneContext(h.browser, 'android')
  if (token) await storeLogin(ctx, token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  return { ctx, page }
}

async function staffEvent(orderId: string, kind: string, text: string, place: string) {
  const res = await api(h.server, 'POST', '/wuliu/track/event', { orderId, kind, text, place, time: '2026-12-28 16:05:00' }, h.token)
  assert.equal(res.code, 200, JSON.stringify(res))
}

test('three numbers pasted give one list, an unknown one "暂无轨迹"; a single number opens its result as before', async () => {
  const { ctx, page } = await phone()
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.origin })
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wuliu/track/')) asked.push(new URL(r.url()).pathname.replace(/.*\/wuliu\/track\//, ''))
  })
  const form = await nav(page).open(FORM)
  await page.evaluate(() => navigator.clipboard.writeText('LC2024120001\nNOPE-404、LC2024120003\n'))
  await form.locator('[data-test="track-input"]').focus()
  await page.keyboard.press('ControlOrMeta+V')
  assert.equal(await form.locator('[data-test="track-input"]').inputValue(), 'LC2024120001\nNOPE-404、LC2024120003\n')

  await form.locator('[data-test="track-search"]').click()
  const rows = form.locator('[data-test="track-results"] [data-test="track-list-row"]')
  await rows.nth(2).waitFor()
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-order'))), ['LC2024120001', 'NOPE-404', 'LC2024120003'])
  assert.deepEqual(await rows.locator('[data-test="track-list-event"]').allTextContents(), [
    '已签收，签收人：王**', '暂无轨迹', '运输途中，预计 12 月 10 日到达'
  ])
  assert.deepEqual(await rows.locator('[data-test="track-list-time"]').allTextContents(), ['2024-12-06 15:42:10', '2024-12-08 09:30:00'])
  assert.deepEqual(asked, ['list'], 'one request for the three')

  await rows.nth(2).click()
  const res = screen(page, RESULT)
  await res.locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await nav(page).state()).query, { orderId: 'LC2024120003' })
  await nav(page).back()

  // One number: the result screen, asked with the number as typed, and no list.
  await form.locator('[data-test="track-input"]').fill('LC2024120002')
  await form.locator('[data-test="track-search"]').click()
  await res.locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await nav(page).state()).query, { orderId: 'LC2024120002' })
  assert.deepEqual(asked, ['list', 'detail', 'detail'])

  // Over twenty: refused on the form, nothing asked.
  await nav(page).back()
  await form.locator('[data-test="track-input"]').fill(Array.from({ length: 21 }, (_, i) => 'LC' + i).join('\n'))
  await form.locator('[data-test="track-search"]').click()
  await page.locator('.van-toast', { hasText: '一次最多查询20个运单号' }).waitFor()
  await settled(page)
  assert.equal(asked.length, 3)
  await ctx.close()
})

test('a watched waybill moved by staff shows a badge and "有新动态" when the app comes back to the foreground', async () => {
  const token = await loginToken(h.server, '13900000501')
  const { ctx, page } = await phone(token)
  const res = await nav(page).open(RESULT, { orderId: 'LC2024120003' })
  const toggle = res.locator('[data-test="track-watch-toggle"]')
  await toggle.waitFor()
  assert.equal((await toggle.textContent())?.trim(), '关注')
  await toggle.click()
  await page.locator('.van-toast', { hasText: '已关注' }).waitFor()
  assert.equal((await toggle.textContent())?.trim(), '已关注')
  await res.locator('[data-test="track-watch-sms"]').waitFor()

  await nav(page).back()
  const form = await nav(page).open(FORM)
  const row = form.locator('[data-test="track-watched"] [data-test="track-list-row"]')
  await row.waitFor()
  assert.equal(await row.getAttribute('data-order'), 'LC2024120003')
  assert.equal(await row.locator('[data-test="track-list-event"]').textContent(), '运输途中，预计 12 月 10 日到达')
  assert.equal(await row.locator('[data-test="track-list-badge"]').count(), 0)

  await foreground(page, false)
  await staffEvent('LC2024120003', '运输', '到达武汉转运中心', '湖北省武汉市东西湖区')
  await settled(page)
  assert.equal(await page.locator('.van-toast', { hasText: '有新动态' }).count(), 0, 'nothing is asked while in the background')

  await foreground(page, true)
  await page.locator('.van-toast', { hasText: '运单 LC2024120003 有新动态：【湖北省武汉市】到达武汉转运中心' }).waitFor()
  await row.locator('[data-test="track-list-badge"]').waitFor()
  assert.equal(await row.locator('[data-test="track-list-event"]').textContent(), '【湖北省武汉市】到达武汉转运中心')

  // Opening the waybill clears its badge; coming back again tells of nothing more.
  await row.click()
  await screen(page, RESULT).locator('[data-test="track-watch-toggle"]', { hasText: '已关注' }).waitFor()
  await nav(page).back()
  await form.waitFor({ state: 'visible' })
  await row.locator('[data-test="track-list-badge"]').waitFor({ state: 'detached' })
  await page.locator('.van-toast', { hasText: '有新动态' }).waitFor({ state: 'hidden' })
  await foreground(page, false)
  const asked = page.waitForResponse((r) => r.url().endsWith('/wuliu/track/watch/changes'))
  await foreground(page, true)
  assert.deepEqual((await (await asked).json()).data, [])
  await settled(page)
  assert.equal(await page.locator('.van-toast', { hasText: '有新动态' }).isVisible(), false)
  await ctx.close()
})

test('the shared progress page shows the events with names and phones masked and no photos; "停止分享" ends it', async () => {
  const token = await loginToken(h.server, '13900000502')
  const placed = await api(h.server, 'POST', '/wuliu/delivery', SHIPMENT, token)
  const orderNo: string = placed.data.orderNo
  await staffEvent(orderNo, '派送', '派送中，收件人宋雨桐，派送员 13700001111', '上海市浦东新区外高桥')

  const { ctx, page } = await phone(token)
  const res = await nav(page).open(RESULT, { orderId: orderNo })
  await res.locator('[data-test="track-share"]').click()
  await page.locator('.van-share-sheet__option').filter({ hasText: '微信好友' }).click()
  const sim = page.locator('[data-test="sim-sheet"]')
  const link = /链接：(\S+)/.exec(await sim.innerText())![1]
  await page.click('[data-test="sim-confirm"]')
  assert.match(link, new RegExp('^' + h.server.origin + '/customs/track\\?code=[A-Za-z0-9_-]{24}$'))
  // Only this share offers "复制链接"; the toast follows the copy.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.origin })
  await page.evaluate(() => navigator.clipboard.writeText(''))
  await res.locator('[data-test="track-share"]').click()
  await page.locator('.van-share-sheet__option').filter({ hasText: '复制链接' }).click()
  await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor()
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), new RegExp('^' + h.server.origin + '/customs/track\\?code=[A-Za-z0-9_-]{24}$'))

  const shared = await ctx.newPage()
  await shared.goto(link)
  const steps = shared.locator('[data-test="progress-step"] .what')
  assert.deepEqual(await steps.allTextContents(), ['【上海市】派送中，收件人宋**，派送员 137****1111', '已下单，等待揽收'])
  const text = (await shared.locator('body').innerText())!
  for (const personal of ['宋雨桐', '周小川', '13700001111', '13812345678', '13987654321', '南山区', '浦东新区', '富特北路']) {
    assert.ok(!text.includes(personal), personal + ' is not shown')
  }
  const photos = 'img:not([src="/static/images/logo.png"])'
  assert.equal(await shared.locator(photos).count(), 0)
  // The receiver sees who sends it and between which cities, the newest event first and larger.
  assert.ok(await shared.locator('[data-test="progress-brand"] img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), 'the logo loads')
  assert.ok(text.includes('翎驰物流'))
  assert.equal(await shared.locator('[data-test="progress-from"]').textContent(), '广东省深圳市')
  assert.equal(await shared.locator('[data-test="progress-to"]').textContent(), '上海市')
  const size = (i: number) => steps.nth(i).evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
  assert.ok((await size(0)) > (await size(1)), 'the newest event is larger')
  assert.equal(await shared.locator('[data-test="progress-number"]').textContent(), orderNo.slice(0, 6) + '****' + orderNo.slice(-4))
  assert.ok(!text.includes(orderNo), 'the number itself is not shown')

  // A carrier's record with photos and a courier's phone, shared by staff: neither shows.
  const carrier = await api(h.server, 'POST', '/wuliu/track/share', { orderId: 'LC2024120001' }, await loginToken(h.server, accounts.operator))
  await shared.goto(carrier.data.url)
  await shared.getByText('派送中，派送员：李** 138****1234').waitFor()
  assert.equal(await shared.locator(photos).count(), 0)
  assert.ok(!(await shared.content()).includes('.jpg'))

  await res.locator('[data-test="track-share-stop"]').click()
  await page.locator('.van-dialog').getByText('确定').click()
  await page.locator('.van-toast', { hasText: '已停止分享' }).waitFor()
  await res.locator('[data-test="track-share-stop"]').waitFor({ state: 'detached' })
  await shared.goto(link)
  await shared.getByRole('heading', { name: '链接已失效' }).waitFor()
  await shared.goto(link.replace(/code=.*/, 'code=madeUpCodeOfTwentyFour1'))
  await shared.getByRole('heading', { name: '链接已失效' }).waitFor()
  // Only that waybill's shares stopped.
  await shared.goto(carrier.data.url)
  await shared.getByText('李** 138****1234', { exact: false }).waitFor()
  await ctx.close()
})
