/*
 * Drives the home screen in a simulated Android phone and checks both what the screen shows and
 * what it sends to the server. Most tests start from openHome, which gives each call its own
 * browser context, and then tap, wait and compare with the server's own replies. Settings such as
 * the notice and the review switch live on the server, so they are written before a page opens and
 * outlast the context that saw them. Requests are gathered by listeners that must be attached
 * before the action under test. Absence is checked only after the page has had time to act.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, storeLogin, setConfig, longPress, AUDIT_ID, accounts, untilReached, waitForState } from '../harness'

/**
 * The signed-in tests share this one login through h.token, while the others leave it out of their
 * context.
 */
const h = useHarness({ login: accounts.shipper })

/**
 * Lookups are scoped to home's own screen because home stays in the document while another screen
 * covers it.
 */
const home = (page: Page) => screen(page, 'pages/index')
const topPath = (page: Page) => nav(page).top()
const back = (page: Page) => nav(page).back()

/**
 * Returns once the first customs tool is visible, which says nothing about the banners, the news
 * or the sign-in state; a test that needs those waits for them itself. The caller owns the context
 * and closes it.
 */
async function openHome(opts: { loggedIn?: boolean; firstRun?: boolean } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(h.browser, 'android', { firstRun: opts.firstRun })
  // The login goes into the context before the page exists, so the client already finds it on its
  // first start.
  if (opts.loggedIn) await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await home(page).locator('[data-test="grid-海关助手"] [data-test="tool"]').first().waitFor()
  return { ctx, page }
}

/** Taps, then waits for the screen on top to be `path`, and goes back to home. */
async function tapOpens(page: Page, tap: () => Promise<void>, path: string, what: string) {
  // The tap comes in as a function so that it runs here, after the previous trip has come back to
  // home.
  await tap()
  await screen(page, path).waitFor({ state: 'visible' })
  // Being visible is not enough: the screen must also be the top entry of the navigation stack.
  assert.equal(await topPath(page), path, what)
  await back(page)
  // Waiting for home here lets the next call tap at once, without hitting the screen that is
  // leaving.
  await home(page).waitFor({ state: 'visible' })
}

/**
 * Polls a condition held in the test process, such as an array of recorded requests, every 50 ms.
 * A condition that already holds returns without any delay, and it is tested once more after the
 * last sleep before the deadline can throw.
 */
async function until(cond: () => boolean, what: string, ms = 5000) {
  for (const end = Date.now() + ms; !cond(); await new Promise((r) => setTimeout(r, 50))) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
  }
}

/**
 * The returned array is live: the listener keeps pushing into it, so callers hold on to it and
 * read it later. Requests sent before this call are missing from it.
 */
function recordRequests(page: Page, part: string): URL[] {
  const seen: URL[] = []
  page.on('request', (r: Request) => { if (r.url().includes(part)) seen.push(new URL(r.url())) })
  return seen
}

