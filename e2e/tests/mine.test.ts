/*
 * Checks the my page tab when logged out, logged in and in review mode: which panels and entries
 * appear, where they lead, and how the points figures, logout, contact popup and account deletion
 * behave. openMine prepares a phone, catches dialled numbers and records API requests. Most
 * logged-in tests hand it a token fetched directly from the server, then compare the page, the
 * stored token and the server's own answers. The tests share one server, so those that buy or
 * spend points or delete an account use phone numbers of their own, and review mode is switched
 * back after its test.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, loginToken, storeLogin, setConfig, longPress, accounts, AUDIT_ID, SMS_CODE, untilReached } from '../harness'

const h = useHarness()

const mine = (page: Page) => screen(page, 'pages/mine/index')
const loginScreen = (page: Page) => screen(page, 'pages/login/index')
const entries = (page: Page) => mine(page).locator('[data-test="mine-entry"]')
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * Returns the raw stored text, so a flag is compared with 'false' as a string and a missing key is
 * null.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const path = (r: Request) => new URL(r.url()).pathname.replace(/^\/wuliu-api/, '')

/** A phone (logged in with `token` when given) on the my page tab; records the API requests. */
async function openMine(token?: string): Promise<{ page: Page; requests: Request[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  // The login goes into the context before any page exists, so the client finds it at its very
  // first start.
  if (token) await storeLogin(ctx, token)
  // The dialler follows a tel: link; note where it leads instead of leaving the page.
  await ctx.addInitScript(() => {
    // An init script runs before the page's own scripts at each load, so the list starts empty
    // again after a reload.
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    // The original click is kept because the override below replaces it for each link on the page,
    // and links that are not tel: still need it.
    const click = HTMLAnchorElement.prototype.click
    // A plain function is needed here: an arrow function would not receive the clicked link as
    // this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') w.dialled.push(this.href)
      else click.call(this)
    }
  })
  const page = await ctx.newPage()
  const requests: Request[] = []
  page.on('request', (r) => { if (r.url().includes('/wuliu-api/')) requests.push(r) })
  await openClient(page, h.server)
  // The page's entries depend on the review switch, so the tab is opened only once the launch has
  // stored it.
  await page.waitForFunction(() => localStorage.getItem('isAudit') !== null)
  await page.click('[data-test="tab-pages/mine/index"]')
  await mine(page).waitFor({ state: 'visible' })
  return { page, requests }
}

/** Logs in on the login screen shown on top; ends on the home screen. */
async function logInByCode(page: Page, phone: string) {
  const login = loginScreen(page)
  // The box is toggled without a look at its state, so this helper needs a freshly opened login
  // screen; on a ticked one the tap would withdraw the consent.
  await login.locator('[data-test="consent-box"]').click()
  await login.locator('[data-test="login-tel"] input').fill(phone)
  await login.locator('[data-test="login-sms-btn"]').click()
  await screen(page, 'pages/login/code').locator('[data-test="code-input"]').fill(SMS_CODE)
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
}

async function backToMine(page: Page) {
  await page.click('[data-test="nav-back"]')
  await mine(page).waitFor({ state: 'visible' })
}

test('logged out: no panels, "登陆/注册", no logout, and every entry but the legal texts opens the login screen', async () => {
  const { page, requests } = await openMine()
  assert.equal(await mine(page).locator('[data-test="mine-name"]').innerText(), '登陆/注册')
  assert.equal(await mine(page).locator('[data-test="mine-counters"]').count(), 0)
  assert.equal(await mine(page).locator('[data-test="mine-points"]').count(), 0)
  // The comparison covers the order as well as the names, so a moved, added or missing entry
  // fails.
  assert.deepEqual(await entries(page).allInnerTexts(), [
    '信息完善', '余额充值', '地址簿', '禁寄品目录', '投诉建议', '联系商务', '功能反馈', '用户协议', '隐私政策', '注销账号'
  ])
  // Logged out there is no profile to show, and the page must not ask for one.
  assert.equal(requests.filter((r) => path(r) === '/wuliu/profile/info').length, 0)
  const icons = mine(page).locator('img')
  // A picture still on its way is not a broken one: wait until each has loaded or failed, then check.
  await icons.evaluateAll((imgs) => Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().catch(() => undefined))))
  // complete is also true for a picture that failed to load, while its naturalWidth stays 0, so
  // both are checked.
  for (const ok of await icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))) {
    assert.ok(ok, 'every picture of the page loads')
  }

  // The labels are read once into an array, so leaving the page and coming back inside the loop
  // does not disturb the iteration.
  for (const label of await entries(page).allInnerTexts()) {
    await entries(page).filter({ hasText: label }).click()
    // Only the two legal texts have a screen of their own here; another label, such as 地址簿, is not
    // in the table and falls back to the login screen.
    const expected = { 用户协议: 'pages/wuliu/protocol', 隐私政策: 'pages/wuliu/authority' }[label] ?? 'pages/login/index'
    await screen(page, expected).waitFor({ state: 'visible' })
    assert.equal(await nav(page).top(), expected, label)
    await settled(page)
    // The contact entry opens a popup when logged in. The settling before this line gives a
    // wrongly opened one time to appear.
    assert.equal(await page.locator('[data-test="contact-popup"]').isVisible(), false, label)
    await backToMine(page)
  }
  await mine(page).locator('[data-test="mine-name"]').click()
  await loginScreen(page).waitFor({ state: 'visible' })
  await page.context().close()
})

