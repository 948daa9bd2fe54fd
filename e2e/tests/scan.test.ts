// The camera scanner on Chromium's fake camera showing a QR code of a demo waybill number, the scan test
// screen, and the tracking form and result it feeds.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, storeLogin, accounts, waitForState } from '../harness'
import { qrBitmap, writeY4m } from '../lib/y4m'

const WAYBILL = 'LC2024120001'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-scan-'))
/**
 * The video is written while the arguments are evaluated, so the file exists before the browser
 * starts. All tests here share this camera, so an open scanner that gets its frames reads the same
 * number each time.
 */
const h = useHarness({ login: accounts.operator, browser: { fakeVideo: writeY4m(path.join(tmp, 'qr.y4m'), qrBitmap(WAYBILL)) } })
after(() => fs.rmSync(tmp, { recursive: true, force: true }))

const open = (page: Page, route: string, params?: Record<string, string>) => nav(page).to(route, params)

/** Every request the page makes, to check that none leaves the server's origin. */
function recordRequests(page: Page): string[] {
  const urls: string[] = []
  // The array keeps growing after the return, so a caller can look at it again at later points of
  // the same test.
  page.on('request', (r) => urls.push(r.url()))
  return urls
}

/** Shares the screen on top to WeChat friends and gives the link the simulated channel received. */
async function sharedLink(page: Page): Promise<string> {
  await page.click('[data-test="nav-menu"]')
  await page.locator('.van-share-sheet__option').filter({ hasText: '微信好友' }).click()
  const sim = page.locator('[data-test="sim-sheet"]')
  // Read before confirming, because the sheet leaves the page with the tap on its button.
  const text = await sim.innerText()
  await page.click('[data-test="sim-confirm"]')
  // Waiting for the sheet to go keeps a second share in the same test from reading the old one.
  await sim.waitFor({ state: 'detached' })
  // Without a link in the text the whole text is returned, so the failing comparison shows what
  // the channel really received.
  return /链接：(\S+)/.exec(text)?.[1] ?? text
}

/**
 * The expected link carries just the route in Base64. A screen that also shared its parameters
 * would give a different string and fail the comparison.
 */
const landing = (target: string) => h.server.origin + '/customs/pages/wuliu/appIntro?url=' + Buffer.from(target).toString('base64')

test('the scan test screen shows the text read from the camera; nothing is fetched from elsewhere', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const urls = recordRequests(page)
  await openClient(page, h.server)
  // Lets the start-up requests finish first; otherwise a reader loaded a little late would escape
  // the count of zero.
  await page.waitForLoadState('networkidle')
  assert.equal(urls.filter((u) => u.endsWith('.wasm')).length, 0, 'the reader is not loaded at start-up')

  await open(page, 'pages/wuliu/scan')
  const scan = screen(page, 'pages/wuliu/scan')
  await scan.getByText('扫码结果:').waitFor()
  await scan.locator('[data-test="scan-start"]').click()
  await waitForState(scan.locator('[data-test="scan-result"]').getByText(WAYBILL), 'the number read from the camera', { timeout: 15000 })
  assert.equal(await page.locator('[data-screen="pages/component/scanner"]').count(), 0, 'the scanner has closed')
  assert.ok(await scan.isVisible())

  // Relies on the client recording a performance measure under exactly this name, once for the one
  // scan made here. The duration is only printed, so a slow machine doesn't fail the test.
  const measured = await page.evaluate(() => performance.getEntriesByName('scanner-first-decode', 'measure').map((m) => m.duration))
  assert.equal(measured.length, 1)
  console.log(`scanner: camera started → first decode in ${measured[0].toFixed(0)} ms`)

  // The same array as before, now with the scan in it: none at start-up and exactly one after the
  // scanner has been used.
  const wasm = urls.filter((u) => u.endsWith('.wasm'))
  assert.equal(wasm.length, 1, 'the reader was loaded when the scanner opened')
  // Other schemes such as data: and blob: are left out first, because they don't go to a server
  // and would otherwise compare as a foreign origin.
  const foreign = urls.filter((u) => /^https?:/.test(u) && new URL(u).origin !== h.server.origin)
  assert.deepEqual(foreign, [])
  await ctx.close()
})

