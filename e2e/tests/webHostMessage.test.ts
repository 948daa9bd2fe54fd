// The company home site's complaints page in the web page host, opened from the my page's "投诉建议", and
// the page of an address the site does not know.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

const H5 = 'pages/wuliu/h5'
/**
 * Locators resolve on use, so this can be called again after each navigation; last() settles on
 * one frame should several match.
 */
const framed = (page: Page) => page.frameLocator(`[data-screen="${H5}"] iframe[data-test="web-view"]`).last()

async function phone(): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  return page
}

test('"投诉建议" on the my page opens the complaints page, which asks who writes and answers 提交成功', async () => {
  const page = await phone()
  await page.click('[data-test="tab-pages/mine/index"]')
  const mine = screen(page, 'pages/mine/index')
  await mine.waitFor({ state: 'visible' })
  await mine.locator('[data-test="mine-entry"]', { hasText: '投诉建议' }).click()
  await screen(page, H5).waitFor({ state: 'visible' })
  const form = framed(page)
  await form.locator('h1', { hasText: '投诉建议' }).waitFor()

  // Without a name the page says what is missing and keeps what was typed.
  await form.locator('#m-phone').fill('13912345678')
  await form.locator('#m-content').fill('司机晚到了两个小时')
  await form.getByRole('button', { name: '提交' }).click()
  await form.locator('[data-test="message-error"]', { hasText: '请输入姓名' }).waitFor()
  assert.equal(await form.locator('#m-content').inputValue(), '司机晚到了两个小时')
  assert.equal(await form.locator('#m-phone').inputValue(), '13912345678')

  // Only the name is added, so this second submit succeeds on the phone and content kept from the
  // refused one.
  await form.locator('#m-name').fill('王先生')
  await form.getByRole('button', { name: '提交' }).click()
  await form.locator('[data-test="message-done"]', { hasText: '提交成功' }).waitFor()
  assert.equal(await nav(page).top(), H5)
  await page.context().close()
})

test('an address the site does not know shows 页面不存在 in the host', async () => {
  const page = await phone()
  for (const path of ['/no-such-page.html', '/admin/pages/none?isApp=true']) {
    await nav(page).to(H5, { url: h.server.origin + path })
    await framed(page).locator('h1', { hasText: '页面不存在' }).waitFor()
    assert.doesNotMatch(await framed(page).locator('body').innerText(), /not found/i, path)
    await nav(page).back()
  }
  await page.context().close()
})
