// A phone set to another time zone still offers and prints business time (China): the pick-up days and slots
// of the shipping form and the print time on a label.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, loginToken, storeLogin, accounts } from '../harness'
import { printStorageLabel } from '../lib/printer'

const h = useHarness()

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

test('a label printed on that phone carries the business time', async () => {
  const page = await phoneInNewYork(accounts.operator)
  const text = await printStorageLabel(page, h.server, 'RC20250305012')
  assert.ok(text.includes('"打印时间：2026年03月06日 07时10分20秒"'), text.slice(0, 600))
  await page.context().close()
})