test('logged out, normal mode: taps go to login, the follow popup and mini programs work', async () => {
  const { ctx, page } = await openHome()
  const homeView = home(page)
  await tapOpens(page, () => homeView.locator('[data-test="grid-出行助手"] [data-test="tool"]').first().click(), 'pages/login/index', 'grid item')
  await tapOpens(page, () => homeView.locator('[data-test="banners"]').click(), 'pages/login/index', 'banner')
  await tapOpens(page, () => homeView.locator('[data-test="tile-delivery"]').click(), 'pages/login/index', 'shipping tile')
  await homeView.locator('[data-test="news"]').scrollIntoViewIfNeeded()
  await tapOpens(page, () => homeView.locator('[data-test="news-item"]').first().click(), 'pages/login/index', 'news item')

  await homeView.locator('[data-test="follow"]').click()
  await homeView.locator('[data-test="follow-popup"]').waitFor({ state: 'visible' })
  const src = await homeView.locator('[data-test="follow-picture"]').getAttribute('src')
  assert.equal(new URL(src!).pathname, '/static/images/ewm.jpg')
  // The address alone would pass with a picture that is not there, so the picture is also fetched.
  assert.equal((await page.request.get(src!)).status(), 200)
  await homeView.locator('[data-test="follow-picture"]').click()
  await homeView.locator('.van-image-preview').waitFor({ state: 'visible' })
  // The full-size preview is a layer over home and not a screen of its own, so the top path must
  // not change.
  assert.equal(await topPath(page), 'pages/index')
  // A long press offers to save the picture, which arrives as a download of the picture's bytes.
  await longPress(page, homeView.locator('.van-image-preview__image img'))
  // The wait starts before the tap that causes the download; started afterwards, it could miss the
  // event.
  const download = untilReached('the saved picture arriving as a download', page.waitForEvent('download'))
  await page.locator('.van-action-sheet__item', { hasText: '保存图片' }).click()
  assert.equal((await download).suggestedFilename(), 'ewm.jpg')
  assert.equal(await topPath(page), 'pages/index')
  // A reload drops the popup and the preview, so neither lies over the mini-program picture tapped
  // next.
  await page.reload()
  await home(page).locator('[data-test="mini-second"]').waitFor()

  // The simulated WeChat names the mini program and page it would open.
  await home(page).locator('[data-test="mini-second"]').click()
  const sheet = page.locator('[data-test="sim-sheet"]')
  await sheet.waitFor({ state: 'visible' })
  const text = await sheet.textContent()
  assert.match(text!, /打开微信小程序/)
  assert.match(text!, /\/pages\/index\/index\.html/)
  await page.click('[data-test="sim-cancel"]')
  assert.equal(await topPath(page), 'pages/index')
  await ctx.close()
})

test('the notice bar opens the notice; an empty title shows no bar', async () => {
  // All three values are written before home opens. The second is the bar's title and the third is
  // the text the popup shows.
  await setConfig(h.server, '1784531740138209282', '是')
  await setConfig(h.server, '1784531630478131202', '年底运力紧张提示')
  await setConfig(h.server, '1784531679790563330', '临近年底，请提前两天预约提货。')
  let { ctx, page } = await openHome()
  await home(page).locator('[data-test="notice-bar"]').click()
  const popup = home(page).locator('[data-test="notice-popup"]')
  await popup.waitFor({ state: 'visible' })
  // The pattern uses [\s\S]* because a plain dot would not cross a line break between the heading
  // and the text.
  assert.match((await popup.textContent())!, /通知[\s\S]*临近年底，请提前两天预约提货。/)
  await ctx.close()

  // Only the title changes between the two starts, so a missing bar can be put down to it.
  await setConfig(h.server, '1784531630478131202', '')
  ;({ ctx, page } = await openHome())
  // count() does not wait, so without this pause a bar that was merely late would pass as absent.
  await settled(page)
  assert.equal(await home(page).locator('[data-test="notice-bar"]').count(), 0)
  await ctx.close()
})

test('logged in: signing in once shows "已签到" and a second tap sends nothing', async () => {
  const { ctx, page } = await openHome({ loggedIn: true })
  const signs = recordRequests(page, '/wuliu/sign/doSign')
  const button = home(page).locator('[data-test="sign"]')
  await button.scrollIntoViewIfNeeded()
  assert.equal((await button.textContent())!.trim(), '去签到')
  // The number of points is left open, since only the wording around it is fixed here.
  assert.match((await home(page).locator('[data-test="sign-points"]').textContent())!, /^每日签到可获得\+\d+积分$/)
  await button.click()
  await page.locator('.van-toast', { hasText: '签到成功' }).waitFor({ state: 'visible' })
  assert.equal((await button.textContent())!.trim(), '已签到')
  await button.click()
  // Gives a second sign-in request time to leave before the requests are counted.
  await settled(page)
  assert.equal(signs.length, 1)
  await ctx.close()

  // A new start asks isSign and shows the day's sign-in as done.
  const again = await openHome({ loggedIn: true })
  // The label is polled because openHome waits for the tools only, and the isSign reply may come
  // after them.
  await again.page.waitForFunction(() =>
    document.querySelector('[data-screen="pages/index"] [data-test="sign"]')?.textContent?.trim() === '已签到')
  await again.ctx.close()
})