test('logged in: figures hidden until the eye is tapped; the tiles open the balance; logout sends the token, then drops it', async () => {
  const { page, requests } = await openMine()
  const m = mine(page)
  await m.locator('[data-test="mine-name"]').click()
  await logInByCode(page, accounts.shipper)
  // Kept now because logout removes it from storage, while the checks after logout still need it.
  const token = (await storage(page, 'App-Token'))!
  await page.click('[data-test="tab-pages/mine/index"]')
  await m.locator('[data-test="mine-name"]').getByText(accounts.shipper).waitFor()
  assert.deepEqual(await m.locator('[data-test="mine-counters"] button').allInnerTexts(), ['3\n货车定位订单', '2\n企业查订单'])
  const reads = () => requests.filter((r) => path(r) === '/wuliu/profile/info').length
  await settled(page)
  // The first showing may still be loading its figures, so the baseline is taken after the page
  // has settled.
  const readsAtCreation = reads()
  const figures = ['points-expenditure', 'points-revenue', 'points-integral'].map((t) => m.locator(`[data-test="${t}"]`))
  // The masked figures are checked before the tap on the eye, which shows or hides all three at
  // once.
  for (const f of figures) assert.match(await f.innerText(), /\*\*\*/)
  await m.locator('[data-test="points-eye"]').click()
  for (const f of figures) assert.doesNotMatch(await f.innerText(), /\*\*\*/)
  assert.deepEqual(await Promise.all(figures.map((f) => f.innerText())), ['今日开支\n0', '今日收益\n356.5', '余额\n1280'])
  await m.locator('[data-test="points-eye"]').click()
  assert.match(await figures[2].innerText(), /\*\*\*/)

  await figures[0].click()
  await screen(page, 'pages/wuliu/integral').waitFor({ state: 'visible' })
  await backToMine(page)
  await m.locator('[data-test="locate-orders"]').click()
  await screen(page, 'pages/wuliu/locateOrder').waitFor({ state: 'visible' })
  await backToMine(page)
  await settled(page)
  // Coming back from the balance and from the orders makes two shows, hence exactly two more
  // reads: a baseline of 1 has to become 3.
  assert.equal(reads(), readsAtCreation + 2, 'each later show reads the figures again')

  const out = page.waitForRequest((r) => path(r) === '/logout')
  await entries(page).filter({ hasText: '退出登录' }).click()
  const logout = await out
  assert.equal(logout.method(), 'POST')
  // The request must still carry the token, so the client may drop it only after the logout
  // request has been built.
  assert.equal(logout.headers()['authorization'], 'Bearer ' + token)
  await toastShown(page, '已成功退出登录！')
  await loginScreen(page).waitFor({ state: 'visible' })
  assert.equal(await storage(page, 'App-Token'), null)
  assert.equal(await storage(page, 'isLogin'), 'false')
  // The server has dropped the token too.
  assert.equal((await api(h.server, 'GET', '/getInfo', undefined, token)).code, 401)

  // Back without logging in: the page reads as logged out.
  await backToMine(page)
  assert.equal(await m.locator('[data-test="mine-name"]').innerText(), '登陆/注册')
  assert.equal(await m.locator('[data-test="mine-points"]').count(), 0)
  assert.equal(await entries(page).filter({ hasText: '退出登录' }).count(), 0)

  // The next start's requests carry no token.
  const check = page.waitForRequest((r) => path(r) === '/checkLogin')
  // The reload starts the client anew from what logout left in storage, which shows that the token
  // is gone there and not just in memory.
  await page.reload()
  assert.equal((await check).headers()['authorization'], undefined)
  await page.context().close()
})