test('leaving the scanner by its back button or the system back keeps the last result', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await open(page, 'pages/wuliu/scan')
  const scan = screen(page, 'pages/wuliu/scan')
  await scan.locator('[data-test="scan-start"]').click()
  await waitForState(scan.locator('[data-test="scan-result"]').getByText(WAYBILL), 'the number read from the camera', { timeout: 15000 })
  // Hold the camera back so the scanner stays open until it is left.
  await page.evaluate(() => {
    // Replaced only after the first scan, which needs the working camera to leave a result on the
    // screen. The real function is bound to mediaDevices because it throws when called without its
    // object. With the answer held for 60 seconds, the scanner gets no frame before it is left.
    const md = navigator.mediaDevices
    const real = md.getUserMedia.bind(md)
    md.getUserMedia = (c) => new Promise((resolve) => setTimeout(() => resolve(real(c)), 60000))
  })
  // Both ways out run against the same screen, so the second round also shows that the scanner can
  // be opened again after being left by its button.
  for (const leave of ['button', 'system'] as const) {
    await scan.locator('[data-test="scan-start"]').click()
    const scanner = screen(page, 'pages/component/scanner')
    await scanner.locator('[data-test="scanner"]').waitFor()
    assert.equal(await page.locator('[data-test="title-bar"]').count(), 0, 'the scanner draws its own bar')
    if (leave === 'button') await scanner.locator('[data-test="scanner-back"]').click()
    else await page.evaluate(() => history.back())
    await scan.waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-screen="pages/component/scanner"]').count(), 0)
    // A cancelled scan must not overwrite the number: the text is the one from the scan made
    // before the camera was held back.
    assert.equal(await scan.locator('[data-test="scan-result"]').textContent(), WAYBILL)
  }
  // Opened as the only screen (as a link would), the scanner's back leads home instead of leaving nothing.
  await nav(page).reLaunch('pages/component/scanner')
  // reLaunch left no screen under the scanner, so there is nothing to go back to and the button
  // has to bring up the home screen.
  await screen(page, 'pages/component/scanner').locator('[data-test="scanner-back"]').click()
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  await ctx.close()
})

test('a missing camera is said plainly on the scanner, with a way back', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  // Rejects with the error name browsers use when no camera is found, which the scanner turns into
  // a message of its own. It is set before the scan starts, since the camera is asked for at that
  // point.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'))
  })
  await open(page, 'pages/wuliu/scan')
  const scan = screen(page, 'pages/wuliu/scan')
  await scan.locator('[data-test="scan-start"]').click()
  const failure = screen(page, 'pages/component/scanner').locator('[data-test="scanner-failure"]')
  await failure.getByText('未找到可用的摄像头').waitFor()
  // Unlike a refused permission, which never opens the scanner, a missing camera is reported on
  // the scanner's own screen, so the user has to be led back from there.
  await failure.locator('[data-test="scanner-failure-back"]').click()
  await scan.waitFor({ state: 'visible' })
  assert.equal(await scan.locator('[data-test="scan-result"]').textContent(), '')
  await ctx.close()
})