test('news: "头条新闻" asks page 1 of type 3 and scrolling further loads page 2', async () => {
  const { ctx, page } = await openHome({ loggedIn: true })
  const asked = recordRequests(page, '/wuliu/news/list')
  const news = home(page).locator('[data-test="news"]')
  await news.scrollIntoViewIfNeeded()
  await news.locator('.van-tab', { hasText: '头条新闻' }).click()
  // Looks through the array anew at each call, so until sees requests that arrive while it is
  // polling.
  const firstOf3 = () => asked.find((u) => u.searchParams.get('type') === '3')
  await until(() => !!firstOf3(), 'a request for type 3')
  // Comparing the whole parameter set also fails on an extra or renamed parameter.
  assert.deepEqual(Object.fromEntries(firstOf3()!.searchParams), { pageNum: '1', pageSize: '10', type: '3' })
  // Index 9 is the tenth item, so a full first page is in place before the scroll asks for more.
  await news.locator('[data-test="news-item"]').nth(9).waitFor()

  // Home scrolls inside its own element, so scrollTop is set on that and not on the window.
  await home(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The total comes from the server, so the test follows the seeded data. It must fit in two
  // pages: with 15 articles, page 1 brings ten and page 2 five, while more than 20 would need a
  // third page and break the check below.
  const total = (await api(h.server, 'GET', '/wuliu/news/list?pageNum=1&pageSize=10&type=3')).total
  await news.locator('[data-test="news-item"]').nth(total - 1).waitFor()
  // An exact list also catches a page that is asked for twice.
  assert.deepEqual(asked.filter((u) => u.searchParams.get('type') === '3').map((u) => u.searchParams.get('pageNum')), ['1', '2'])
  assert.equal(await news.locator('[data-test="news-item"]').count(), total)
  await news.locator('.van-list__finished-text').waitFor()
  await ctx.close()
})

test('review mode: no utility grid, sign-in or news; tools open without login; banners do nothing', async () => {
  // The switch is on the server and not in the context, so the finally block sets it back to 否
  // even when a check fails. Left on, it would put later tests on the same server into review
  // mode.
  await setConfig(h.server, AUDIT_ID, '是')
  try {
    const { ctx, page } = await openHome()
    const homeView = home(page)
    // Each grid is filled by its own request, and openHome waited for another one. allTextContents
    // does not wait, so reading too early could give an empty list that passes the check.
    await homeView.locator('[data-test="grid-出行助手"] [data-test="tool"]').first().waitFor()
    for (const part of ['grid-实用工具', 'sign-block', 'news']) {
      assert.equal(await homeView.locator(`[data-test="${part}"]`).count(), 0, part)
    }
    const travel = await homeView.locator('[data-test="grid-出行助手"] [data-test="tool"]').allTextContents()
    assert.ok(!travel.some((t) => t.includes('货车定位')), 'travel tools with an address are dropped: ' + travel)
    const banners = (await api(h.server, 'GET', '/wuliu/banner/list')).data.length
    // One banner of the server's list is held back in this mode: with three listed, two are
    // expected.
    assert.equal(await homeView.locator('[data-test="banner"]').count(), banners - 1)
    await homeView.locator('[data-test="banners"]').click()
    // A screen opened by the banner tap would need a moment to appear, so the path is read only
    // after the page settles.
    await settled(page)
    assert.equal(await topPath(page), 'pages/index')
    // No login is stored in this context, and in normal mode the same kind of tap ends at the
    // login screen.
    await tapOpens(page, () => homeView.locator('[data-test="grid-海关助手"] [data-test="tool"]').first().click(), 'pages/wuliu/orderDetail', 'grid item')
    await tapOpens(page, () => homeView.locator('[data-test="tile-storage"]').click(), 'pages/wuliu/h5', 'storage tile')
    await homeView.locator('[data-test="follow"]').click()
    await homeView.locator('[data-test="follow-picture"]').click()
    await settled(page)
    assert.equal(await homeView.locator('.van-image-preview').isVisible(), false, 'the follow picture does not open in full')
    await ctx.close()
  } finally {
    await setConfig(h.server, AUDIT_ID, '否')
  }
})

test('an article with a script and an error handler renders its picture and runs neither', async () => {
  // The article is found by its title and not by a fixed id, so the order of the list does not
  // matter.
  const { rows } = await api(h.server, 'GET', '/wuliu/news/list?pageNum=1&pageSize=50&type=5')
  const article = rows.find((r: { title: string }) => r.title === '警惕冒充物流企业的诈骗信息')
  const raw = (await api(h.server, 'GET', '/wuliu/news/' + article.id)).data.content
  // Confirms that the stored text really holds the handler and the script; without them the checks
  // on the page would pass while proving nothing.
  assert.match(raw, /onerror=/)
  assert.match(raw, /<script>/)

  const { ctx, page } = await openHome({ loggedIn: true })
  await nav(page).to('pages/wuliu/newsDetail', { id: article.id })
  const s = screen(page, 'pages/wuliu/newsDetail')
  await s.locator('[data-test="news-title"]', { hasText: '警惕冒充物流企业的诈骗信息' }).waitFor()
  // The counts below do not wait, so the loading mark has to be gone first.
  await s.locator('[data-test="news-loading"]').waitFor({ state: 'detached' })
  assert.equal(await s.locator('[data-test="news-origin"]').textContent(), '来源：翎驰客服中心')
  const content = s.locator('[data-test="news-content"]')
  // The picture itself must survive, so dropping the whole element along with its handler would
  // fail here.
  assert.equal(await content.locator('img').count(), 1)
  assert.equal(await content.locator('script').count(), 0)
  await content.locator('a', { hasText: '查看详情' }).click()
  await settled(page)
  // Read after the link tap and the pause, so code that ran late would still have had time to set
  // the value.
  assert.equal(await page.evaluate(() => (window as any).__pwned), undefined)
  assert.equal(await topPath(page), 'pages/wuliu/newsDetail')
  await ctx.close()
})

test('first run: the agreement links to both texts; declining explains, agreeing is remembered', async () => {
  const { ctx, page } = await openHome({ firstRun: true })
  const dialog = home(page).locator('[data-test="agreement"]')
  await dialog.waitFor({ state: 'visible' })
  assert.match((await dialog.textContent())!, /服务协议/)
  // The dialog must still be open after each trip, because the next tap uses it again.
  await tapOpens(page, () => dialog.locator('[data-test="agreement-protocol"]').click(), 'pages/wuliu/protocol', 'user agreement')
  await tapOpens(page, () => dialog.locator('[data-test="agreement-authority"]').click(), 'pages/wuliu/authority', 'privacy policy')
  await dialog.locator('[data-test="agreement-decline"]').click()
  await dialog.locator('[data-test="agreement-declined"]').waitFor()
  // getItem gives null for a key that was never written, so declining must leave no stored answer,
  // not even a negative one.
  assert.equal(await page.evaluate(() => localStorage.getItem('has_read_privacy')), null)
  await dialog.locator('[data-test="agreement-again"]').click()
  await dialog.locator('[data-test="agreement-agree"]').click()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await page.evaluate(() => localStorage.getItem('has_read_privacy')), 'true')
  // The reload keeps the context and its localStorage, so this is a second start on the same
  // phone. The tools are awaited first because isVisible answers at once.
  await page.reload()
  await home(page).locator('[data-test="grid-海关助手"] [data-test="tool"]').first().waitFor()
  assert.equal(await home(page).locator('[data-test="agreement"]').isVisible(), false)
  await ctx.close()
})

