// A web link scanned from the home screen reaches the web page host whole, with its own query.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { useHarness, phoneContext, openClient, screen, nav, storeLogin, accounts, waitForState } from '../harness'
import { qrBitmap, writeY4m } from '../lib/y4m'

/**
 * Holds several parameters on purpose: passed on unencoded, everything after the first '&' would
 * be taken for parameters of the app's own route.
 */
const LINK = 'https://partner.example/track/?a=1&b=2&orderId=LC1'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-scan-link-'))
/**
 * Written while the module loads, because the harness is given the path for launching its browser.
 */
const video = writeY4m(path.join(tmp, 'link.y4m'), qrBitmap(LINK))

const h = useHarness({ login: accounts.shipper, browser: { fakeVideo: video } })
after(() => fs.rmSync(tmp, { recursive: true, force: true }))

test('a scanned link with "&" arrives whole in the web page host', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  // The splash must be gone before the tile under it can take the tap.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10000 })
  await screen(page, 'pages/index').locator('[data-test="tile-scan"]').click()
  // Being attached is enough here, because the checks read the route's state and not what the
  // linked page displays.
  await waitForState(screen(page, 'pages/wuliu/h5'), 'the web page host on the link read from the camera', { state: 'attached', timeout: 15000 })

  const { top, query } = await nav(page).state()
  assert.equal(top, 'pages/wuliu/h5')
  assert.equal(query?.base64, 'true')
  assert.equal(Buffer.from(query!.url, 'base64').toString('utf8'), LINK)
  assert.deepEqual(Object.keys(query!).sort(), ['base64', 'url'], 'no part of the link arrives as a parameter of its own')
  await ctx.close()
})
