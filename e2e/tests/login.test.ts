/*
 * Drives the client's login flows in a phone browser against the harness server: SMS code, WeChat
 * and Apple sign-in, the binding of a phone number to a WeChat account, and the account login of
 * review mode. The tests open their phones through loginScreen, which returns the page and a
 * request list that keeps filling. Small helpers fill in the screens, homeAfterLogin checks the
 * end state, and sent picks requests from the list to see what reached the API. Review mode is a
 * server setting, so the test that turns it on also turns it off.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, AUDIT_ID, SMS_CODE, accounts, type Profile } from '../harness'

const h = useHarness({ login: accounts.manager })

/** The review switch, set with one manager login (a second SMS within the minute is refused). */
async function setReviewMode(val: string) {
  const res = await api(h.server, 'PUT', '/wuliu/config/' + AUDIT_ID, { val }, h.token)
  // The outcome is read from the code field of the reply body; the whole body goes into the
  // message so that a refusal shows its reason.
  assert.equal(res.code, 200, JSON.stringify(res))
}

/** A fresh phone with the client started and the login screen opened on top of home. */
async function loginScreen(profile: Profile = 'android'): Promise<{ page: Page; requests: Request[] }> {
  const ctx = await phoneContext(h.browser, profile)
  const page = await ctx.newPage()
  const requests: Request[] = []
  // Listening starts before the client loads, so the launch requests are recorded as well. The
  // caller gets this same array, which goes on growing during the test.
  page.on('request', (r) => { if (r.url().includes('/wuliu-api/')) requests.push(r) })
  // The login screen reads the review switch from storage: wait for the launch handler to store it.
  const audit = page.waitForResponse((r) => r.url().includes('/wuliu/config/' + AUDIT_ID))
  // The wait for the switch's response is already armed here; begun after the client opens, it
  // could miss a reply that had already arrived.
  await openClient(page, h.server)
  await audit
  // A response that has arrived is not yet a stored value, so the key itself is polled before the
  // login screen opens.
  await page.waitForFunction(() => localStorage.getItem('isAudit') !== null)
  await nav(page).open('pages/login/index')
  return { page, requests }
}

const login = (page: Page) => screen(page, 'pages/login/index')
/**
 * Compares the pathname exactly and ignores the query string, so '/appWxLogin' also finds a call
 * with parameters. The result keeps the order of sending: index 0 is the first call, at(-1) the
 * latest.
 */
const sent = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === '/wuliu-api' + path)
/**
 * Parses the stored text, so a stored true compares as a boolean. A missing key reads as an empty
 * string and not as null; text that is not JSON would throw.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)

/**
 * Ends with the tap and waits for nothing, because the outcome depends on the caller: the code
 * screen, the consent dialog, or no change for a number that is too short.
 */
async function askCode(page: Page, phone: string) {
  await login(page).locator('[data-test="login-tel"] input').fill(phone)
  await login(page).locator('[data-test="login-sms-btn"]').click()
}

/**
 * Filling in the code is the whole action; the callers go straight on to the result of the login
 * without pressing a button.
 */
async function typeCode(page: Page, code = SMS_CODE) {
  await screen(page, 'pages/login/code').locator('[data-test="code-input"]').fill(code)
}

async function homeAfterLogin(page: Page) {
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  assert.equal(await storage(page, 'isLogin'), true)
  // An empty stack means the login screens were dropped, not left underneath, so there is nothing
  // to go back to from home.
  assert.deepEqual((await nav(page).state()).stack, [], 'home replaced the stack')
}

test('the consent dialog leads to the code screen, whose countdown survives leaving it without a second SMS', async () => {
  const { page, requests } = await loginScreen()
  // The consent box is left unticked here, which is why the tap brings up the dialog in place of
  // the code screen.
  await askCode(page, accounts.operator)
  const dialog = page.locator('.van-dialog').filter({ hasText: '用户协议和隐私政策' })
  await dialog.waitFor()
  assert.match(await dialog.innerText(), /进入下一步，请阅读并同意翎驰掌上物流平台的用户协议以及隐私政策/)
  assert.equal(await screen(page, 'pages/login/code').count(), 0, 'nothing opens before consent')
  await dialog.getByRole('button', { name: '同意并登录' }).click()

  const code = screen(page, 'pages/login/code')
  await code.waitFor({ state: 'visible' })
  assert.equal(await code.locator('[data-test="code-sent"]').innerText(), '验证码已发送至 ' + accounts.operator)
  await page.waitForFunction(() => /^\d+秒后重新获取$/.test(document.querySelector('[data-test="code-resend"]')?.textContent ?? ''))
  // Let the countdown tick once before the screen is left.
  const first = Number(/^\d+/.exec(await code.locator('[data-test="code-resend"]').innerText())![0])
  // Polls until the number falls below the one just read, so 59 is followed by a wait for 58.
  // Missing text becomes NaN, and NaN < n is false, so the wait simply goes on.
  await page.waitForFunction(
    (n) => Number(/^\d+/.exec(document.querySelector('[data-test="code-resend"]')?.textContent ?? '')?.[0]) < n,
    first
  )

  await page.click('[data-test="nav-back"]')
  await login(page).waitFor({ state: 'visible' })
  // Neither the number nor the consent is given again: the login screen kept both while the code
  // screen was open.
  await login(page).locator('[data-test="login-sms-btn"]').click()
  await code.waitFor({ state: 'visible' })
  const text = await code.locator('[data-test="code-resend"]').innerText()
  const left = Number(/^(\d+)秒后重新获取$/.exec(text)?.[1])
  // A label without a countdown gives NaN and fails both comparisons. The upper bound rejects a
  // countdown that starts over at 60.
  assert.ok(left > 0 && left < 60, 'the countdown kept running: ' + text)
  // A tap during the countdown must send nothing; the settling after it gives a wrongly sent SMS
  // time to show up in the list.
  await code.locator('[data-test="code-resend"]').click()
  await settled(page)
  assert.equal(sent(requests, '/captchaSms').length, 1, 'one SMS for the whole countdown')
  await page.context().close()
})

