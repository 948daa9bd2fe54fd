/*
 * Drives the feedback form in a browser page against the harness server, checking both what the
 * screen shows and what is sent. openForm gives each test a signed-in phone context of its own and
 * an array that keeps filling with API requests; the locator helpers look inside that one screen,
 * and sent picks the recorded requests for a path. Response waiters are created before the click
 * that triggers them, because a quick reply could otherwise be missed. The tests share the
 * harness's browser, server and token, and each closes its context at the end.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, storeLogin, accounts } from '../harness'
import { picture } from '../lib/pictures'

const h = useHarness({ login: accounts.shipper })

const form = (page: Page) => screen(page, 'pages/wuliu/advise')
const fileInput = (page: Page) => form(page).locator('[data-test="picture-picker"] input[type="file"]')
const previews = (page: Page) => form(page).locator('.van-uploader__preview')
/**
 * Toasts are looked up from the page, not inside the form. waitFor rejects on timeout, so a
 * missing toast fails the test without an assert.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

/** A logged-in phone with the feedback form open on top of home; records the API requests. */
async function openForm(): Promise<{ page: Page; requests: Request[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  // The login is stored in the context before the page exists, so the client already finds it when
  // it starts.
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  // The page's timers run on a clock the test can move on (the form leaves 500 ms after a success).
  await page.clock.install()
  const requests: Request[] = []
  // Attached before the client opens, so its start-up calls are recorded too. The array is
  // returned by reference and goes on growing while the test runs.
  page.on('request', (r) => { if (r.url().includes('/wuliu-api/')) requests.push(r) })
  await openClient(page, h.server)
  await nav(page).open('pages/wuliu/advise')
  return { page, requests }
}

/**
 * Compares the whole pathname: a query string does not matter, but a longer path such as
 * /wuliu/advise/list would not count.
 */
const sent = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === '/wuliu-api' + path)

test('the form shows its parts, refuses an empty text and sends the chosen category', async () => {
  const { page, requests } = await openForm()
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '投诉建议')
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // it really has pixels.
  assert.equal(await form(page).locator('img.banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true)
  await form(page).getByText('您的提议是？').waitFor()
  const tiles = form(page).locator('[data-test="advise-type"]')
  assert.deepEqual(await tiles.allTextContents(), ['发货问题', '查件问题', '功能问题', '积分问题', '卡顿/闪退', '其他问题'])
  assert.deepEqual(await tiles.evaluateAll((ts) => ts.map((t) => t.getAttribute('aria-checked'))), ['true', 'false', 'false', 'false', 'false', 'false'])
  const text = form(page).locator('[data-test="advise-text"] textarea')
  assert.equal(await text.getAttribute('placeholder'), '填写使用翎驰物流APP时遇到的问题（必填）')
  assert.equal(Math.round((await text.boundingBox())!.height), 120)
  await form(page).getByText('添加图片（选填）').waitFor()

  await form(page).getByRole('button', { name: '提交' }).click()
  await toastShown(page, '请输入内容')
  // An empty text is refused in the page itself, before any request goes out.
  assert.equal(sent(requests, '/wuliu/advise').length, 0)

  await tiles.filter({ hasText: '卡顿/闪退' }).click()
  assert.deepEqual(await tiles.evaluateAll((ts) => ts.map((t) => t.getAttribute('aria-checked'))), ['false', 'false', 'false', 'false', 'true', 'false'])
  // The text stops at 200 characters and the counter says so.
  await text.fill('闪'.repeat(205))
  assert.equal((await text.inputValue()).length, 200)
  await form(page).locator('.van-field__word-limit').getByText('200/200').waitFor()
  await text.fill('打开查件页面就闪退')

  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/wuliu-api/wuliu/advise')
  await form(page).getByRole('button', { name: '提交' }).click()
  const res = await reply
  // type is the zero-based position of the tile: '卡顿/闪退' is the fifth, so 4. Without pictures
  // imgList is an empty string, not a missing field.
  assert.deepEqual(res.request().postDataJSON(), { type: 4, content: '打开查件页面就闪退', imgList: '' })
  assert.equal(res.request().headers()['authorization'], 'Bearer ' + h.token)
  assert.equal((await res.json()).code, 200)
  await toastShown(page, '提交成功')
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  // count() does not wait, so home must be visible first. Zero means the form was removed from the
  // page, not merely hidden.
  assert.equal(await page.locator('[data-screen="pages/wuliu/advise"]').count(), 0)
  await page.context().close()
})

test('a picked picture is uploaded first; its stored address goes with the feedback', async () => {
  const { page, requests } = await openForm()
  const input = fileInput(page)
  assert.equal(await input.getAttribute('accept'), 'image/*')
  // multiple is a boolean attribute whose value is an empty string when set, so its presence is
  // tested against null. capture must be absent, since it asks a phone to go to the camera instead
  // of offering stored pictures.
  assert.notEqual(await input.getAttribute('multiple'), null)
  assert.equal(await input.getAttribute('capture'), null)

  // Hold the upload to see the entry while it is on its way.
  let release!: () => void
  // The promise executor runs at once, so release is assigned before the route handler or the test
  // can need it.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/wuliu-api/system/oss/upload', async (route) => {
    await held
    await route.continue()
  })
  await form(page).locator('[data-test="advise-text"] textarea').fill('货物破损')
  await input.setInputFiles(picture('damage.png'))
  await previews(page).getByText('上传中').waitFor()
  await form(page).getByRole('button', { name: '提交' }).click()
  await toastShown(page, '图片上传中')
  assert.equal(sent(requests, '/wuliu/advise').length, 0)

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/wuliu-api/system/oss/upload'))
  release()
  const up = await uploaded
  const url = (await up.json()).data.url
  assert.ok(url, 'the upload answered with an address')
  assert.equal(up.request().headers()['authorization'], 'Bearer ' + h.token)
  // The response reaching the browser does not mean the form has handled it. Submitting before the
  // uploading label goes could meet the "图片上传中" refusal again.
  await previews(page).getByText('上传中').waitFor({ state: 'detached' })
  assert.equal(await previews(page).locator('.van-uploader__preview-image').count(), 1)

  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/wuliu-api/wuliu/advise')
  await form(page).getByRole('button', { name: '提交' }).click()
  // No tile was touched, so the preselected first category is sent as 0; a single picture is its
  // bare address without a comma.
  assert.deepEqual((await reply).request().postDataJSON(), { type: 0, content: '货物破损', imgList: url })
  await toastShown(page, '提交成功')
  await page.context().close()
})

