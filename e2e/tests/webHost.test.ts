// The web page host against the company web site stand-ins: the address it loads (token, Base64, another
// host, look-alike hosts, refused schemes, a page routed by its fragment), the share link and its landing
// page, messages of other origins, the map page's position (and addresses that only mention it), the entry
// screens of truck locating and company look-up, and the web-app tools of home.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import net from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, loginToken, storeLogin, accounts, setPermission, waitForState, untilReached } from '../harness'

let shipperToken: string

// The client at 127.0.0.1 frames the same server under the name localhost: "another host".
const h = useHarness({
  login: accounts.operator,
  env: { CLIENT_ORIGINS: 'https://localhost,capacitor://localhost,http://127.0.0.1:*' },
  setup: async () => {
    shipperToken = await loginToken(h.server, accounts.shipper)
  }
})

const H5 = 'pages/wuliu/h5'
const b64 = (text: string) => Buffer.from(text).toString('base64')
const otherHost = () => h.server.origin.replace('127.0.0.1', 'localhost')

async function client(opts: { token?: string; geolocation?: boolean; largeText?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(h.browser, 'android', opts.largeText ? { largeText: true } : undefined)
  if (opts.geolocation) {
    await ctx.grantPermissions(['geolocation'])
    // WGS-84 reference point of the published GCJ-02 transformation.
    await ctx.setGeolocation({ latitude: 39.915, longitude: 116.404 })
  }
  if (opts.token) await storeLogin(ctx, opts.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  return { ctx, page }
}

const open = (page: Page, route: string, params?: Record<string, string>) => nav(page).to(route, params)

/** Opens the host and gives the src of its web view once it is there. */
async function hostSrc(page: Page, params: Record<string, string>): Promise<string> {
  await open(page, H5, params)
  const frame = screen(page, H5).locator('iframe[data-test="web-view"]')
  await frame.waitFor({ state: 'attached' })
  return (await frame.getAttribute('src')) ?? ''
}

const framed = (page: Page) => page.frameLocator(`[data-screen="${H5}"] iframe[data-test="web-view"]`).last()

/** The user the framed page shows as signed in (by the token it was given), or null with its sign-in form. */
async function viewer(page: Page, scope = framed(page)): Promise<string | null> {
  await scope.locator('[data-test="viewer"], [data-test="sign-in"]').first().waitFor()
  return (await scope.locator('[data-test="viewer"]').count()) ? await scope.locator('[data-test="viewer"]').textContent() : null
}

const OPERATOR = '138****0002'

test('a company app page gets the order id and then the token; the page sees them and shows the order', async () => {
  const { ctx, page } = await client({ token: h.token })
  const url = h.server.origin + '/admin/?isApp=true'
  const src = await hostSrc(page, { url, orderId: 'RC20250305012' })
  assert.equal(src, url + '&orderId=RC20250305012&token=' + encodeURIComponent(h.token))
  assert.equal(await viewer(page), OPERATOR)
  assert.deepEqual(await framed(page).locator('[data-order]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order'))), ['RC20250305012'])
  await ctx.close()
})

test('in 长辈版 a company app page gets textSize=large before the token and draws its text larger; its share drops it', async () => {
  const { ctx, page } = await client({ token: h.token, largeText: true })
  const url = h.server.origin + '/admin/?isApp=true'
  const src = await hostSrc(page, { url, orderId: 'RC20250305012' })
  assert.equal(src, url + '&orderId=RC20250305012&textSize=large&token=' + encodeURIComponent(h.token))
  assert.equal(await viewer(page), OPERATOR)
  const sizes = await framed(page).locator('body *').evaluateAll((els) =>
    els.filter((e) => e.childNodes.length && [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())).map((e) => parseFloat(getComputedStyle(e).fontSize)))
  assert.ok(sizes.length > 0 && Math.min(...sizes) >= 16, 'smallest text ' + Math.min(...sizes))
  await page.click('[data-test="nav-menu"]')
  await page.locator('.van-share-sheet__option').filter({ hasText: '微信好友' }).click()
  const link = /链接：(\S+)/.exec(await page.locator('[data-test="sim-sheet"]').innerText())?.[1] ?? ''
  await page.click('[data-test="sim-confirm"]')
  assert.equal(Buffer.from(new URL(link).searchParams.get('url')!, 'base64').toString(), url + '&orderId=RC20250305012')
  await ctx.close()
})

