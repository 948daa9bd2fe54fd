// Commission cash-out: the summary, the keypad, the method sharing one picture, the list and the detail.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, screen, nav, settled, loginToken, api, setConfig, AUDIT_ID, accounts, signedInPage } from '../harness'
import { pullDown } from '../lib/check'
import { picture, PNG } from '../lib/pictures'

/**
 * Token of the partner used by the first two tests, set in setup. Their order matters: the first
 * expects an untouched 20.00 and an empty list, and the second works with what is left.
 */
let partner: string
const h = useHarness({
  login: accounts.manager,
  // earningPartner reads h, so this callback can work only once useHarness has returned and h is
  // assigned.
  setup: async () => {
    partner = await earningPartner('13700000162', '20')
  }
})

/** A partner with one successful introduction of the commission (yuan). */
async function earningPartner(phone: string, commission: string): Promise<string> {
  const token = await loginToken(h.server, phone)
  const record = {
    company: '昆山精工模具有限公司', contactName: '钱进', contactPhone: '13912340000', district: '昆山市', address: '前进东路1号'
  }
  const id = (await api(h.server, 'POST', '/wuliu/introduce', record, token)).data
  // The partner files the introduction with their own token, while the manager's token sets the
  // status and the commission. Without this step the partner has no income to cash out.
  const done = await api(h.server, 'PUT', `/wuliu/introduce/${id}/status`, { status: '3', commission }, h.token)
  assert.equal(done.code, 200)
  return token
}

const FORM = 'pages/wuliu/introduce/cashOut'
const form = (page: Page) => screen(page, FORM)
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

/**
 * The default is evaluated at each call, not at definition, so it picks up the token that setup
 * assigned later.
 */
const openPhone = (token = partner) => signedInPage(h.browser, h.server, token)

