// A phone set to another time zone still offers, sends and prints business time (China): the pick-up days and
// slots of the shipping form, the start of a route replay and the print time on a label.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, loginToken, storeLogin, accounts } from '../harness'
import { printStorageLabel } from '../lib/printer'

const h = useHarness({ login: accounts.shipper })

// 07:10 on 6 March in China is the evening of 5 March in New York.
const INSTANT = new Date('2026-03-06T07:10:20+08:00')

async function phoneInNewYork(phone: string): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android', { timezoneId: 'America/New_York' })
  await storeLogin(ctx, await loginToken(h.server, phone))
  const page = await ctx.newPage()
  await page.clock.setFixedTime(INSTANT)
  await openClient(page, h.server)
  return page
}

test('the pick-up time picker offers the days and slots of the business clock', async () => {
  const page = await phoneInNewYork(accounts.shipper)
  const form = await nav(page).open('pages/wuliu/delivery/index')
  await form.locator('[data-test="delivery-time-row"]').click()
  const sheet = page.locator('[data-test="delivery-time"]')
  await sheet.locator('[data-test="delivery-day"]').first().waitFor()
  assert.deepEqual((await sheet.locator('[data-test="delivery-day"]').allTextContents()).map((t) => t.trim()).slice(0, 2), ['2026-03-06', '2026-03-07'])
  assert.equal((await sheet.locator('[data-test="delivery-slot"]').first().textContent())?.trim(), '07:00-07:30')
  await sheet.locator('[data-test="delivery-slot"]').first().click()
  await sheet.locator('[data-test="delivery-time-ok"]').click()
  await screen(page, 'pages/wuliu/delivery/index').getByText('2026-03-06 07:00-07:30').waitFor()
  await page.context().close()
})

test('the route replay starts at the business time picked, and sends that instant', async () => {
  // On the phone's real clock (the date picker keeps still under a fixed one): the minute may turn meanwhile.
  const ctx = await phoneContext(h.browser, 'android', { timezoneId: 'America/New_York' })
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const form = await nav(page).open('pages/wuliu/chooseLocateType')
  await form.locator('[data-test="locate-service"] .van-radio').filter({ hasText: '货车轨迹' }).click()
  await form.locator('[data-test="route-plate"] input').fill('浙A88888')
  const before = Date.now()
  await form.locator('[data-test="route-start"]').click()
  await page.locator('.van-picker-group .van-picker__confirm').click()
  const minutes = [before, Date.now()].map((t) => Math.floor(t / 60_000) * 60_000)
  const shown = await form.locator('[data-test="route-start"] input').inputValue()
  const picked = minutes.find((m) => chinaMinute(m) === shown)
  assert.ok(picked !== undefined, `${shown} is not the business time of ${minutes.map(chinaMinute).join(' or ')}`)
  const sent = page.waitForRequest((r) => r.url().includes('/wuliu/order/pre/jsapi'))
  await form.locator('[data-test="checkout-buy"]').click()
  await page.locator('.van-dialog').filter({ hasText: '12吨以上才有北斗查询' }).locator('.van-dialog__confirm').click()
  assert.equal((await sent).postDataJSON().dateTime, picked)
  await ctx.close()
})

/** "yyyy年mm月dd日 hh时MM分" of an instant in China (UTC+8 all year). */
function chinaMinute(ms: number): string {
  const d = new Date(ms + 8 * 3600_000).toISOString()
  return `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8, 10)}日 ${d.slice(11, 13)}时${d.slice(14, 16)}分`
}

test('a label printed on that phone carries the business time', async () => {
  const page = await phoneInNewYork(accounts.operator)
  const text = await printStorageLabel(page, h.server, 'RC20250305012')
  assert.ok(text.includes('"打印时间：2026年03月06日 07时10分20秒"'), text.slice(0, 600))
  await page.context().close()
})