test('a document the page asks for opens in a new tab', async () => {
  const { ctx, page } = await client({ token: h.token })
  await hostSrc(page, { url: h.server.origin + '/admin/?isApp=true' })
  const tab = untilReached('the document opening in a new tab', ctx.waitForEvent('page'))
  await framed(page).locator('[data-test="open-doc"]').click()
  const doc = await tab
  await doc.waitForURL(h.server.origin + '/admin/assets/manual.pdf')
  assert.equal(await nav(page).top(), H5, 'the client stays where it was')
  await ctx.close()
})

test('the same page on another host gets no token and offers its own sign-in', async () => {
  const { ctx, page } = await client({ token: h.token })
  const url = otherHost() + '/admin/?isApp=true'
  assert.equal(await hostSrc(page, { url, orderId: 'RC20250305012' }), url + '&orderId=RC20250305012')
  assert.equal(await viewer(page), null)
  assert.equal(await framed(page).locator('[data-order]').count(), 0)
  await ctx.close()
})

test('look-alike hosts get no token', async () => {
  const { ctx, page } = await client({ token: h.token })
  const { hostname, port } = new URL(h.server.origin)
  for (const url of [
    `http://${hostname}.evil.example:${port}/admin/?isApp=true`,
    `http://${hostname}:${port}@evil.example/admin/?isApp=true`
  ]) {
    const src = await hostSrc(page, { url, orderId: 'RC1' })
    assert.equal(src, url + '&orderId=RC1')
    await nav(page).back()
  }
  await ctx.close()
})

test('a Base64 address loads decoded and whole, without the token', async () => {
  const { ctx, page } = await client({ token: h.token })
  const address = h.server.origin + '/qcc/pages/wuliu/detail/?isApp=true&historyId=5'
  assert.equal(await hostSrc(page, { url: b64(address), base64: 'true' }), address)
  assert.equal(await viewer(page), null)
  assert.equal(await framed(page).locator('[data-test="company-record"]').count(), 0)
  await ctx.close()
})

test('javascript:, data: and file: addresses open nothing and say so', async () => {
  const { ctx, page } = await client({ token: h.token })
  const refused: Record<string, string>[] = [
    { url: 'javascript:parent.document.body.remove()' },
    { url: b64('javascript:parent.document.body.remove()'), base64: 'true' },
    { url: b64('data:text/html,<p>x</p>'), base64: 'true' },
    { url: 'file:///etc/passwd' }
  ]
  for (const params of refused) {
    await open(page, H5, params)
    const host = screen(page, H5)
    await host.locator('[data-test="web-host-note"]').getByText('无法打开该链接').waitFor()
    assert.equal(await host.locator('iframe').count(), 0, JSON.stringify(params))
    await nav(page).back()
  }
  await ctx.close()
})

test('sharing a page cuts the token out of the shared address', async () => {
  const { ctx, page } = await client({ token: h.token })
  const url = h.server.origin + '/admin/?isApp=true'
  await hostSrc(page, { url, orderId: 'RC20250305012' })
  await page.click('[data-test="nav-menu"]')
  const options = page.locator('.van-share-sheet__option')
  await options.first().waitFor()
  assert.deepEqual(await options.locator('.van-share-sheet__name').allTextContents(), ['微信好友', 'QQ好友', '更多'])
  await options.filter({ hasText: '微信好友' }).click()
  const sim = page.locator('[data-test="sim-sheet"]')
  const link = /链接：(\S+)/.exec(await sim.innerText())?.[1] ?? ''
  await page.click('[data-test="sim-confirm"]')
  const shared = Buffer.from(new URL(link).searchParams.get('url')!, 'base64').toString()
  assert.equal(shared, url + '&orderId=RC20250305012')
  assert.ok(!link.includes(h.token))
  await ctx.close()
})

test('a page routed by its fragment gets the id and the token in its query; its share and landing page carry no token', async () => {
  const { ctx, page } = await client({ token: h.token })
  const url = h.server.origin + '/admin/?isApp=true#/storage'
  const src = await hostSrc(page, { url, orderId: 'RC20250305012' })
  assert.equal(src, h.server.origin + '/admin/?isApp=true&orderId=RC20250305012&token=' + encodeURIComponent(h.token) + '#/storage')
  assert.equal(await viewer(page), OPERATOR)

  await page.click('[data-test="nav-menu"]')
  await page.locator('.van-share-sheet__option').filter({ hasText: '微信好友' }).click()
  const link = /链接：(\S+)/.exec(await page.locator('[data-test="sim-sheet"]').innerText())?.[1] ?? ''
  await page.click('[data-test="sim-confirm"]')
  const shared = Buffer.from(new URL(link).searchParams.get('url')!, 'base64').toString()
  assert.equal(shared, h.server.origin + '/admin/?isApp=true&orderId=RC20250305012#/storage')

  // Whoever gets the link sees the landing page: the address shared, no token.
  const landing = await ctx.newPage()
  await landing.goto(link)
  assert.equal(await landing.locator('.target').textContent(), shared)
  assert.ok(!(await landing.content()).includes(h.token))
  await ctx.close()
})