test('at most three pictures: a fourth cannot be added, and a deleted one makes room again', async () => {
  const { page, requests } = await openForm()
  // Two batches of two make four against a limit of three, so the second batch has room for just
  // one of its files.
  await fileInput(page).setInputFiles([picture('1.png'), picture('2.png')])
  await fileInput(page).setInputFiles([picture('3.png'), picture('4.png')])
  await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/wuliu/advise"] .van-uploader__preview-image').length === 3)
  // first() avoids the strict-mode error for several matches, and it is detached only when no
  // uploading label is left at all.
  await previews(page).getByText('上传中').first().waitFor({ state: 'detached' }) // every upload has ended
  assert.equal(await previews(page).count(), 3)
  const addTile = form(page).locator('.van-uploader__upload')
  assert.equal(await addTile.isVisible(), false, 'the picker is hidden at three pictures')
  // Even a file handed to the hidden input is not taken.
  await fileInput(page).setInputFiles(picture('5.png'))
  await settled(page)
  assert.equal(await previews(page).count(), 3)
  // Settling first gives an unwanted fourth upload time to appear, so the count of three is not
  // read too early.
  assert.equal(sent(requests, '/system/oss/upload').length, 3)

  // Removing the middle picture leaves the first and third, so a mix-up of positions would show in
  // the addresses compared below.
  await previews(page).nth(1).locator('.van-uploader__preview-delete').click()
  assert.equal(await previews(page).count(), 2)
  assert.equal(await addTile.isVisible(), true)

  const urls = await page.evaluate(() =>
    [...document.querySelectorAll('[data-screen="pages/wuliu/advise"] .van-uploader__preview-image img')].map((i) => new URL((i as HTMLImageElement).src).pathname)
  )
  await form(page).locator('[data-test="advise-text"] textarea').fill('图片测试')
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/wuliu-api/wuliu/advise')
  await form(page).getByRole('button', { name: '提交' }).click()
  const imgList: string = (await reply).request().postDataJSON().imgList
  // The addresses are joined with commas in preview order. Resolving them against the server
  // origin accepts relative ones, and comparing pathnames leaves the host out.
  assert.deepEqual(imgList.split(',').map((u) => new URL(u, h.server.origin).pathname), urls)
  await page.context().close()
})

test('a refused feedback shows the server message once and keeps what was entered', async () => {
  const { page } = await openForm()
  // fulfill answers with HTTP status 200 by default, so the refusal lies only in the code field of
  // the body. The request does not reach the server.
  await page.route('**/wuliu-api/wuliu/advise', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '反馈服务暂不可用' }) })
  )
  await form(page).locator('[data-test="advise-type"]').filter({ hasText: '积分问题' }).click()
  const text = form(page).locator('[data-test="advise-text"] textarea')
  await text.fill('积分没有到账')
  await form(page).getByRole('button', { name: '提交' }).click()
  await toastShown(page, '反馈服务暂不可用')
  // Past the moment a successful send would leave the form.
  await page.clock.runFor(1000)
  await settled(page)
  assert.equal(await page.locator('.van-toast').filter({ hasText: '提交成功' }).count(), 0)
  assert.equal(await form(page).isVisible(), true, 'the form stays open')
  assert.equal(await text.inputValue(), '积分没有到账')
  // textContent() throws when the locator matches more than one element, so this also proves that
  // a single tile is checked.
  assert.equal(await form(page).locator('[data-test="advise-type"][aria-checked="true"]').textContent(), '积分问题')
  await page.context().close()
})
