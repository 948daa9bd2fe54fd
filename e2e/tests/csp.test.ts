// The client runs under the server's Content-Security-Policy: the main screens, the camera scanner's
// WebAssembly reader, the label printer panel, a picture upload and a framed company-site page report no violation.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, screen, nav, api, storeLogin, accounts, waitForState } from '../harness'
import { qrBitmap, writeY4m } from '../lib/y4m'
import { PNG } from '../lib/pictures'

const WAYBILL = 'LC2024120001'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-csp-'))
const h = useHarness({ login: accounts.operator, browser: { fakeVideo: writeY4m(path.join(tmp, 'qr.y4m'), qrBitmap(WAYBILL)) } })
after(() => fs.rmSync(tmp, { recursive: true, force: true }))

/** "a b; c d" → { a: ['b'], c: ['d'] } */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

/** Violations as the browser reports them: its console lines and the documents' violation events, in every frame. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} at ${e.documentURI}`)
    )
  })
  page.on('console', (m) => {
    if (/Content Security Policy|CSP violation/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

test('the client is served under the policy and its main screens run without a violation', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  const violations = await watchViolations(page)

  const res = await page.goto(h.server.origin + '/')
  const headers = res!.headers()
  const csp = directives(headers['content-security-policy'] ?? '')
  assert.deepEqual(csp['script-src'], ["'self'", "'wasm-unsafe-eval'"])
  assert.deepEqual(csp['object-src'], ["'none'"])
  assert.equal(headers['x-content-type-options'], 'nosniff')
  assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin')
  await page.waitForSelector('[data-screen="pages/index"]', { state: 'attached' })

  const home = screen(page, 'pages/index')
  await home.locator('[data-test="tile-storage"]').waitFor()
  await page.waitForLoadState('networkidle')

  await nav(page).open('pages/login/index')
  await nav(page).back()

  // Scanning: the camera and the WebAssembly reader, then the tracking result it feeds.
  const scan = await nav(page).open('pages/wuliu/scan')
  await scan.locator('[data-test="scan-start"]').click()
  await waitForState(scan.locator('[data-test="scan-result"]').getByText(WAYBILL), 'the number read from the camera', { timeout: 15000 })
  const track = await nav(page).open('pages/wuliu/orderDetailRes', { orderId: WAYBILL })
  await track.locator('[data-test="track-tabs"]').waitFor()

  const printer = await nav(page).open('pages/wuliu/printer')
  await printer.getByRole('button', { name: '打印' }).click()
  await printer.locator('[data-test="ble-panel"]').waitFor()

  // An article with a picture.
  const news = await nav(page).open('pages/wuliu/newsDetail?id=' + (await articleWith('<img src="/static')))
  await news.locator('[data-test="news-content"] img').waitFor()

  // A picture picked, previewed and uploaded.
  const advise = await nav(page).open('pages/wuliu/advise')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/wuliu-api/system/oss/upload'))
  await advise.locator('[data-test="picture-picker"] input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  assert.equal((await (await uploaded).json()).code, 200)
  await advise.locator('.van-uploader__preview-image').waitFor()

  for (const tab of ['pages/about/index', 'pages/mine/index']) {
    await nav(page).switchTab(tab)
    await screen(page, tab).waitFor({ state: 'visible' })
  }
  await page.waitForLoadState('networkidle')

  // A company-site page in a frame of the client, as the web page host shows it.
  await page.evaluate((src) => {
    const f = document.createElement('iframe')
    f.src = src
    document.body.appendChild(f)
  }, h.server.origin + '/customs/pages/wuliu/protocol')
  await waitFor(() => page.frames().some((f) => f.url().endsWith('/customs/pages/wuliu/protocol')), 'the framed page')
  const framed = page.frames().find((f) => f.url().endsWith('/customs/pages/wuliu/protocol'))!
  await framed.locator('h1').waitFor()
  await framed.waitForLoadState('load')

  assert.deepEqual(violations, [])

  // The policy holds and is heard: an inline script does not run and is reported.
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__inlineRan = true'
    document.body.appendChild(s)
  })
  assert.equal(await page.evaluate(() => (window as any).__inlineRan), undefined)
  await waitFor(() => violations.length > 0, 'the inline script is reported')
  await ctx.close()
})

async function articleWith(text: string): Promise<number> {
  for (let id = 1; id < 60; id++) {
    const res = await api(h.server, 'GET', '/wuliu/news/' + id)
    if (res.code === 200 && String(res.data?.content).includes(text)) return id
  }
  throw new Error('no article with ' + text)
}

async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 50))
  }
}