test('an address that only mentions the map page loads as a plain page, without the position', async () => {
  const { ctx, page } = await client({ geolocation: true })
  for (const url of [otherHost() + '/x?next=pages/wuliu/map', h.server.origin + '/locate/?next=pages/wuliu/map', otherHost() + '/locate/pages/wuliu/map?isApp=true']) {
    assert.equal(await hostSrc(page, { url }), url)
    assert.equal(await page.locator('[data-test="permission-prompt"]').count(), 0, url)
    await nav(page).back()
  }
  await ctx.close()
})

test('a site that refuses framing shows the browser\'s refusal, and "更多" still hands the address to the system', async () => {
  const { ctx, page } = await client()
  // The system share menu, recorded (given as text: the page runs it as it is).
  await page.evaluate("Object.defineProperty(navigator, 'share', { configurable: true, value: (d) => Promise.resolve(window.__shared = d) })")
  // The client's own pages may be framed only by the client's own origin: not under another host name.
  const url = otherHost() + '/?from=host'
  const refused = untilReached('the browser refusing to frame the page under another host',
    page.waitForEvent('console', { predicate: (m) => m.type() === 'error' && m.text().includes("Framing '" + otherHost() + "/") }))
  assert.equal(await hostSrc(page, { url }), url)
  assert.match((await refused).text(), /frame-ancestors/)
  await page.click('[data-test="nav-menu"]')
  await page.locator('.van-share-sheet__option').filter({ hasText: '更多' }).click()
  const shared = await page.waitForFunction(() => (window as any).__shared).then((handle) => handle.jsonValue() as Promise<{ url: string }>)
  assert.equal(Buffer.from(new URL(shared.url).searchParams.get('url')!, 'base64').toString(), url)
  await ctx.close()
})

