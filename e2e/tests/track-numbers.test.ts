// The waybill number found wherever it is written: typed with spaces or in lower case, or pasted inside a message.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, nav, screen, settled, phoneContext, openClient } from '../harness'

/**
 * No login is given and `phone` stores none, so the lookups below are made as a guest.
 */
const h = useHarness({})

const FORM = 'pages/wuliu/orderDetail'
const RESULT = 'pages/wuliu/orderDetailRes'

async function phone() {
  const ctx = await phoneContext(h.browser, 'android')
  // `paste` writes to the clipboard from inside the page, which the browser may refuse without
  // this grant for the server's origin.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.origin })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  return { ctx, page }
}

/** Answers the open dialog and waits until it has gone, as a user would before typing on. */
async function answer(page: Page, button: 'confirm' | 'cancel') {
  const dialog = page.locator('.van-dialog')
  await dialog.locator('.van-dialog__' + button).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Pastes with a real key press so that the page gets a paste event; `fill` would only set the
 * value. The field is emptied first, or the new text would join what an earlier step left there.
 */
async function paste(page: Page, text: string) {
  const form = screen(page, FORM)
  await form.locator('[data-test="track-input"]').fill('')
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await form.locator('[data-test="track-input"]').focus()
  await page.keyboard.press('ControlOrMeta+V')
}

test('a number typed with spaces, in lower case or in full width opens its record', async () => {
  const { ctx, page } = await phone()
  const form = await nav(page).open(FORM)
  const res = screen(page, RESULT)
  // Pairs the text as typed with the number it must become; the full-width row, for example, has
  // to arrive as plain LC2024120002.
  for (const [typed, number] of [
    [' LC2024120001 ', 'LC2024120001'],
    ['lc2024120003', 'LC2024120003'],
    ['ＬＣ２０２４１２０００２', 'LC2024120002']
  ]) {
    await form.locator('[data-test="track-input"]').fill(typed)
    await form.locator('[data-test="track-search"]').click()
    await res.locator('[data-test="track-tabs"]').waitFor()
    // The query shows that the cleaned number was passed on, and the first row below shows that
    // the record opened is the one for that number.
    assert.deepEqual((await nav(page).state()).query, { orderId: number }, typed)
    assert.equal(await res.locator('[data-test="track-row"] .van-cell__value').first().textContent(), number, typed)
    await nav(page).back()
    await form.waitFor({ state: 'visible' })
  }
  await ctx.close()
})

test('a chat message pasted offers its number; "确定" looks it up, "取消" leaves the paste to edit', async () => {
  const { ctx, page } = await phone()
  const form = await nav(page).open(FORM)
  const dialog = page.locator('.van-dialog')

  await paste(page, '您的运单号：LC2024120003 请查收')
  await dialog.getByText('识别到运单号 LC2024120003，是否查询？').waitFor()
  await answer(page, 'confirm')
  const res = screen(page, RESULT)
  await res.locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await nav(page).state()).query, { orderId: 'LC2024120003' })
  await nav(page).back()
  await form.waitFor({ state: 'visible' })

  // Two numbers in one message: both offered, answered in one list.
  await paste(page, '两票：lc2024120001和LC2024120003，麻烦查一下')
  await dialog.getByText('识别到运单号 LC2024120001、LC2024120003，是否查询？').waitFor()
  await answer(page, 'confirm')
  const rows = form.locator('[data-test="track-results"] [data-test="track-list-row"]')
  // Waiting for the second row (index 1) makes sure both are drawn before the order is read; it
  // must follow the message, with the lower-case number given in capitals.
  await rows.nth(1).waitFor()
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-order'))), ['LC2024120001', 'LC2024120003'])

  // Cancelled: nothing opens; "查询" then finds the number in the pasted text all the same.
  await paste(page, '【翎驰物流】运单号LC2024120002已揽收')
  await dialog.getByText('识别到运单号 LC2024120002，是否查询？').waitFor()
  await answer(page, 'cancel')
  // Gives a lookup started by mistake time to open its screen before the top of the stack is
  // checked.
  await settled(page)
  assert.equal(await nav(page).top(), FORM)
  assert.equal(await form.locator('[data-test="track-input"]').inputValue(), '【翎驰物流】运单号LC2024120002已揽收')
  await form.locator('[data-test="track-search"]').click()
  await res.locator('[data-test="track-tabs"]').waitFor()
  assert.deepEqual((await nav(page).state()).query, { orderId: 'LC2024120002' })
  await nav(page).back()

  // A paste of plain numbers, or a message without one, asks nothing.
  for (const text of ['LC2024120001', '你好，我的货到哪了？', '单号LC2024120001234请查收']) {
    await paste(page, text)
    await settled(page)
    // Only visible dialogs count, since one answered earlier may still be in the page, hidden.
    assert.equal(await page.locator('.van-dialog:visible', { hasText: '识别到运单号' }).count(), 0, text)
  }
  await ctx.close()
})