test('banners that arrive while home is covered show once home is back', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  // Opened by a link: the article covers home before its banners arrive.
  const link = 'lingchi://' + Buffer.from('pages/wuliu/newsDetail?id=1').toString('base64')
  // openHome is not used here, as it waits for a visible tool on home and the article covers that.
  // The link is encoded because base64 may contain +, / and =, which have their own meaning in a
  // query.
  await openClient(page, h.server, 'launch=' + encodeURIComponent(link))
  await screen(page, 'pages/wuliu/newsDetail').waitFor({ state: 'visible' })
  // Attached is the most that can be asked for while home is covered: the banner is in the
  // document but not on show.
  await home(page).locator('[data-test="banner"]').first().waitFor({ state: 'attached' })
  await back(page)
  await home(page).waitFor({ state: 'visible' })
  const swipe = await home(page).locator('[data-test="banners"]').boundingBox()
  // A banner laid out while its screen was hidden can have no width, so this waits until it has
  // been measured again.
  await page.waitForFunction(() => {
    const item = document.querySelector('[data-screen="pages/index"] [data-test="banner"]') as HTMLElement | null
    return !!item && item.getBoundingClientRect().width > 0
  })
  const item = await home(page).locator('[data-test="banner"]').first().boundingBox()
  // Both widths are rounded, so a fraction of a pixel does not count as a difference.
  assert.equal(Math.round(item!.width), Math.round(swipe!.width))
  await ctx.close()
})