test('an SMS login ends on home, logged in, and later requests carry the new token', async () => {
  const { page, requests } = await loginScreen()
  await login(page).locator('[data-test="consent-box"]').click()
  await askCode(page, accounts.shipper.slice(0, 10))
  await settled(page)
  // count() answers at once, so without the settling before it a zero could just mean that the
  // screen had not opened yet.
  assert.equal(await screen(page, 'pages/login/code').count(), 0, 'a 10-digit number opens nothing')
  await askCode(page, accounts.shipper)
  await typeCode(page)
  await homeAfterLogin(page)
  const body = sent(requests, '/smsLogin')[0].postDataJSON()
  // The comparison is exact, so it also shows that a plain SMS login carries no WeChat fields such
  // as openid or bindTicket.
  assert.deepEqual(body, { phoneNumber: accounts.shipper, smsCode: SMS_CODE })
  // The token is taken from the server's reply, so the header sent after the restart is compared
  // with what was really issued.
  const reply = await (await sent(requests, '/smsLogin')[0].response())!.json()

  // After a restart the launch check goes out with the token and the user stays logged in.
  const check = page.waitForRequest((r) => r.url().endsWith('/wuliu-api/checkLogin'))
  const profile = page.waitForResponse((r) => r.url().includes('/wuliu/profile/info'))
  // Both waits are armed before the reload because the launch sends these requests on its own,
  // possibly before a later wait could begin.
  await page.reload()
  assert.equal((await check).headers()['authorization'], 'Bearer ' + reply.data.token)
  await profile
  await settled(page)
  assert.equal(await storage(page, 'isLogin'), true)
  assert.equal(await storage(page, 'phoneNumber'), accounts.shipper)
  await page.context().close()
})

test('a WeChat login answered with 1998 binds a phone number, and the same WeChat account then logs straight in', async () => {
  const { page, requests } = await loginScreen()
  await login(page).locator('[data-test="consent-box"]').click()
  await login(page).locator('[data-test="login-wechat"]').click()
  const sheet = page.locator('[data-test="sim-sheet"]')
  await sheet.waitFor()
  assert.match(await sheet.innerText(), /微信授权登录/)
  await page.click('[data-test="sim-confirm"]')

  // The login screen turns into the binding screen only once the reply has been handled, so the
  // title is polled.
  await page.waitForFunction(() => document.querySelector('[data-test="login-title"]')?.textContent === '绑定手机号')
  assert.match(await login(page).innerText(), /继续绑定手机号，完成登录/)
  assert.equal(await login(page).locator('[data-test="login-bottom"]').count(), 0)

  const phone = '13800000077'
  // The consent ticked before the WeChat login still holds, so the code screen opens without a
  // dialog.
  await askCode(page, phone)
  await typeCode(page)
  await homeAfterLogin(page)
  const body = sent(requests, '/smsLogin')[0].postDataJSON()
  // The simulated WeChat keeps its account key in local storage: a key of abc gives the openid
  // sim-openid-abc. The unchanged key makes the second login below the same account.
  const key = await page.evaluate(() => localStorage.getItem('sim.wechat'))
  assert.equal(body.phoneNumber, phone)
  assert.equal(body.openid, 'sim-openid-' + key)
  for (const field of ['unionid', 'nickName', 'avatar']) assert.equal(typeof body[field], 'string', field)
  // The loop above accepts empty strings, which an avatar may be; the unionid and the nickname
  // must also have content.
  assert.ok(body.unionid && body.nickName, 'the WeChat identity is carried whole')
  // The bind ticket of the 1998 reply comes back with the SMS login; a back-end that sends none gets none.
  const reply = await sent(requests, '/appWxLogin')[0].response().then((r) => r!.json())
  assert.equal(reply.code, 1998)
  // The msg of a 1998 reply is itself JSON text and needs parsing. Without a ticket both sides are
  // undefined and still equal.
  assert.equal(body.bindTicket, JSON.parse(reply.msg).bindTicket)

  await nav(page).to('pages/login/index')
  await login(page).locator('[data-test="consent-box"]').click()
  await login(page).locator('[data-test="login-wechat"]').click()
  await page.click('[data-test="sim-confirm"]')
  await homeAfterLogin(page)
  // The list covers the whole test, so a count of 1 is the binding login from before.
  assert.equal(sent(requests, '/smsLogin').length, 1, 'no second SMS login')
  await page.context().close()
})