test('the contact popup: the number to dial, the business WeChat picture in the viewer, the mode kept across reopening', async () => {
  const token = await loginToken(h.server, accounts.operator)
  const { page, requests } = await openMine(token)
  // Counts the reads of both settings together, so one opening of the popup that reads each once
  // adds 2.
  const configReads = () => requests.filter((r) => ['/wuliu/config/7', '/wuliu/config/8'].includes(path(r))).length
  await mine(page).locator('[data-test="mine-name"]').getByText(accounts.operator).waitFor()
  await entries(page).filter({ hasText: '联系商务' }).click()
  const popup = page.locator('[data-test="contact-popup"]')
  await popup.waitFor({ state: 'visible' })
  await popup.getByText('联系商务').first().waitFor()
  await popup.getByText('将用此手机联系商务').waitFor()
  assert.equal(await popup.locator('[data-test="contact-name"]').innerText(), accounts.operator)
  // The number comes from the server, so wait until the button carries it before dialling.
  await popup.locator('[data-test="contact-call"][data-phone="021-58888888"]').waitFor()
  await popup.getByRole('button', { name: '拨打' }).click()
  await page.waitForFunction(() => (window as any).dialled.length === 1)
  // The hyphen of the displayed number is dropped in the tel: link. The whole list is compared, so
  // dialling twice would fail too.
  assert.deepEqual(await page.evaluate(() => (window as any).dialled), ['tel:02158888888'])

  await popup.getByRole('button', { name: '获取商务微信' }).click()
  await popup.getByText('点击图片长按保存二维码至相册').waitFor()
  const qr = popup.locator('[data-test="contact-qr"]')
  await qr.waitFor()
  // A missing element gives undefined > 0, which is false, so this waits both for the picture to
  // exist and for its data to load.
  await page.waitForFunction(() => (document.querySelector('[data-test="contact-qr"]') as HTMLImageElement)?.naturalWidth > 0)
  const box = (await qr.boundingBox())!
  // boundingBox can return fractions of a pixel, so the sides are rounded before the comparison.
  assert.deepEqual([Math.round(box.width), Math.round(box.height)], [80, 80])
  await qr.click()
  const viewer = page.locator('.van-image-preview')
  await viewer.waitFor({ state: 'visible' })
  assert.match((await viewer.locator('img').getAttribute('src'))!, /business-wechat\.png$/)
  // A long press offers to save the picture, which arrives as a download.
  await longPress(page, viewer.locator('.van-image-preview__image img'))
  // The download wait is armed before the menu item is tapped, since the event can fire as soon as
  // the saving starts.
  const download = untilReached('the saved picture arriving as a download', page.waitForEvent('download'))
  await page.locator('.van-action-sheet__item', { hasText: '保存图片' }).click()
  assert.equal((await download).suggestedFilename(), 'business-wechat.png')
  await viewer.locator('.van-image-preview__swipe').tap()
  await viewer.waitFor({ state: 'hidden' })

  // Closed in mode "2", the popup opens again in mode "2".
  await popup.locator('.van-popup__close-icon').click()
  await popup.waitFor({ state: 'hidden' })
  // One read of each setting for the first opening; changing the mode and viewing the picture
  // added none.
  assert.equal(configReads(), 2)
  await entries(page).filter({ hasText: '联系商务' }).click()
  await popup.getByText('点击图片长按保存二维码至相册').waitFor()
  await settled(page)
  // The mode survives closing, but the settings are not cached: the second opening reads both
  // again, which takes 2 to 4.
  assert.equal(configReads(), 4, 'the number and the picture are read again at each opening')
  await popup.getByRole('button', { name: '获取商务联系方式' }).click()
  await popup.getByText('将用此手机联系商务').waitFor()
  await page.context().close()
})