test('the tracking form: scanning fills the number without searching, "查询" shows an operator the whole record', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  // Staff read a carrier's record whole: addresses, the courier's phone, photos.
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await open(page, 'pages/wuliu/orderDetail')
  const form = screen(page, 'pages/wuliu/orderDetail')
  await form.getByText('运单追踪').waitFor()
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '翎驰物流')
  assert.ok(await page.locator('[data-test="nav-menu"]').isVisible())

  // The share is checked on the empty form here and again on the result screen below, where a
  // number could have slipped into the link.
  assert.equal(await sharedLink(page), landing('pages/wuliu/orderDetail'))

  await form.locator('[data-test="track-search"]').click()
  await page.locator('.van-toast').getByText('请输入运单号').waitFor()
  // The empty field is stopped on the form itself, and no result screen is opened.
  assert.equal(await page.locator('[data-screen="pages/wuliu/orderDetailRes"]').count(), 0)

  await form.locator('[data-test="track-scan"]').click()
  const input = form.locator('[data-test="track-input"]')
  // The number arrives when the scanner has read it and closed, so the test waits for the field to
  // be filled before reading it.
  await page.waitForFunction(() => (document.querySelector('[data-test="track-input"]') as HTMLInputElement)?.value !== '', null, { timeout: 15000 })
  assert.equal(await input.inputValue(), WAYBILL)
  await form.waitFor({ state: 'visible' })
  // A search started by the scan would need a moment to open its screen. Settling first gives the
  // count of zero below its meaning.
  await settled(page)
  assert.equal(await page.locator('[data-screen="pages/wuliu/orderDetailRes"]').count(), 0, 'nothing is looked up yet')

  await form.locator('[data-test="track-search"]').click()
  const res = screen(page, 'pages/wuliu/orderDetailRes')
  await res.locator('[data-test="track-tabs"]').waitFor()
  // img.width and img.height are the sizes as laid out, not those of the file, and img.src is the
  // resolved address, hence the origin in the expected value.
  const logo = await res.locator('.track-res__logo').evaluate((img: HTMLImageElement) => ({ src: img.src, w: img.width, h: img.height }))
  assert.deepEqual(logo, { src: h.server.origin + '/static/images/logo.png', w: 78, h: 78 })
  assert.deepEqual(await res.locator('.van-tab').allTextContents(), ['订单信息', '运输轨迹', '图片查看'])
  assert.equal(await sharedLink(page), landing('pages/wuliu/orderDetailRes'), 'the result shares the bare screen, not the number')

  const rows = res.locator('[data-test="track-row"]')
  assert.deepEqual(await rows.locator('.van-cell__title').allTextContents(), ['订单编号', '起运地', '目的地', '件数', '重量', '体积'])
  // The values stand in the same order as the titles checked above, so '12' is the number of
  // pieces, '357' the weight and '3' the volume.
  assert.deepEqual(await rows.locator('.van-cell__value').allTextContents(), [WAYBILL, '上海市浦东新区', '四川省成都市武侯区', '12', '357', '3'])

  await res.locator('.van-tab').nth(1).click()
  const steps = res.locator('[data-test="track-step"]')
  await steps.first().waitFor()
  // Newest first: the list runs from the signature back to the pick-up, and the courier's phone
  // number is shown in full to this login.
  assert.deepEqual(await steps.locator('.track-steps__title').allTextContents(), [
    '已签收，签收人：王先生',
    '派送中，派送员：李师傅 13800001234',
    '到达成都转运中心',
    '离开上海转运中心，发往成都',
    '已揽收'
  ])
  assert.equal(await steps.first().locator('.track-steps__time').textContent(), '2024-12-06 15:42:10')
  // The newest step is first in the list, so the mark for the current step belongs on the first
  // entry.
  assert.ok((await steps.first().getAttribute('class'))!.includes('van-step--process'), 'the first step is the current one')

  await res.locator('.van-tab').nth(2).click()
  await res.getByText('提货照片').waitFor()
  assert.equal(await res.locator('[data-test="track-photos-first"] [data-test="track-photo"]').count(), 2)
  assert.equal(await res.locator('[data-test="track-photos-after"] [data-test="track-photo"]').count(), 1)
  await res.getByText('签收底单').waitFor()
  // The thumbnails must have really loaded: a picture that failed is complete too, but has a
  // natural width of 0.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-test="track-photo"]')).every((i) => i.complete && i.naturalWidth > 0)
  )
  const thumb = await res.locator('[data-test="track-photo"]').first().boundingBox()
  assert.deepEqual([Math.round(thumb!.width), Math.round(thumb!.height)], [80, 80])
  // There is one photo in this group, so the viewer has to open on receipt-1.jpg and not on the
  // first photo of the pick-up group.
  await res.locator('[data-test="track-photos-after"] [data-test="track-photo"]').click()
  const preview = page.locator('.van-image-preview')
  await preview.waitFor()
  assert.ok((await preview.locator('img').first().getAttribute('src'))!.endsWith('/static/images/track/receipt-1.jpg'))
  await ctx.close()
})