test('when the network comes back home loads everything again', async () => {
  const { ctx, page } = await openHome({ loggedIn: true })
  const lists = recordRequests(page, '/wuliu-api/')
  await ctx.setOffline(true)
  await waitForState(home(page).locator('[data-test="no-network"]'), 'the no-network notice once the browser reports the phone offline')
  // Empties the array in place, since the listener goes on pushing into this same one. Done while
  // offline, it leaves only what is asked for after the return.
  lists.length = 0
  await ctx.setOffline(false)
  await waitForState(home(page).locator('[data-test="no-network"]'), 'the no-network notice gone once the browser reports the phone online', { state: 'hidden' })
  // Cuts each address down to its path and type, so /wuliu-api/wuliu/tool/list?type=2 becomes
  // /wuliu/tool/list?type=2 and paging is ignored.
  const paths = () => lists.map((u) => u.pathname.replace('/wuliu-api', '') + (u.searchParams.get('type') ? '?type=' + u.searchParams.get('type') : ''))
  // The news list sits below the fold, yet its first page is asked for again.
  const expected = ['/wuliu/config/1784531740138209282', '/wuliu/config/1876602275867136002', '/wuliu/banner/list', '/wuliu/config/6',
    '/wuliu/tool/list?type=1', '/wuliu/tool/list?type=2', '/wuliu/tool/list?type=3', '/wuliu/sign/isSign', '/wuliu/news/list?type=6']
  // The requests may arrive in any order and others may come between them; each expected one just
  // has to appear.
  await until(() => expected.every((p) => paths().includes(p)), 'the reload, got ' + paths())
  assert.deepEqual(lists.filter((u) => u.pathname.endsWith('/news/list')).map((u) => u.searchParams.get('pageNum')), ['1'])
  await ctx.close()
})

test('the article menu shares a link that reopens the same article', async () => {
  const { ctx, page } = await openHome({ loggedIn: true })
  await nav(page).to('pages/wuliu/newsDetail?id=2')
  // The title element can exist before its text, so the filter waits for a character that is not a
  // space.
  await screen(page, 'pages/wuliu/newsDetail').locator('[data-test="news-title"]').filter({ hasText: /\S/ }).waitFor()
  await page.click('[data-test="nav-menu"]')
  await page.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
  const sheet = page.locator('[data-test="sim-sheet"]')
  await sheet.waitFor({ state: 'visible' })
  // The link carries the screen's path together with its query. These 27 bytes make 36 base64
  // characters with no = padding.
  const target = Buffer.from('pages/wuliu/newsDetail?id=2').toString('base64')
  assert.ok((await sheet.textContent())!.includes('/customs/pages/wuliu/appIntro?url=' + target))
  await page.click('[data-test="sim-cancel"]')
  await ctx.close()
})