test('8.5 is sent as money "8.5" and income "850" with the WeChat picture kept under Alipay; paid, the detail shows the transfer', async () => {
  const page = await openPhone()
  const summary = page.waitForResponse((r) => r.url().includes('/wuliu/income/info'))
  await nav(page).open(FORM)
  await summary
  assert.equal(await page.locator('[data-test="title-bar"]').isVisible().catch(() => false), false)
  await form(page).locator('[data-test="summary-available"]').filter({ hasText: '20.00' }).waitFor()
  assert.equal(await form(page).locator('[data-test="summary-cash-out"]').innerText(), '0.00')
  assert.equal(await form(page).locator('[data-test="summary-total"]').innerText(), '20.00')

  // The form reports one missing item at a time: first the amount, then the QR picture, then the
  // holder's name. The steps below fill them in that order and submit after each to see the next
  // message.
  const submit = form(page).locator('[data-test="cash-out-submit"]')
  await submit.click()
  await toastShown(page, '请输入金额')

  // The amount from the keypad: a second point and a third decimal are not taken.
  await form(page).locator('[data-test="cash-out-money"]').click()
  const keypad = page.locator('[data-test="amount-keypad"]')
  await keypad.waitFor({ state: 'visible' })
  // The pattern is anchored to match a key's whole label, and the point is escaped because a bare
  // "." would match every one-character key. The taps 8 . . 5 leave 8.5.
  for (const key of ['8', '.', '.', '5']) await keypad.locator('.van-key', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).first().tap()
  assert.equal(await form(page).locator('[data-test="cash-out-money"] input').inputValue(), '8.5')
  // Tapping the title closes the keypad without its confirm key, which would submit the form.
  await form(page).locator('[data-test="qr-title"]').tap()
  await keypad.waitFor({ state: 'hidden' })

  await submit.click()
  await toastShown(page, '请输入上传二维码')

  assert.match(await form(page).locator('[data-test="qr-title"]').innerText(), /微信收款二维码/)
  const uploaded = page.waitForResponse((r) => r.url().includes('/system/oss/upload'))
  await form(page).locator('[data-test="cash-out-qr"] input[type="file"]').setInputFiles(picture('qr.png'))
  const payImg = (await (await uploaded).json()).data.url
  // The mask over the preview goes when the form has taken in the upload. The response alone comes
  // earlier, and a submit in between could find no picture.
  await page.waitForFunction(() => !document.querySelector('[data-test="cash-out-qr"] .van-uploader__mask'))
  // Changing the method renames the QR section but keeps the picture uploaded under the other one,
  // so payImg below is still that first address.
  await form(page).locator('[data-test="pay-type-2"]').click()
  assert.match(await form(page).locator('[data-test="qr-title"]').innerText(), /支付宝收款二维码/)
  assert.equal(await form(page).locator('[data-test="cash-out-qr"] .van-uploader__preview').count(), 1)
  // One picture at most: the picker is gone while it holds one.
  assert.equal(await form(page).locator('[data-test="cash-out-qr"] .van-uploader__upload').isVisible(), false)

  await submit.click()
  await toastShown(page, '请输入收款人姓名')
  await form(page).locator('[data-test="cash-out-name"] input').fill('钱进')

  // The keypad's confirm key submits.
  await form(page).locator('[data-test="cash-out-money"]').click()
  await keypad.waitFor({ state: 'visible' })
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/wuliu/incomeCashOut'))
  await keypad.locator('.van-key', { hasText: '确定' }).tap()
  // income is the amount in hundredths of a yuan, 8.5 × 100 = 850. Both figures travel as strings,
  // and money stays as typed, without padding to 8.50.
  assert.deepEqual((await sent).postDataJSON(), { money: '8.5', income: '850', payType: '2', payImg, bankUserName: '钱进' })
  await toastShown(page, '提交成功')
  assert.equal(await form(page).locator('[data-test="cash-out-money"] input').inputValue(), '8.5')
  // The summary is read again: 8.50 of the 20.00 are asked for.
  await form(page).locator('[data-test="summary-available"]').filter({ hasText: '11.50' }).waitFor()
  // A request lowers the available sum, 20.00 − 8.50 = 11.50, but not the total earned.
  assert.equal(await form(page).locator('[data-test="summary-total"]').innerText(), '20.00')

  await form(page).locator('[data-test="cash-out-records"]').click()
  const list = screen(page, 'pages/wuliu/introduce/cashOutList')
  const card = list.locator('[data-test="cash-out-card"]')
  await card.first().waitFor()
  // Exactly one card, because this is the partner's first cash-out; a request made earlier with
  // the same token would break the count.
  assert.equal(await card.count(), 1)
  assert.equal(await card.locator('[data-test="cash-out-status"]').innerText(), '审核中')
  assert.equal(await card.locator('[data-test="cash-out-amount"]').innerText(), '提现金额：8.50元')

  const id = (await api(h.server, 'GET', '/wuliu/incomeCashOut/mineList', undefined, partner)).rows[0].id
  // Paying is done with the manager's token through the API, behind the page's back. The open list
  // therefore still shows the old status until it is pulled down.
  const paid = await api(h.server, 'PUT', `/wuliu/incomeCashOut/${id}/paid`, { img: '/static/images/referral/transfer.png' }, h.token)
  assert.equal(paid.code, 200)
  await pullDown(page, list.locator('[data-test="cash-out-list"]'))
  await card.locator('[data-test="cash-out-status"]').filter({ hasText: '已打款' }).waitFor()

  await card.locator('[data-test="cash-out-view"]').click()
  const detail = screen(page, 'pages/wuliu/introduce/cashOutDetail')
  await detail.locator('[data-test="detail-transfer-img"]').waitFor()
  assert.match(await detail.locator('[data-test="detail-status"]').innerText(), /已打款/)
  assert.match(await detail.locator('[data-test="detail-pay-type"]').innerText(), /支付宝/)
  assert.match(await detail.locator('[data-test="detail-amount"]').innerText(), /8\.50/)
  assert.match(await detail.locator('[data-test="detail-holder"]').innerText(), /钱进/)
  // decode() waits for the picture and rejects if it is broken, so the width is read from an image
  // that has really loaded.
  assert.equal(await detail.locator('[data-test="detail-transfer-img"]').evaluate((i: HTMLImageElement) => i.decode().then(() => i.naturalWidth)), 420)
  await detail.locator('[data-test="detail-transfer-img"]').click()
  await page.locator('.van-image-preview').waitFor({ state: 'visible' })
  await page.context().close()
})

