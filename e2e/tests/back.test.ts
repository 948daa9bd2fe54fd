// The system back (the browser's back button here) with a layer open closes that layer, one per back, and keeps
// the screen under it with what was entered; a form with input asks before it is left.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useHarness, screen, nav, settled, loginToken, accounts, signedInPage } from '../harness'

const h = useHarness({ login: accounts.shipper })

const openPhone = () => signedInPage(h.browser, h.server, h.token)

/**
 * history.back() only starts the navigation and returns at once, so a caller has to wait for what
 * the back changes before it asserts anything.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back())

/** One system back with `layer` open: the layer goes, the screen `route` stays on top. */
async function backClosesLayer(page: Page, layer: Locator, route: string): Promise<void> {
  // Waiting for the layer first gives the later wait its meaning: "hidden" also holds for an
  // element that was not there yet, and a back sent too early would act on the screen instead of
  // the layer.
  await layer.waitFor({ state: 'visible' })
  await systemBack(page)
  await layer.waitFor({ state: 'hidden' })
  // The top screen is read after settling, so a back that closed the layer and then popped the
  // screen as well is caught.
  await settled(page)
  assert.equal(await nav(page).top(), route, `back with a layer open keeps ${route}`)
}

test('back with a picker, sheet, keypad, viewer or dialog open closes only that layer and keeps what was entered', async () => {
  const page = await openPhone()

  // The area picker on "增加地址" after a recognised paste.
  const address = await nav(page).open('pages/wuliu/delivery/addAddress')
  await address.locator('[data-test="address-paste"] textarea').fill('收货人：王芳，电话：150-1111-2222，北京市朝阳区建国路88号SOHO现代城')
  await address.locator('[data-test="address-recognise"]').click()
  await address.locator('[data-test="address-area"]').getByText('北京市北京市朝阳区').waitFor()
  const recognised = await address.locator('[data-test="address-name"] input').inputValue()
  assert.ok(recognised)
  await address.locator('[data-test="address-area"]').click()
  await backClosesLayer(page, page.locator('[data-test="zone-picker"]'), 'pages/wuliu/delivery/addAddress')
  assert.equal(await address.locator('[data-test="address-name"] input').inputValue(), recognised)
  assert.equal(await address.locator('[data-test="address-phone"] input').inputValue(), '15011112222')
  // The detail panel is a layer too.
  await address.locator('[data-test="address-detail"]').click()
  await backClosesLayer(page, page.locator('[data-test="address-detail-panel"]'), 'pages/wuliu/delivery/addAddress')
  await nav(page).reLaunch('pages/index')

  // The pick-up time picker on the order form.
  const order = await nav(page).open('pages/wuliu/delivery/index')
  await order.locator('[data-test="goods-name"]').fill('电子元件')
  await order.locator('[data-test="delivery-time-row"]').click()
  await backClosesLayer(page, page.locator('[data-test="delivery-time"]'), 'pages/wuliu/delivery/index')
  assert.equal(await order.locator('[data-test="goods-name"]').inputValue(), '电子元件')
  await nav(page).reLaunch('pages/index')

  // The payment sheet on "余额".
  const balance = await nav(page).open('pages/wuliu/integral')
  await balance.locator('[data-test="integral-amount"] input').fill('5')
  await balance.locator('[data-test="integral-buy"]').click()
  await backClosesLayer(page, page.locator('[data-test="pay-sheet"]'), 'pages/wuliu/integral')

  // The amount keypad of the cash-out form.
  const cashOut = await nav(page).open('pages/wuliu/introduce/cashOut')
  await cashOut.locator('[data-test="cash-out-money"]').click()
  await backClosesLayer(page, page.locator('[data-test="amount-keypad"]'), 'pages/wuliu/introduce/cashOut')
  await nav(page).reLaunch('pages/index')

  // The picture viewer over the tracking result, as staff (who see a carrier's photos).
  const staff = await signedInPage(h.browser, h.server, await loginToken(h.server, accounts.operator))
  const track = await nav(staff).open('pages/wuliu/orderDetailRes', { orderId: 'LC2024120001' })
  await track.locator('.van-tab').nth(2).click()
  await track.locator('[data-test="track-photo"]').first().click()
  await backClosesLayer(staff, staff.locator('.van-image-preview'), 'pages/wuliu/orderDetailRes')
  await track.locator('[data-test="track-photos"]').waitFor({ state: 'visible' })
  await staff.context().close()

  // A dialog on the my page, a quit screen: back closes the dialog and the app stays.
  await nav(page).switchTab('pages/mine/index')
  const mine = screen(page, 'pages/mine/index')
  await mine.locator('[data-test="mine-entry"]', { hasText: '注销账号' }).click()
  await backClosesLayer(page, page.locator('.van-dialog'), 'pages/mine/index')
  assert.equal(await page.locator('[data-screen="pages/mine/index"]').isVisible(), true)
  await page.context().close()
})