test('an SMS login answered with 1999 opens "绑定微信号", whose WeChat login carries the phone number', async () => {
  const { page, requests } = await loginScreen()
  await login(page).locator('[data-test="consent-box"]').click()
  await askCode(page, '13900001999')
  await typeCode(page)
  const bind = screen(page, 'pages/login/index')
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('[data-screen="pages/login/index"]')
    // The binding screen is a second login screen above the first, so two elements share the name
    // and the later one in the document is checked.
    return all.length === 2 && all[1].querySelector('[data-test="login-title"]')?.textContent === '绑定微信号'
  })
  assert.equal(await bind.locator('[data-test="login-sms"]').count(), 0)
  // With no box to tick, consent on this screen can only come through the dialog.
  assert.equal(await bind.locator('[data-test="consent-row"]').count(), 0)
  assert.match(await bind.innerText(), /继续绑定微信，完成登录/)
  await bind.locator('[data-test="login-wechat"]').click()
  // A new login screen: consent is asked for again before WeChat is called.
  await page.locator('.van-dialog').getByRole('button', { name: '同意并登录' }).click()
  await page.click('[data-test="sim-confirm"]')
  await homeAfterLogin(page)
  const wx = new URL(sent(requests, '/appWxLogin').at(-1)!.url())
  assert.equal(wx.searchParams.get('phoneNumber'), '13900001999')
  // The bind ticket of the 1999 reply comes back with the WeChat login; a back-end that sends none gets none.
  const reply = await sent(requests, '/smsLogin')[0].response().then((r) => r!.json())
  assert.equal(reply.code, 1999)
  // get() returns null for an absent parameter, so when the reply holds no ticket this proves the
  // parameter was left out, not sent empty.
  assert.equal(wx.searchParams.get('bindTicket'), typeof reply.data === 'string' ? reply.data : null)
  await page.context().close()
})

test('a platform sign-in that is cancelled leaves the login screen as it was', async () => {
  const { page, requests } = await loginScreen()
  await login(page).locator('[data-test="consent-box"]').click()
  await login(page).locator('[data-test="login-wechat"]').click()
  await page.click('[data-test="sim-cancel"]')
  await settled(page)
  assert.equal(sent(requests, '/appWxLogin').length, 0)
  assert.equal(await login(page).locator('[data-test="login-title"]').innerText(), '欢迎登录翎驰物流')
  assert.equal(await login(page).isVisible(), true)
  await page.context().close()
})

test('review mode: an iPhone offers only Apple sign-in; an Android phone adds the account login', async (t) => {
  await setReviewMode('是')
  // The hook runs even when an assertion fails, so the tests that follow do not find review mode
  // still on.
  t.after(() => setReviewMode('否'))

  // The phone starts after the switch is set, because the client reads it at launch.
  const iphone = await loginScreen('iphone')
  const ios = login(iphone.page)
  assert.equal(await ios.locator('[data-test="login-apple"]').innerText(), '通过apple账号登录')
  assert.equal(await ios.locator('.van-divider').innerText(), '其他登录方式')
  assert.equal(await ios.locator('[data-test="consent-row"]').isVisible(), true)
  for (const absent of ['login-sms', 'login-account', 'login-wechat']) {
    assert.equal(await ios.locator(`[data-test="${absent}"]`).count(), 0, absent)
  }
  await ios.locator('[data-test="login-apple"]').click()
  await iphone.page.locator('.van-dialog').getByRole('button', { name: '同意并登录' }).click()
  await iphone.page.click('[data-test="sim-confirm"]')
  await homeAfterLogin(iphone.page)
  const key = await iphone.page.evaluate(() => localStorage.getItem('sim.apple'))
  assert.equal(new URL(sent(iphone.requests, '/appleLogin')[0].url()).searchParams.get('openid'), 'sim-apple-' + key)
  await iphone.page.context().close()

  const android = await loginScreen('android')
  const and = login(android.page)
  assert.equal(await and.locator('[data-test="login-sms"]').isVisible(), true)
  assert.equal(await and.locator('[data-test="login-wechat"]').isVisible(), true)
  await and.locator('[data-test="login-password-link"]').click()
  const button = and.locator('[data-test="login-account-btn"]')
  // The spaces around the name are there to be trimmed: the request body checked at the end holds
  // 'audit' without them.
  await and.locator('[data-test="login-username"] input').fill(' audit ')
  assert.equal(await button.isDisabled(), true, 'disabled while the password is empty')
  await and.locator('[data-test="login-password"] input').fill('audit123456')
  assert.equal(await button.isDisabled(), false)
  await and.locator('[data-test="consent-box"]').click()
  await button.click()
  await homeAfterLogin(android.page)
  assert.deepEqual(sent(android.requests, '/auditLogin')[0].postDataJSON(), { username: 'audit', password: 'audit123456' })
  await android.page.context().close()
})