test('a cash-out above the balance is refused by the server with its message; in review mode the pictures do not open', async (t) => {
  const page = await openPhone()
  await nav(page).open(FORM)
  // Any digit will do, since the balance depends on the previous test: 11.50 is left after its
  // 8.50. The 999 typed below is well above that.
  await form(page).locator('[data-test="summary-available"]').filter({ hasText: /\d/ }).waitFor()
  await form(page).locator('[data-test="cash-out-money"]').click()
  const keypad = page.locator('[data-test="amount-keypad"]')
  for (const key of ['9', '9', '9']) await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap()
  await form(page).locator('[data-test="qr-title"]').tap()
  await form(page).locator('[data-test="cash-out-qr"] input[type="file"]').setInputFiles(picture('qr.png'))
  // Both conditions are needed: the mask is also absent before the preview appears, so checking it
  // alone could pass before the upload has begun.
  await page.waitForFunction(() => !!document.querySelector('[data-test="cash-out-qr"] .van-uploader__preview') && !document.querySelector('[data-test="cash-out-qr"] .van-uploader__mask'))
  await form(page).locator('[data-test="cash-out-name"] input').fill('钱进')
  await form(page).locator('[data-test="cash-out-submit"]').click()
  await toastShown(page, '可提现金额不足')
  await page.context().close()

  await setConfig(h.server, AUDIT_ID, '是')
  // The setting belongs to the server that all tests here share. The after hook puts it back even
  // when an assertion below fails.
  t.after(() => setConfig(h.server, AUDIT_ID, '否'))
  const review = await openPhone()
  // Waits until the client has stored the setting, whether as plain text or as a quoted JSON
  // string. Opening the detail sooner could show it with review mode still off.
  await review.waitForFunction(() => localStorage.getItem('isAudit') === '"是"' || localStorage.getItem('isAudit') === '是')
  // The collection QR code is a picture the partner uploaded.
  const upload = new FormData()
  upload.append('file', new Blob([PNG], { type: 'image/png' }), 'qr.png')
  // No Content-Type is given: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const stored = await fetch(h.server.api + '/system/oss/upload', { method: 'POST', headers: { Authorization: 'Bearer ' + partner }, body: upload })
  // One yuan is 100 in income and fits into the 11.50 left, since the refused 999 took nothing.
  const request = { money: '1', income: '100', payType: '1', payImg: (await stored.json()).data.url, bankUserName: '钱进' }
  const id = (await api(h.server, 'POST', '/wuliu/incomeCashOut', request, partner)).data
  assert.equal((await api(h.server, 'PUT', `/wuliu/incomeCashOut/${id}/paid`, { img: '/static/images/referral/transfer.png' }, h.token)).code, 200)
  const detail = await nav(review).open('pages/wuliu/introduce/cashOutDetail', { id })
  await detail.locator('[data-test="detail-transfer-img"]').waitFor()
  await detail.locator('[data-test="detail-pay-img"]').click()
  await detail.locator('[data-test="detail-transfer-img"]').click()
  // A viewer that wrongly opened would need a moment to appear, so the page settles before zero is
  // asserted.
  await settled(review)
  assert.equal(await review.locator('.van-image-preview').count(), 0)
  await review.context().close()
})

const SEND = '**/wuliu-api/wuliu/incomeCashOut'
/**
 * Narrows to the POST on the exact path, so reading mineList or marking a record as paid is not
 * counted as a send. The glob above does not look at the method.
 */
const isSend = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/wuliu-api/wuliu/incomeCashOut'
/**
 * Reads the records from the server, not from the page, as "status amount" strings: a pending
 * 100.5 becomes '1 100.50'. Comparing the whole array also checks how many there are.
 */
const records = async (token: string) =>
  ((await api(h.server, 'GET', '/wuliu/incomeCashOut/mineList', undefined, token)).rows as { status: string; incomeVal: string }[]).map(
    (r) => `${r.status} ${r.incomeVal}`
  )