test('a page that never answers leaves the title bar\'s back working', async () => {
  const silent = net.createServer(() => undefined)
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
  try {
    const { ctx, page } = await client()
    const url = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}/never`
    assert.equal(await hostSrc(page, { url }), url)
    await page.click('[data-test="nav-back"]')
    await screen(page, 'pages/index').waitFor({ state: 'visible' })
    assert.deepEqual((await nav(page).state()).stack, [])
    await ctx.close()
  } finally {
    silent.close()
  }
})

/** Clicks a button of the framed page and waits until the client window has received its message. */
async function postFromPage(page: Page, scope: ReturnType<typeof framed>, button: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    w.__posted = 0
    window.addEventListener('message', () => w.__posted++)
  })
  await scope.locator(`[data-test="${button}"]`).click()
  await page.waitForFunction(() => (window as any).__posted > 0)
}

test('a message posted by a page of another origin does nothing; the same page on the site opens its route', async () => {
  const { ctx, page } = await client()
  await hostSrc(page, { url: otherHost() + '/locate/?isApp=true' })
  await postFromPage(page, framed(page), 'route')
  await settled(page)
  assert.equal(await page.locator('[data-screen="pages/wuliu/chooseLocateType"]').count(), 0)
  assert.equal(await nav(page).top(), H5)

  await hostSrc(page, { url: h.server.origin + '/locate/?isApp=true' })
  await framed(page).locator('[data-test="route"]').waitFor()
  const frame = () => page.frames().find((f) => f.url().startsWith(h.server.origin + '/locate/'))!
  await frame().evaluate(() => ((window as any).__kept = 'still here'))
  await framed(page).locator('[data-test="route"]').click()
  await screen(page, 'pages/wuliu/chooseLocateType').waitFor({ state: 'visible' })
  // The page under the opened screen is left as it was: back on it, nothing was reloaded.
  await nav(page).back()
  await screen(page, H5).waitFor({ state: 'visible' })
  assert.equal(await frame().evaluate(() => (window as any).__kept), 'still here')
  await ctx.close()
})

test('the paid result\'s map page gets the order and the token, then the position; it draws the truck, and its share carries neither', async () => {
  const { ctx, page } = await client({ geolocation: true, token: shipperToken })
  const url = h.server.origin + '/locate/pages/wuliu/map?isApp=true'
  const src = new URL(await hostSrc(page, { url, orderId: 'LCDEMO0001' }))
  assert.ok(src.href.startsWith(url + '&orderId=LCDEMO0001&token=' + encodeURIComponent(shipperToken) + '&lon='), src.href)
  // Published GCJ-02 of WGS-84 (116.404, 39.915): about 530 m east and 155 m north of it.
  assert.ok(Math.abs(Number(src.searchParams.get('lon')) - 116.41024449916938) < 1e-7, src.href)
  assert.ok(Math.abs(Number(src.searchParams.get('lat')) - 39.91640428150164) < 1e-7, src.href)

  // The queried truck, drawn on the page's own map; the phone's position is not shown.
  const map = framed(page)
  await waitForState(map.locator('[data-test="route-map"] [data-test="truck"]'), 'the truck drawn on the map page given the position')
  assert.equal(await map.locator('[data-test="plate"]').textContent(), '沪A12345黄')
  assert.equal(await map.locator('[data-test="position-time"]').textContent(), '2026-12-01 10:08')
  assert.equal(await map.locator('[data-test="position-place"]').textContent(), '上海市黄浦区')
  const box = await map.locator('[data-test="truck"] circle').boundingBox()
  const area = await map.locator('[data-test="route-map"]').boundingBox()
  assert.ok(box && area && box.x >= area.x && box.x + box.width <= area.x + area.width && box.y >= area.y && box.y + box.height <= area.y + area.height, 'the truck lies on the map')
  assert.equal(await map.getByText('116.41').count(), 0)

  // The page asks for a map app at the truck: AMap's marker page opens in a new tab with it.
  const asked = untilReached('the map app\'s marker page being asked for', ctx.waitForEvent('request', (r) => r.url().startsWith('https://uri.amap.com/')))
  await map.locator('[data-test="open-map"]').click()
  const marker = new URL((await asked).url())
  assert.equal(marker.searchParams.get('position'), '121.4737,31.2304')
  assert.equal(marker.searchParams.get('name'), '沪A12345黄')

  await page.click('[data-test="nav-menu"]')
  await page.locator('.van-share-sheet__option').filter({ hasText: '微信好友' }).click()
  const link = /链接：(\S+)/.exec(await page.locator('[data-test="sim-sheet"]').innerText())?.[1] ?? ''
  await page.click('[data-test="sim-confirm"]')
  assert.equal(Buffer.from(new URL(link).searchParams.get('url')!, 'base64').toString(), url + '&orderId=LCDEMO0001')
  await ctx.close()
})

test('the map page stays empty when the location is refused', async () => {
  const { ctx, page } = await client()
  await setPermission(page, h.server.origin, 'geolocation', 'denied')
  await open(page, H5, { url: h.server.origin + '/locate/pages/wuliu/map?isApp=true' })
  await waitForState(page.locator('[data-test="permission-prompt"][data-phase="refused"]'), 'the advice after the position was refused')
  assert.equal(await screen(page, H5).locator('iframe').count(), 0)
  await ctx.close()
})

test('any message of the truck-locating and look-up entry pages opens the truck service choice', async () => {
  const { ctx, page } = await client()
  for (const [path, title] of [['pages/wuliu/locate', '货车定位'], ['pages/wuliu/qcc', '企业查询']]) {
    await open(page, path)
    const entry = page.frameLocator(`[data-screen="${path}"] iframe[data-test="web-view"]`)
    await entry.locator('h1', { hasText: title }).waitFor()
    await entry.locator('[data-test="route"]').click()
    await screen(page, 'pages/wuliu/chooseLocateType').waitFor({ state: 'visible' })
    await nav(page).back()
  }
  await ctx.close()
})

test('from home as an operator the web-app tools open their pages; the admin web app gets the token', async () => {
  const { ctx, page } = await client({ token: h.token })
  const home = screen(page, 'pages/index')
  for (const [tool, title] of [['仓储管理', '仓储管理'], ['企业查询', '企业查询'], ['货车定位', '货车定位']]) {
    await home.locator('[data-test="tool"]', { hasText: tool }).click()
    await screen(page, H5).waitFor({ state: 'visible' })
    await framed(page).locator('h1', { hasText: title }).waitFor()
    assert.equal(await viewer(page), OPERATOR, tool)
    if (tool === '仓储管理') assert.equal(await framed(page).locator('[data-order]').count(), 3)
    await nav(page).back()
    await home.waitFor({ state: 'visible' })
  }
  await ctx.close()
})