test('results: whole numbers, no steps, no photos, an unknown number, review mode', async () => {
  const ctx = await phoneContext(h.browser, 'iphone')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  // Collects the orderId of each record request in order of sending. At the end of the test its
  // length shows that opening the screen without a number sent nothing.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/wuliu/track/detail')) asked.push(new URL(r.url()).searchParams.get('orderId')!)
  })
  await openClient(page, h.server)
  // A locator looks its element up anew at each use, so this one constant serves every result
  // screen opened in the test.
  const res = screen(page, 'pages/wuliu/orderDetailRes')
  const values = () => res.locator('[data-test="track-row"] .van-cell__value').allTextContents()

  await open(page, 'pages/wuliu/orderDetailRes', { orderId: 'LC2024120003' })
  await res.locator('[data-test="track-tabs"]').waitFor()
  // slice(3) drops the number, the origin and the destination and leaves pieces, weight and
  // volume. The volume must appear as '0' and not as a blank.
  assert.deepEqual((await values()).slice(3), ['13', '81', '0'])
  await nav(page).back()

  await open(page, 'pages/wuliu/orderDetailRes', { orderId: 'LC2024120002' })
  await res.locator('[data-test="track-tabs"]').waitFor()
  await res.locator('.van-tab').nth(1).click()
  await res.locator('[data-test="track-steps"]').waitFor()
  // The steps container is waited for first, so zero steps means an empty list and not one that
  // hasn't been drawn yet.
  assert.equal(await res.locator('[data-test="track-step"]').count(), 0)
  await res.locator('.van-tab').nth(2).click()
  await res.locator('[data-test="track-photos"]').waitFor()
  // No section at all: a group without photos leaves its heading out too.
  assert.equal(await res.locator('[data-test="track-photos"] section').count(), 0)
  await nav(page).back()

  // A number the server does not know.
  await open(page, 'pages/wuliu/orderDetail')
  const form = screen(page, 'pages/wuliu/orderDetail')
  await form.locator('[data-test="track-input"]').fill('LC2099010100')
  await form.locator('[data-test="track-search"]').click()
  await res.locator('[data-test="track-none"]').getByText('暂无轨迹').waitFor()
  await settled(page)
  assert.equal(await res.locator('[data-test="track-tabs"]').count(), 0)
  // One request for each number opened so far, the unknown one included, with none repeated.
  assert.deepEqual(asked, ['LC2024120003', 'LC2024120002', 'LC2099010100'])

  // Without a number nothing is asked.
  await open(page, 'pages/wuliu/orderDetailRes')
  await res.waitFor({ state: 'visible' })
  await settled(page)
  // Still the three from before, although the result screen was opened a fourth time.
  assert.equal(asked.length, 3)
  await res.getByText('暂无轨迹').waitFor()

  // In review mode a photo tap opens no viewer.
  await page.evaluate(() => localStorage.setItem('isAudit', JSON.stringify('是')))
  // This record has photos, and the operator's test opens one of them in the viewer, so a missing
  // viewer here comes from the review switch and not from a lack of pictures.
  await open(page, 'pages/wuliu/orderDetailRes', { orderId: 'LC2024120001' })
  await res.locator('[data-test="track-tabs"]').waitFor()
  await res.locator('.van-tab').nth(2).click()
  await res.locator('[data-test="track-photo"]').first().click()
  await settled(page)
  assert.equal(await page.locator('.van-image-preview').count(), 0)
  await ctx.close()
})

test('results: a loading state while the record is asked for, "暂无轨迹" after a failed request, many photos wrap', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const res = screen(page, 'pages/wuliu/orderDetailRes')
  // The exclamation mark is for the type checker: a promise runs its executor at once, so release
  // is set before anything calls it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The request waits until release is called, which keeps the loading state on screen for as long
  // as the checks need it.
  await page.route('**/wuliu/track/detail?*', async (route) => {
    await held
    await route.continue()
  })
  await open(page, 'pages/wuliu/orderDetailRes', { orderId: WAYBILL })
  await res.locator('[data-test="track-loading"]').waitFor()
  // "暂无轨迹" is a statement about the reply, so it may not appear while that reply is still
  // outstanding.
  assert.equal(await res.locator('[data-test="track-none"]').count(), 0, 'no "暂无轨迹" while the reply is awaited')
  release()
  await res.locator('[data-test="track-tabs"]').waitFor()
  assert.equal(await res.locator('[data-test="track-loading"]').count(), 0)
  await nav(page).back()

  // unroute needs the same pattern that was given to route; the handler set up next then answers
  // alone.
  await page.unroute('**/wuliu/track/detail?*')
  // The HTTP status stays 200 and only the code in the body says 500, so the client has to
  // recognise the failure from the body. Its msg is the text expected in the toast.
  await page.route('**/wuliu/track/detail?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '轨迹服务繁忙' }) })
  )
  await open(page, 'pages/wuliu/orderDetailRes', { orderId: WAYBILL })
  await page.locator('.van-toast').getByText('轨迹服务繁忙').waitFor()
  await res.locator('[data-test="track-none"]').getByText('暂无轨迹').waitFor()
  assert.equal(await res.locator('[data-test="track-loading"]').count(), 0)
  assert.equal(await res.locator('[data-test="track-tabs"]').count(), 0)
  await nav(page).back()

  // Many photos: 80 × 80 thumbnails that wrap onto several lines inside the screen.
  const photos = Array.from({ length: 9 }, () => '/static/images/track/pickup-1.jpg')
  // Only a part of a full record: no weights, no steps and just one photo group, so the nine
  // thumbnails measured below are all from FirstPhoto.
  const record = { OrderInfo: { OrderNumber: 'LC-MANY' }, WaterList: [], FirstPhoto: photos }
  await page.unroute('**/wuliu/track/detail?*')
  await page.route('**/wuliu/track/detail?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: record }) })
  )
  await open(page, 'pages/wuliu/orderDetailRes', { orderId: 'LC-MANY' })
  await res.locator('.van-tab').nth(2).click()
  await res.locator('[data-test="track-photos-first"] [data-test="track-photo"]').first().waitFor()
  // The rectangles cross from the page to the test as data; toJSON makes plain objects of them so
  // that their numbers survive the trip.
  const boxes = await res.locator('[data-test="track-photo"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))
  const width = await page.evaluate(() => window.innerWidth)
  assert.equal(boxes.length, 9)
  // Each thumbnail must keep its 80 × 80 size and end inside the screen, which rules out both
  // shrinking to fit and running off the edge. A failure prints the measured boxes.
  assert.ok(boxes.every((b) => Math.round(b.width) === 80 && Math.round(b.height) === 80 && b.right <= width), JSON.stringify(boxes))
  // Thumbnails on one line share the same top, so more than one distinct value means more than one
  // line.
  assert.ok(new Set(boxes.map((b) => Math.round(b.top))).size > 1, 'the thumbnails wrap')
  await ctx.close()
})