test('layers over layers close one per back: the viewer, then its popup, then nothing is left to close', async () => {
  const page = await openPhone()
  await nav(page).switchTab('pages/mine/index')
  const mine = screen(page, 'pages/mine/index')
  await mine.locator('[data-test="mine-entry"]', { hasText: '联系商务' }).click()
  const popup = page.locator('[data-test="contact-popup"]')
  await popup.getByText('获取商务微信').click()
  await popup.locator('[data-test="contact-qr"]').click()
  const viewer = page.locator('[data-test="contact-preview"]')
  await backClosesLayer(page, viewer, 'pages/mine/index')
  // The helper looks at the viewer and the route alone. A back that closed both layers would pass
  // it, so the popup is checked separately.
  assert.equal(await popup.isVisible(), true, 'the popup under the viewer stays')
  await backClosesLayer(page, popup, 'pages/mine/index')
  await page.context().close()
})

const DISCARD = '确定放弃已填写的内容吗？'

/**
 * Each row names a form that asks before it is left, and fills and reads back one text field of
 * it. The loop compares with one fixed text, so a new row needs a field that keeps 电子元件 exactly as
 * typed.
 */
const forms: { route: string; fill: (form: Locator) => Promise<void>; read: (form: Locator) => Promise<string> }[] = [
  {
    route: 'pages/wuliu/delivery/index',
    fill: (f) => f.locator('[data-test="goods-name"]').fill('电子元件'),
    read: (f) => f.locator('[data-test="goods-name"]').inputValue()
  },
  {
    route: 'pages/wuliu/delivery/addAddress',
    fill: (f) => f.locator('[data-test="address-name"] input').fill('电子元件'),
    read: (f) => f.locator('[data-test="address-name"] input').inputValue()
  },
  {
    route: 'pages/wuliu/introduce/doIntroduce',
    fill: (f) => f.locator('[data-test="introduce-company"] input').fill('电子元件'),
    read: (f) => f.locator('[data-test="introduce-company"] input').inputValue()
  },
  {
    route: 'pages/wuliu/introduce/cashOut',
    fill: (f) => f.locator('[data-test="cash-out-name"] input').fill('电子元件'),
    read: (f) => f.locator('[data-test="cash-out-name"] input').inputValue()
  },
  {
    route: 'pages/wuliu/advise',
    fill: (f) => f.locator('[data-test="advise-text"] textarea').fill('电子元件'),
    read: (f) => f.locator('[data-test="advise-text"] textarea').inputValue()
  }
]

// One page goes through the forms in turn. Each round leaves the form untouched, then fills it,
// cancels the question, closes the question with back, and at last confirms it. A round has to end
// on the home screen, because the next one opens its form from there and expects its first back to
// return there.
test('a form with input asks "确定放弃已填写的内容吗？" before back leaves it; an untouched one leaves at once', async () => {
  const page = await openPhone()
  const question = page.locator('.van-dialog').filter({ hasText: DISCARD })
  for (const { route, fill, read } of forms) {
    // Untouched: back leaves without a question.
    await nav(page).open(route)
    await systemBack(page)
    await screen(page, 'pages/index').waitFor({ state: 'visible' })
    // Settling gives a question that comes up late the time to show before its absence is
    // asserted.
    await settled(page)
    assert.equal(await question.isVisible(), false, route)

    const form = await nav(page).open(route)
    await fill(form)
    // Cancel keeps the form and what was typed.
    await systemBack(page)
    await question.waitFor({ state: 'visible' })
    await question.locator('.van-dialog__cancel').click()
    await question.waitFor({ state: 'hidden' })
    await settled(page)
    assert.equal(await nav(page).top(), route)
    assert.equal(await read(form), '电子元件', route)

    // Back while the question is open closes the question only; the title bar's arrow asks too.
    const arrow = page.locator('[data-test="nav-back"]')
    // Not every form has the arrow: where it is missing, a system back raises the question, and
    // the helper's own back then closes it. isVisible answers at once without waiting, which is
    // enough because the form has been on screen since the step before.
    if (await arrow.isVisible()) await arrow.click()
    else await systemBack(page)
    await backClosesLayer(page, question, route)
    assert.equal(await read(form), '电子元件', route)

    // The question was refused twice by now and has to come up a third time, so a refusal must not
    // switch it off.
    await systemBack(page)
    await question.locator('.van-dialog__confirm').click()
    await question.waitFor({ state: 'hidden' })
    await screen(page, 'pages/index').waitFor({ state: 'visible' })
    // A count of zero means the screen was removed. One that was merely hidden would still be
    // found here with its old input.
    assert.equal(await page.locator(`[data-screen="${route}"]`).count(), 0, route)
  }
  await page.context().close()
})