/** A partner's form with the QR code and the holder filled in, the amount typed on the open keypad; its sends are recorded. */
async function filledForm(phone: string, amount: string) {
  // An income of 300 leaves room for two cash-outs of 100.50, 201.00 together, so a second one is
  // not refused for lack of money.
  const token = await earningPartner(phone, '300')
  const page = await openPhone(token)
  const sends: Request[] = []
  page.on('request', (r) => { if (isSend(r)) sends.push(r) })
  await nav(page).open(FORM)
  await form(page).locator('[data-test="cash-out-qr"] input[type="file"]').setInputFiles(picture('qr.png'))
  await page.waitForFunction(() => !!document.querySelector('[data-test="cash-out-qr"] .van-uploader__preview') && !document.querySelector('[data-test="cash-out-qr"] .van-uploader__mask'))
  await form(page).locator('[data-test="cash-out-name"] input').fill('钱进')
  await form(page).locator('[data-test="cash-out-money"]').click()
  const keypad = page.locator('[data-test="amount-keypad"]')
  await keypad.waitFor({ state: 'visible' })
  // Iterating the string taps one key per character: '100.5' gives 1, 0, 0, ., 5. The keypad is
  // still open on return, so a caller either confirms on it or closes it first.
  for (const key of amount) await keypad.locator('.van-key', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).first().tap()
  return { token, page, sends, keypad, submit: form(page).locator('[data-test="cash-out-submit"]') }
}

test('"确定" on the keypad and "提交" at once send one cash-out; the sent form sends nothing more until it changes', async () => {
  const { token, page, sends, keypad, submit } = await filledForm('13700000163', '100.5')
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(SEND, async (route) => {
    await held
    await route.continue()
  })
  const sent = page.waitForRequest(isSend)
  await keypad.locator('.van-key', { hasText: '确定' }).tap()
  // Waiting for the request to leave ensures that the second tap falls while the first send is
  // still unanswered, held by the route.
  await sent
  // force skips Playwright's actionability checks, so the tap is made even if the button is
  // covered or disabled at that moment.
  await submit.tap({ force: true })
  const answered = page.waitForResponse((r) => isSend(r.request()))
  release()
  await answered
  await toastShown(page, '提交成功')
  // Tapped again after the success, on the button or the keypad's confirm key: the form was sent already.
  await submit.tap({ force: true })
  await form(page).locator('[data-test="cash-out-money"]').click()
  await keypad.locator('.van-key', { hasText: '确定' }).tap()
  // Time for a surplus request to show up; without it the count of one could be read before a
  // second send was recorded.
  await settled(page)
  assert.equal(sends.length, 1)
  assert.deepEqual(await records(token), ['1 100.50'])

  // Another holder is another request, with a key of its own.
  await form(page).locator('[data-test="cash-out-name"] input').fill('钱进进')
  const second = page.waitForResponse((r) => isSend(r.request()))
  await submit.tap()
  assert.equal((await (await second).json()).code, 200)
  assert.equal(sends.length, 2)
  assert.notEqual(sends[1].headers()['idempotency-key'], sends[0].headers()['idempotency-key'])
  assert.deepEqual(await records(token), ['1 100.50', '1 100.50'])
  await page.context().close()
})

test('a reply lost after the server stored the cash-out: "提交" again is answered with that record; the list holds one', async () => {
  const { token, page, sends, submit } = await filledForm('13700000164', '100.5')
  // filledForm leaves the keypad open; it is closed here so that the send comes from the button.
  await form(page).locator('[data-test="qr-title"]').tap()
  let lose = true
  await page.route(SEND, async (route) => {
    if (!lose) return route.continue()
    // Cleared before the awaits, so only the first send loses its reply and any later one passes
    // straight through.
    lose = false
    await route.fetch() // the server stores it; the reply never reaches the client
    await route.abort('connectionreset')
  })
  await submit.tap()
  await toastShown(page, '后端接口连接异常')
  assert.deepEqual(await records(token), ['1 100.50'], 'the server stored the first send')

  // After a failed send the unchanged form may be sent again, unlike after a success. It repeats
  // the same key, by which the server recognises the cash-out it already holds and answers 200
  // without adding one.
  const answered = page.waitForResponse((r) => isSend(r.request()))
  await submit.tap()
  assert.equal((await (await answered).json()).code, 200)
  await toastShown(page, '提交成功')
  assert.equal(sends.length, 2)
  assert.ok(sends[0].headers()['idempotency-key'], 'the send carries a key')
  assert.equal(sends[1].headers()['idempotency-key'], sends[0].headers()['idempotency-key'], 'both sends carry the key of the one filled form')
  assert.deepEqual(await records(token), ['1 100.50'], 'one record, not two')
  await page.context().close()
})
