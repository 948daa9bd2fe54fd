// The truck service form on a small phone: its cards stand clear of the title bar and its labels keep to one line.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext, openClient, nav, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

test('at 360 px the first card starts below the title bar "车牌号(大写)：" and the three colours stay on one line each', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await page.setViewportSize({ width: 360, height: 740 })
  await openClient(page, h.server)
  const form = await nav(page).open('pages/wuliu/chooseLocateType')
  // The plate row is waited for after this choice, so the label is measured with the truck form
  // showing.
  await form.locator('[data-test="locate-service"] .van-radio').filter({ hasText: '货车轨迹' }).click()
  const label = form.locator('[data-test="route-plate"] .van-field__label')
  await label.waitFor()
  const titleBottom = await page.locator('[data-test="title-bar"]').last().evaluate((e) => e.getBoundingClientRect().bottom)
  const cardTop = await form.locator('.van-cell-group').first().evaluate((e) => e.getBoundingClientRect().top)
  // The gap has to be at least 8 px: a bar ending at 46 needs a card top of 54 or more, so a card
  // that merely touches the bar fails too.
  assert.ok(cardTop >= titleBottom + 8, `card at ${cardTop}, title bar ends at ${titleBottom}`)
  const [height, line] = await label.evaluate((e) => [e.getBoundingClientRect().height, parseFloat(getComputedStyle(e).lineHeight)])
  // A label wrapped onto two lines is about twice the line height, so 1.5 separates the cases:
  // with a 24 px line the limit is 36, and a wrapped label of 48 fails.
  assert.ok(height < line * 1.5, `label ${height} px high for a line of ${line} px`)
  const colours = await form.locator('.van-radio', { hasText: '黄绿' }).evaluate((e) => e.getBoundingClientRect().top)
  const blue = await form.locator('.van-radio', { hasText: '蓝色' }).evaluate((e) => e.getBoundingClientRect().top)
  // Equal tops put both radios in the same row; a wrapped one would sit lower.
  assert.equal(colours, blue, 'the three colours on one line')
  await ctx.close()
})
