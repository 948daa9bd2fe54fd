// The client's main screens against a mock made from the API document's examples alone (Prism, no state): each
// screen shows the examples' data and each submission ends in its success path.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, openClient, screen, nav, storeLogin, waitForState, repoRoot } from '../harness'
import { checkTab } from '../lib/check'
import { startMock, type Mock } from '../lib/mock'

interface Example {
  code: number
  msg: string
  data?: any
  rows?: any[]
}
const doc = JSON.parse(fs.readFileSync(path.join(repoRoot, 'docs/api/openapi.json'), 'utf8'))
/** The success example of an operation, as the mock answers it. */
const example = (method: string, p: string): Example => doc.paths[p][method].responses['200'].content['application/json'].examples['成功'].value

let mock: Mock
let browser: Browser
before(async () => {
  ;[mock, browser] = await Promise.all([startMock(), launchBrowser()])
})
after(async () => {
  await browser?.close()
  await mock?.stop()
})

const toastShown = (page: Page, text: string) => waitForState(page.locator('.van-toast').filter({ hasText: text }).last(), `the toast "${text}"`)

/** A phone with the client open on home, signed in with the token of the login example when asked. */
async function phone(signedIn: boolean): Promise<Page> {
  const ctx = await phoneContext(browser, 'android')
  if (signedIn) await storeLogin(ctx, example('post', '/smsLogin').data.token)
  const page = await ctx.newPage()
  await openClient(page, mock)
  return page
}

test('login: the SMS code screen and the login end on home, signed in with the example token', async () => {
  const page = await phone(false)
  const login = await nav(page).open('pages/login/index')
  await login.locator('[data-test="consent-box"]').click()
  await login.locator('[data-test="login-tel"] input').fill('13800000001')
  await login.locator('[data-test="login-sms-btn"]').click()
  const code = screen(page, 'pages/login/code')
  await waitForState(code.locator('[data-test="code-sent"]').filter({ hasText: '验证码已发送至 13800000001' }), 'the code screen after the SMS')
  await code.locator('[data-test="code-input"]').fill('1234')
  await waitForState(screen(page, 'pages/index'), 'home after the login', { state: 'visible' })
  assert.equal(await page.evaluate(() => localStorage.getItem('isLogin')), 'true')
  assert.equal(await page.evaluate(() => localStorage.getItem('App-Token')), example('post', '/smsLogin').data.token)
  await page.context().close()
})
