// The simulated printer's picture of a label sets text as the printer does (12 dots a one-byte character, 24 a
// two-byte one), so what the demo shows is what the label holds: no text runs into the next.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext, openClient, storeLogin, accounts } from '../harness'
import { printStorageLabel, darkPixels } from '../lib/printer'

const h = useHarness({ login: accounts.operator })

test('the picture of a storage label keeps each text in the printer\'s cells: the print time stays clear of 补打', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const text = await printStorageLabel(page, h.server, 'RC20250305012')
  // "打印时间：yyyy年mm月dd日 hh时MM分ss秒" at x 20 takes 444 dots; "补打：" starts at x 500.
  assert.match(text, /TEXT 20,990,"TSS24\.BF2",0,1,1,"打印时间：\d{4}年\d\d月\d\d日 \d\d时\d\d分\d\d秒"/)
  assert.match(text, /TEXT 500,990,"TSS24\.BF2",0,1,1,"补打：[是否]"/)
  assert.ok((await darkPixels(page, 20, 990, 464, 1014)) > 300, 'the print time is drawn')
  assert.equal(await darkPixels(page, 466, 990, 499, 1014), 0, 'nothing between the print time and 补打')
  // "订单号：RC20250305012_1" at x 50 ends at 326.
  assert.ok((await darkPixels(page, 50, 125, 326, 149)) > 300, 'the order number is drawn')
  assert.equal(await darkPixels(page, 330, 125, 584, 149), 0, 'nothing past the order number')
  await ctx.close()
})