test('the camera permission prompt explains while the system asks; a refusal scans nothing and says how to allow it', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  // The system has not decided yet: the first answer is a refusal, the next a grant, each after a moment.
  await ctx.addInitScript(() => {
    // An init script runs before the page's own scripts, so the client finds only the replaced
    // functions. The list of answers is also set anew with each page load.
    const w = window as any
    w.__answers = ['refuse', 'grant']
    // Only the question about the camera is answered here, and the answer stays 'prompt' even
    // after a grant; other permissions go to the real function.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d)
    const md = navigator.mediaDevices
    const real = md.getUserMedia.bind(md)
    md.getUserMedia = (c) => {
      // The first call takes 'refuse' and the second 'grant'. With the list used up, further calls
      // are granted, so it doesn't matter how often the client asks for the camera in the second
      // scan.
      const answer = w.__answers.length ? w.__answers.shift() : 'grant'
      // The 700 ms delay keeps the question open long enough for the explaining prompt to be seen;
      // an immediate answer would leave nothing to check.
      return new Promise((resolve, reject) =>
        setTimeout(() => (answer === 'refuse' ? reject(new DOMException('denied', 'NotAllowedError')) : resolve(real(c))), 700)
      )
    }
  })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await open(page, 'pages/wuliu/scan')
  const scan = screen(page, 'pages/wuliu/scan')
  const prompt = page.locator('[data-test="permission-prompt"]')

  await scan.locator('[data-test="scan-start"]').click()
  await waitForState(prompt.getByText('用于扫描二维码，识别单号'), 'the camera prompt while the system asks')
  const box = await prompt.boundingBox()
  assert.ok(box!.y < 100, 'the prompt sits at the top')
  // The same prompt changes its text after the refusal, from the reason for asking to the advice
  // on where to allow the camera.
  await waitForState(prompt.getByText('请在系统设置中允许翎驰物流使用摄像头'), 'the advice after the camera was refused')
  assert.equal(await page.locator('[data-screen="pages/component/scanner"]').count(), 0, 'nothing is scanned')
  assert.equal(await scan.locator('[data-test="scan-result"]').textContent(), '')

  // A refusal isn't remembered as final: the next tap asks again, explains again and then gets the
  // grant.
  await scan.locator('[data-test="scan-start"]').click()
  await waitForState(prompt.getByText('用于扫描二维码，识别单号'), 'the camera prompt asking again')
  await waitForState(scan.locator('[data-test="scan-result"]').getByText(WAYBILL), 'the number read once the camera is granted', { timeout: 15000 })
  // By now the number has been read, so a prompt still on the page would be one left behind after
  // the grant.
  assert.equal(await prompt.count(), 0, 'the prompt has gone after the grant')
  await ctx.close()
})
