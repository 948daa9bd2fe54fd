/*
 * Checks the fixed legal and shipping texts without a login, as client screens opened through the
 * navigator and, for some, as web pages served under /customs. The headings read from the client's
 * two legal screens are the reference for their web versions, so a heading changed on one side
 * alone fails. Two further paths are followed with Base64 addresses: a policy link into the
 * client's web page host, and the share landing page's link into the app.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav } from '../harness'

const h = useHarness()

/**
 * Headings in document order, which makes the comparisons order-sensitive. allTextContents() does
 * not wait, so the caller must have the content loaded first.
 */
const headingTexts = (root: Locator) => root.locator('h2, h3, h4').allTextContents()

test('the legal screens show their headings and dates, and the web versions the same headings', async () => {
  const ctx = await phoneContext(h.browser, 'iphone')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  // Filled per path in the loop below and compared with the web pages at the end of the test.
  const shown: Record<string, string[]> = {}
  for (const [path, title] of [['pages/wuliu/authority', '隐私政策'], ['pages/wuliu/protocol', '用户协议']]) {
    await nav(page).to(path)
    const s = screen(page, path)
    await s.waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), title)
    shown[path] = await headingTexts(s)
    await nav(page).back()
  }

  const policy = shown['pages/wuliu/authority']
  assert.equal(policy[0], '一 我们如何收集和使用您的个人信息')
  assert.ok(policy.includes('二 我们如何使用Cookies') && policy.includes('九 其他'))
  assert.ok(policy.includes('1.2.4 设备权限调用'))
  assert.deepEqual(shown['pages/wuliu/protocol'], ['一、账号注册', '二、用户个人隐私信息保护', '三、用户发布内容规范', '四、使用规则', '五、其他'])

  await nav(page).open('pages/wuliu/authority')
  const dates = screen(page, 'pages/wuliu/authority').locator('.doc__red')
  assert.deepEqual(await dates.allTextContents(), ['更新时间:2024年4月29日 12:00', '生效时间:2024年4月29日 12:00'])
  const dateStyle = await dates.first().evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontWeight])
  // The browser reports computed colours as rgb() and bold as the number 700, whatever notation
  // the stylesheet uses.
  assert.deepEqual(dateStyle, ['rgb(238, 0, 0)', '700'])
  const clause = screen(page, 'pages/wuliu/authority').locator('.doc__underline').first()
  assert.match((await clause.textContent())!, /使用/)

  for (const [path, web] of [['pages/wuliu/protocol', '/customs/pages/wuliu/protocol'], ['pages/wuliu/authority', '/customs/pages/wuliu/authority']]) {
    // The web version gets its own page in the same context, so the client's page stays where it
    // is.
    const webPage = await ctx.newPage()
    await webPage.goto(h.server.origin + web)
    assert.deepEqual(await headingTexts(webPage.locator('body')), shown[path], web)
    await webPage.close()
  }
  await ctx.close()
})

test('an SDK entry of the privacy policy links its site through the web page host', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const links = (await nav(page).open('pages/wuliu/authority')).locator('[data-test="kit-link"]')
  await links.first().waitFor()
  // The link's visible text is the address itself, kept here to compare with what the host screen
  // receives.
  const address = (await links.first().textContent())!
  assert.match(address, /^https:\/\//)
  assert.ok((await links.count()) >= 6, 'every SDK entry has its link')
  await links.first().click()
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'attached' })
  const { top, query } = await nav(page).state()
  assert.equal(top, 'pages/wuliu/h5')
  assert.equal(query?.base64, 'true')
  // The address travels Base64-encoded in the query, flagged by base64=true; decoding must give
  // back exactly the text that was shown.
  assert.equal(Buffer.from(query!.url, 'base64').toString('utf8'), address)
  assert.equal(new URL(page.url()).origin, h.server.origin, 'the client itself stays')
  await ctx.close()
})

test('the share landing page shows a hostile target as text and links the app with the same Base64', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const target = 'pages/wuliu/newsDetail?id=1<script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">'
  const encoded = Buffer.from(target).toString('base64')
  await page.goto(h.server.origin + '/customs/pages/wuliu/appIntro?url=' + encoded)
  // Both the script element and the image's error handler would set __ran, so undefined means
  // neither ran. goto() returns after the load event, by which time the inline script would have
  // had its turn.
  assert.equal(await page.evaluate(() => (window as any).__ran), undefined)
  // Equality with the whole string shows that the tags are displayed as characters; parsed as
  // elements, they would be missing from the text.
  assert.equal(await page.locator('.target').textContent(), target)
  assert.equal(await page.getByText('打开翎驰APP').getAttribute('href'), 'lingchi://' + encoded)

  // The asterisk is outside the Base64 alphabet, so nothing can be decoded: the page must say so
  // and offer no link to the app.
  await page.goto(h.server.origin + '/customs/pages/wuliu/appIntro?url=not*base64')
  assert.ok((await page.textContent('body'))!.includes('链接无效'))
  assert.equal(await page.getByText('打开翎驰APP').count(), 0)
  await ctx.close()
})

test('the billing rules and the prohibited goods read as their fixed texts', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).to('pages/wuliu/rules')
  const rules = screen(page, 'pages/wuliu/rules').locator('[data-test="rules"]')
  await rules.waitFor()
  // Direct children only, each as a tag and text pair, so the order and kind of the blocks are
  // checked along with the words. Of the eleven, index 7 is the line break that parts the first
  // section from the heading at index 8.
  const lines = await rules.locator(':scope > *').evaluateAll((els) => els.map((e) => [e.tagName, e.textContent]))
  assert.equal(lines.length, 11)
  assert.deepEqual(lines[0], ['H2', '一、计费方式'])
  assert.deepEqual(lines[7], ['BR', ''])
  assert.deepEqual(lines[8], ['H2', '二、其他'])
  // The phone number is matched only as digits and hyphens, so changing it does not fail the test,
  // while any other change to the sentence does.
  assert.match(lines[10][1]!, /^2、以上计费规则可能因服务\(产品\)或所在地区不同而有所差异，详情请致电[\d-]+。$/)
  assert.equal(await rules.locator('h2').first().evaluate((e) => getComputedStyle(e).fontWeight), '700')

  await nav(page).to('pages/wuliu/banned')
  const banned = screen(page, 'pages/wuliu/banned')
  await banned.waitFor({ state: 'visible' })
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '禁寄品')
  const heads = await banned.locator('h2').allTextContents()
  assert.equal(heads.length, 10)
  assert.equal(heads[0], '1、枪支（含仿制品、主要零部件）弹药')
  assert.equal(heads[9], '10、其他物品')
  assert.ok((await banned.textContent())!.includes('禁寄物品是指国家法律、法规禁止寄递的物品，主要包括：'))
  await ctx.close()
})
