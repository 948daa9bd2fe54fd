import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, api, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

/** Every reply of the back-end comes 400 ms late, as on a slow mobile network. */
const LATENCY = 400

async function slowPhone(): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await page.waitForLoadState('networkidle')
  await page.route('**/wuliu-api/**', async (route) => {
    await new Promise((r) => setTimeout(r, LATENCY))
    await route.fallback()
  })
  return page
}

/** Keeps the replies to requests matching `url` back (on top of the latency) until `release()`. */
async function holdReplies(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(url, async (route) => {
    await held
    await route.fallback()
  })
  return release
}

const skeleton = (s: Locator) => s.locator('.van-skeleton-paragraph')

test('a screen whose code is on its way shows "加载中..." in its place, then the screen', async () => {
  const page = await slowPhone()
  const release = await holdReplies(page, /\/assets\/.*\.js$/)
  await nav(page).to('pages/wuliu/delivery/index')
  const section = page.locator('[data-screen="pages/wuliu/delivery/index"]')
  await section.locator('[data-test="screen-loading"]', { hasText: '加载中' }).waitFor()
  assert.equal(await section.locator('[data-test="delivery-kind"]').count(), 0)
  release()
  await screen(page, 'pages/wuliu/delivery/index').locator('[data-test="delivery-kind"]').waitFor()
  assert.equal(await section.locator('[data-test="screen-loading"]').count(), 0)
  await page.context().close()
})

test('screens that read on open show skeletons until their first reply, then the data', async () => {
  const rowsOf = async (url: string) => {
    const body = await api(h.server, 'GET', url, undefined, h.token)
    return body.rows ?? body.data
  }
  const address = (await rowsOf('/wuliu/address/list')).find((r: { contactName: string }) => r.contactName === '张伟')
  const order = (await rowsOf('/wuliu/delivery/mineList?pageNum=1&pageSize=1'))[0]
  const intro = (await rowsOf('/wuliu/introduce/mineList?status=1'))[0]
  const cashOut = (await rowsOf('/wuliu/incomeCashOut/mineList?pageNum=1&pageSize=1'))[0]

  const cases: { route: string; tab?: boolean; reply: RegExp; data: (s: Locator) => Locator; value?: string }[] = [
    { route: 'pages/wuliu/delivery/addressList', reply: /\/wuliu\/address\/list$/, data: (s) => s.locator('[data-test="address-row"]', { hasText: '张伟' }) },
    { route: `pages/wuliu/delivery/addAddress?id=${address.id}`, reply: /\/wuliu\/address\/\d+$/, data: (s) => s.locator('[data-test="address-name"] input'), value: '张伟' },
    { route: `pages/wuliu/delivery/detail?id=${order.id}`, reply: /\/wuliu\/delivery\/\d+$/, data: (s) => s.locator('.order-detail__row').first() },
    { route: 'pages/wuliu/integral', reply: /\/wuliu\/integral\/mine$/, data: (s) => s.locator('[data-test="integral-balance"]', { hasText: /我的积分：\d+/ }) },
    { route: 'pages/wuliu/info', reply: /\/system\/user\/profile$/, data: (s) => s.locator('[data-test="profile-name"] input'), value: '演示货主' },
    { route: 'pages/wuliu/introduce/cashOut', reply: /\/wuliu\/income\/info$/, data: (s) => s.locator('[data-test="summary-available"]', { hasText: '950.50' }) },
    { route: `pages/wuliu/introduce/detail?id=${intro.id}`, reply: /\/wuliu\/introduce\/\d+$/, data: (s) => s.locator('[data-test="detail-company"]') },
    { route: `pages/wuliu/introduce/cashOutDetail?id=${cashOut.id}`, reply: /\/wuliu\/incomeCashOut\/\d+$/, data: (s) => s.locator('[data-test="detail-amount"]') },
    { route: 'pages/wuliu/orderDetailRes?orderId=LC2024120001', reply: /\/wuliu\/track\/detail\?/, data: (s) => s.locator('[data-test="track-tabs"]') },
    { route: 'pages/wuliu/newsDetail?id=1', reply: /\/wuliu\/news\/1$/, data: (s) => s.locator('[data-test="news-title"]:not(:empty)') },
    { route: 'pages/mine/index', tab: true, reply: /\/wuliu\/profile\/info$/, data: (s) => s.locator('[data-test="locate-orders"]', { hasText: /\d/ }) }
  ]

  const page = await slowPhone()
  for (const c of cases) {
    const release = await holdReplies(page, c.reply)
    if (c.tab) await nav(page).switchTab(c.route)
    else await nav(page).to(c.route)
    const s = screen(page, c.route.split('?')[0])
    await skeleton(s).first().waitFor()
    assert.equal(await c.data(s).first().isVisible(), false, c.route + ': no data before the reply')
    release()
    await c.data(s).first().waitFor()
    if (c.value) assert.equal(await c.data(s).inputValue(), c.value)
    assert.equal(await skeleton(s).count(), 0, c.route + ': the skeleton goes with the reply')
    await page.unroute(c.reply)
    if (c.tab) await nav(page).switchTab('pages/index')
    else await nav(page).back()
  }
  await page.context().close()
})

test('the estimate reads "计算中…" while it is asked for the current goods, then the price and days', async () => {
  const page = await slowPhone()
  const form = await nav(page).open('pages/wuliu/delivery/index')
  const lines = async () => [await form.locator('[data-test="estimate-price"]').textContent(), await form.locator('[data-test="estimate-days"]').textContent()]
  for (const [type, contact] of [['send', '张伟'], ['receive', '周强']]) {
    await form.locator(`[data-test="${type}-row"] [data-test="address-book"]`).click()
    const book = screen(page, 'pages/wuliu/delivery/addressList')
    await book.locator('[data-test="address-row"]', { hasText: contact }).locator('.main').click()
    await form.waitFor({ state: 'visible' })
  }
  const notice = page.locator('[data-test="delivery-notice"]')
  await notice.locator('[data-test="notice-ok"]').click()
  await notice.waitFor({ state: 'hidden' })
  assert.deepEqual(await lines(), ['暂无', '暂无'], 'no weight: nothing asked')

  for (const weight of ['10', '250']) {
    const release = await holdReplies(page, '**/wuliu-api/wuliu/delivery/calc')
    const asked = page.waitForRequest('**/wuliu-api/wuliu/delivery/calc')
    await form.locator('[data-test="goods-weight"] input').fill(weight)
    await asked
    await form.locator('[data-test="estimate-price"]', { hasText: '计算中…' }).waitFor()
    assert.deepEqual(await lines(), ['计算中…', '计算中…'], weight + ' kg asked')
    release()
    await form.locator('[data-test="estimate-price"]', { hasText: /^¥ \d/ }).waitFor()
    assert.match((await lines())[1]!, /^\d+天$/)
    await page.unroute('**/wuliu-api/wuliu/delivery/calc')
  }
  await page.context().close()
})