test('account deletion: declined keeps everything; confirmed drops the account, and the same phone then starts afresh', async () => {
  const phone = '13812340017'
  const token = await loginToken(h.server, phone)
  // The profile is filled in first, so the default name and the blank fields at the end can only
  // belong to a new account.
  const saved = await api(h.server, 'PUT', '/system/user/profile', { nickName: '李四', phoneNumber: phone, email: 'li@example.com', company: '四海贸易' }, token)
  assert.equal(saved.code, 200)
  const { page, requests } = await openMine(token)
  await mine(page).locator('[data-test="mine-name"]').getByText(phone).waitFor()

  await entries(page).filter({ hasText: '注销账号' }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('【重要提示】注销账号后，您将无法再使用本账号，也无法找回账号中与账号相关的任何信息！').waitFor()
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await settled(page)
  // Declining must stop before the request, not merely ignore its reply.
  assert.equal(requests.filter((r) => path(r) === '/wuliu/user/account').length, 0)
  assert.equal(await storage(page, 'App-Token'), token)

  // A back-end without the operation: the account is not gone, and the phone stays logged in.
  const isDeletion = (u: URL) => u.pathname === '/wuliu-api/wuliu/user/account'
  // The reply has HTTP status 200 and carries the failure in the code of its body, so the client
  // has to read the body to notice it. The request never reaches the server, so the account really
  // does remain.
  await page.route(isDeletion, (route) => route.fulfill({ json: { code: 404, msg: '访问资源不存在' } }))
  await entries(page).filter({ hasText: '注销账号' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  const notDone = page.locator('.van-dialog').filter({ hasText: '账号未能注销，您仍处于登录状态，请稍后再试或联系客服' })
  await notDone.waitFor()
  await notDone.getByRole('button', { name: '确定' }).click()
  await notDone.waitFor({ state: 'hidden' })
  // The token may be dropped only after a confirmed deletion; a client that cleared it at once
  // would fail here.
  assert.equal(await storage(page, 'App-Token'), token)
  assert.equal(await nav(page).top(), 'pages/mine/index')
  // Asks the server directly with the same token, so the result does not depend on what the page
  // believes.
  assert.equal((await api(h.server, 'GET', '/getInfo', undefined, token)).code, 200)
  // Without this the stub would answer the next attempt as well, and no account would be deleted.
  await page.unroute(isDeletion)

  await entries(page).filter({ hasText: '注销账号' }).click()
  const deleted = page.waitForResponse((r) => path(r.request()) === '/wuliu/user/account')
  await dialog.getByRole('button', { name: '确定' }).click()
  const res = await deleted
  assert.equal(res.request().method(), 'DELETE')
  // The server learns which account to delete from the token, so the request must go out before
  // the token is cleared.
  assert.equal(res.request().headers()['authorization'], 'Bearer ' + token)
  assert.equal((await res.json()).code, 200)
  await toastShown(page, '已成功注销！')
  await loginScreen(page).waitFor({ state: 'visible' })
  assert.equal(await storage(page, 'App-Token'), null)
  assert.equal((await api(h.server, 'GET', '/getInfo', undefined, token)).code, 401, 'the old token is refused')

  // A new login of the same phone finds a new, empty account.
  await logInByCode(page, phone)
  // Read after the login has reached home, when the new token is stored.
  const fresh = (await storage(page, 'App-Token'))!
  assert.notEqual(fresh, token)
  const profile = await api(h.server, 'GET', '/system/user/profile', undefined, fresh)
  assert.equal(profile.data.user.phoneNumber, phone)
  // The name saved earlier was 李四; the default name shows that the old profile was not brought
  // back with the phone number.
  assert.equal(profile.data.user.nickName, '微信用户')
  assert.equal(profile.data.user.company, '')
  assert.equal(profile.data.user.email, '')
  await page.context().close()
})

test('review mode: three entries gone, no panels even when logged in, entries open without login, the popup only dials', async (t) => {
  // Set before a phone opens, because the client reads the switch when it starts.
  await setConfig(h.server, AUDIT_ID, '是')
  // The hook also runs after a failed assertion, so later tests see the page in its normal mode.
  t.after(() => setConfig(h.server, AUDIT_ID, '否'))

  const token = await loginToken(h.server, accounts.shipper)
  const logged = await openMine(token)
  await mine(logged.page).locator('[data-test="mine-name"]').getByText(accounts.shipper).waitFor()
  assert.equal(await mine(logged.page).locator('[data-test="mine-points"]').count(), 0)
  assert.equal(await mine(logged.page).locator('[data-test="mine-counters"]').count(), 0)
  // Compared with the normal list, 信息完善, 地址簿 and 功能反馈 are gone; 退出登录 is there only because this
  // phone is logged in.
  assert.deepEqual(await entries(logged.page).allInnerTexts(), [
    '余额充值', '禁寄品目录', '投诉建议', '联系商务', '用户协议', '隐私政策', '退出登录', '注销账号'
  ])
  await logged.page.context().close()

  // A second phone with its own storage, so the login of the first does not carry over and the
  // entries below open without one.
  const { page } = await openMine()
  assert.deepEqual(await entries(page).allInnerTexts(), ['余额充值', '禁寄品目录', '投诉建议', '联系商务', '用户协议', '隐私政策', '注销账号'])
  await entries(page).filter({ hasText: '余额充值' }).click()
  await screen(page, 'pages/wuliu/integral').waitFor({ state: 'visible' })
  await backToMine(page)
  await entries(page).filter({ hasText: '禁寄品目录' }).click()
  await screen(page, 'pages/wuliu/banned').waitFor({ state: 'visible' })
  await backToMine(page)
  await entries(page).filter({ hasText: '联系商务' }).click()
  const popup = page.locator('[data-test="contact-popup"]')
  await popup.getByText('将用此手机联系商务').waitFor()
  // The button list is complete, so this also proves that the switch to the business WeChat
  // picture is absent.
  assert.deepEqual(await popup.locator('.van-button').allInnerTexts(), ['拨打'])
  await page.context().close()
})

test('after a recharge the figures are read again: the balance shows the new points on coming back', async () => {
  // A phone number used by no other test here, so the balance starts at 0 whatever the others buy
  // or spend.
  const { page } = await openMine(await loginToken(h.server, '13700000156'))
  const m = mine(page)
  const balance = m.locator('[data-test="points-integral"]')
  // The figures start masked, so the eye has to be tapped before the balance can be matched by its
  // number.
  await m.locator('[data-test="points-eye"]').click()
  await balance.filter({ hasText: /余额\s*0/ }).waitFor()
  await balance.click()
  const integral = screen(page, 'pages/wuliu/integral')
  // An amount of 5 buys 50 points, the balance expected at the end.
  await integral.locator('[data-test="integral-amount"] input').fill('5')
  await integral.locator('[data-test="integral-buy"]').click()
  await page.locator('[data-test="pay-sheet"] [data-test="pay-wechat"]').click()
  await page.locator('[data-test="sim-sheet"] [data-test="sim-confirm"]').click()
  // The toast marks the payment as finished; going back earlier could read the balance before the
  // points were added.
  await toastShown(page, '支付成功！')
  await backToMine(page)
  // The filter keeps waiting while the old 0 is still shown. The eye is not tapped again, so the
  // figures must also have stayed visible while the page was left.
  await balance.filter({ hasText: /余额\s*50/ }).waitFor()
  await page.context().close()
})

test("today's spending comes from the server's ledger: a query paid with 15 points shows as 15 on the next show", async () => {
  const phone = '13700000157'
  const token = await loginToken(h.server, phone)
  // This creates the order for the points without paying it; the notice below, with the same order
  // id and amount, completes the payment. An amount of 300 gives 30 points.
  const pre = await api(h.server, 'POST', '/wuliu/order/pre/app', { licensePlate: '-', type: '3', color: '-', amount: 300, payType: '1' }, token)
  await api(h.server, 'POST', '/wuliu/order/notify/wechat', { orderId: pre.data.orderId, transactionId: 't-' + phone, amount: 300 })
  const { page } = await openMine(token)
  const m = mine(page)
  const spent = m.locator('[data-test="points-expenditure"]')
  await m.locator('[data-test="points-eye"]').click()
  // The baseline shows that buying points is not itself counted as spending. The $ keeps the
  // pattern from matching a longer figure such as 0.5.
  await spent.filter({ hasText: /今日开支\s*0$/ }).waitFor()

  // A truck position bought elsewhere (another phone, the company web app): paid from the points at once.
  const paid = await api(h.server, 'POST', '/wuliu/order/pre', { licensePlate: '浙A88888', type: '1', color: '2' }, token)
  assert.equal(paid.code, 200, JSON.stringify(paid))
  // The page is not reloaded; leaving the tab and returning is the show that makes it read the
  // figures again.
  await page.click('[data-test="tab-pages/index"]')
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  await page.click('[data-test="tab-pages/mine/index"]')
  // The payment was made outside this page, so a figure worked out on the phone would still be 0.
  // The $ rules out 150 or 15.5.
  await spent.filter({ hasText: /今日开支\s*15$/ }).waitFor()
  // The 30 points bought less the 15 spent leave 15. Both figures have to move together, and the
  // spending was already waited for.
  assert.match(await m.locator('[data-test="points-integral"]').innerText(), /余额\s*15$/)
  await page.context().close()
})
