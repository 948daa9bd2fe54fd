// The shipment query tab logged out, in review mode, and its scan: "http" links to the web page host,
// anything else (capital "HTTP" too) to the tracking result.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { useHarness, api, nav, screen, settled, setConfig, waitForState, accounts, AUDIT_ID } from '../harness'
import { qrBitmap, writeY4m } from '../lib/y4m'
import { cards, checkTab, openCheck } from '../lib/check'

/**
 * The address has a query of its own, with "&" and an orderId. Cutting it at the first "&", or
 * taking it for an order number, would fail the equality checks on LINK below.
 */
const LINK = 'https://partner.example/track/?a=1&b=2&orderId=LC1'
const CAPITALS = 'HTTP://PARTNER.EXAMPLE/LC2024120001'

/**
 * The two videos are written while the module loads, before useHarness is called, so their paths
 * are ready when setup hands them to the browsers.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-check-scan-'))
const linkVideo = writeY4m(path.join(tmp, 'link.y4m'), qrBitmap(LINK))
const capitalsVideo = writeY4m(path.join(tmp, 'capitals.y4m'), qrBitmap(CAPITALS))

/**
 * A browser gets its fake camera picture at launch, so each QR code needs a browser of its own.
 * Both are assigned in setup and can be used only inside the tests.
 */
let linkCamera: Browser
let capitalsCamera: Browser
const h = useHarness({
  login: accounts.shipper,
  browser: false,
  // Reads h, so it has to run after useHarness has returned. The harness's own browser is turned
  // off because every test here uses one of these two.
  setup: async () => {
    linkCamera = await h.launch({ fakeVideo: linkVideo })
    capitalsCamera = await h.launch({ fakeVideo: capitalsVideo })
  }
})
after(() => fs.rmSync(tmp, { recursive: true, force: true }))

test('logged out: the tab asks nothing that needs a login, says how to log in, and its scan opens the login screen', async () => {
  const { ctx, page, lists, roles } = await openCheck(linkCamera, h.server)
  const hint = checkTab(page).locator('[data-test="check-login"]')
  await hint.waitFor()
  // A check that nothing was sent proves something only once the screen has come to rest; without
  // this wait a late listDelivery would slip past the zero counts.
  await settled(page)
  assert.equal(lists.length, 0, 'no listDelivery')
  assert.equal(roles.length, 0, 'no getRoles')
  assert.equal(await nav(page).top(), 'pages/wuliu/check', 'no login screen pushed over the tab')
  assert.equal(await cards(page).count(), 0)

  await checkTab(page).locator('[data-test="check-scan"]').click()
  await screen(page, 'pages/login/index').waitFor({ state: 'visible' })
  // The login screen could also open after a scan. The stack shows that the scanner is not beneath
  // it, so the login question came first.
  assert.ok(!(await nav(page).state()).stack.includes('pages/component/scanner'), 'nothing scanned')
  await ctx.close()
})

test('a scanned "http" link opens the web page host with the whole address', async () => {
  const { ctx, page } = await openCheck(linkCamera, h.server, h.token)
  await cards(page).first().waitFor()
  await checkTab(page).locator('[data-test="check-scan"]').click()
  // Attached means present in the page, visible or not. The long timeout leaves room for the
  // camera to start and the code to be read.
  await waitForState(screen(page, 'pages/wuliu/h5'), 'the web page host on the link read from the camera', { state: 'attached', timeout: 20000 })
  const { top, query } = await nav(page).state()
  assert.equal(top, 'pages/wuliu/h5')
  assert.equal(query?.base64, 'true')
  // The url parameter is base64 text, flagged by base64=true. Decoding it must give LINK to the
  // last character, including "&b=2&orderId=LC1".
  assert.equal(Buffer.from(query!.url, 'base64').toString('utf8'), LINK)
  await ctx.close()
})

test('a scanned text in capitals "HTTP" is no web address: the tracking result of the number in it opens', async () => {
  const { ctx, page } = await openCheck(capitalsCamera, h.server, h.token)
  await checkTab(page).locator('[data-test="check-scan"]').click()
  await waitForState(screen(page, 'pages/wuliu/orderDetailRes'), 'the tracking result of the number read from the camera', { state: 'attached', timeout: 20000 })
  assert.deepEqual((await nav(page).state()).query, { orderId: 'LC2024120001' })
  await ctx.close()
})

test('review mode: no listDelivery even when logged in, and the scan works without a login', async () => {
  // The setting lives on the server that the other tests of this file share, so the finally block
  // puts it back to "否" even when an assertion throws.
  await setConfig(h.server, AUDIT_ID, '是')
  try {
    const loggedIn = await openCheck(linkCamera, h.server, h.token, { review: true })
    await checkTab(loggedIn.page).locator('.van-list__finished-text', { hasText: '暂无订单' }).waitFor()
    await settled(loggedIn.page)
    assert.equal(loggedIn.lists.length, 0, 'no listDelivery in review mode')

    // The order's pictures are shown but do not enlarge.
    const mine = await api(h.server, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=50', undefined, h.token)
    // Needs an order with goodsImg among the shipper's first 50. Without one, find gives undefined
    // and the next line throws on its id.
    const withPictures = mine.rows.find((r: { goodsImg?: string }) => r.goodsImg)
    const detail = await nav(loggedIn.page).open('pages/wuliu/delivery/detail', { id: withPictures.id })
    const thumb = detail.locator('[data-test="goods-picture"]').first()
    await thumb.click()
    await settled(loggedIn.page)
    // The viewer would open in answer to the click, so its absence is counted only after the page
    // has settled.
    assert.equal(await loggedIn.page.locator('.van-image-preview').count(), 0, 'no viewer in review mode')
    await loggedIn.ctx.close()

    // The second half starts a fresh client without a token, as the first one was logged in. The
    // same link must now be scanned with no login screen in between.
    const { ctx, page, lists } = await openCheck(linkCamera, h.server, undefined, { review: true })
    await checkTab(page).locator('.van-list__finished-text').waitFor()
    assert.equal(await checkTab(page).locator('[data-test="check-login"]').count(), 0, 'review mode asks for no login')
    await checkTab(page).locator('[data-test="check-scan"]').click()
    await waitForState(screen(page, 'pages/wuliu/h5'), 'the web page host on the link read from the camera', { state: 'attached', timeout: 20000 })
    assert.equal(Buffer.from((await nav(page).state()).query!.url, 'base64').toString('utf8'), LINK)
    assert.equal(lists.length, 0)
    await ctx.close()
  } finally {
    await setConfig(h.server, AUDIT_ID, '否')
  }
})
