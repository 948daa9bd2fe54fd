// The referral hub from the middle button, an introduction's detail, and introducing a customer.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, loginToken, storeLogin, api, accounts } from '../harness'
import { pullDown } from '../lib/check'

/**
 * Filled by setup, so it can be read inside the tests but not while the module loads.
 */
let manager: string
const h = useHarness({
  login: accounts.shipper,
  // The manager's token is needed besides the shipper's because the follow-up record is added
  // under the manager's login, not by the partner who made the introduction.
  setup: async () => {
    manager = await loginToken(h.server, accounts.manager)
  }
})

const HUB = 'pages/wuliu/introduce/index'
const hub = (page: Page) => screen(page, HUB)
const rows = (page: Page) => hub(page).locator('[data-test="hub-row"]')
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

/** A logged-in phone on the hub, entered by the middle button; records the list requests. */
async function openHub(token: string): Promise<{ page: Page; lists: URL[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  const lists: URL[] = []
  // Registered before the client opens, so lists[0] is the hub's very first list request and the
  // positions in the array follow the order of sending.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/wuliu/introduce/mineList')) lists.push(url)
  })
  await openClient(page, h.server)
  // The middle button gets its handler once the review switch has been read.
  await page.waitForFunction(() => localStorage.getItem('isAudit') !== null)
  // By now the stored switch exists, so the tap meets a button that reacts; an earlier tap would
  // do nothing and the wait for the hub would time out.
  await page.click('[data-test="tab-mid"]')
  await hub(page).waitFor({ state: 'visible' })
  return { page, lists }
}

/**
 * Makes a plain object that deepEqual can compare whole, so an extra or missing parameter fails
 * the check as well.
 */
const query = (u: URL) => Object.fromEntries(u.searchParams)

test('the hub lists status 1 first, switches status by tab from page 1, and opens a row\'s detail with its records', async () => {
  const { page, lists } = await openHub(h.token)
  assert.equal(await page.locator('[data-test="tab-bar"]').isVisible(), true)
  assert.equal(await page.locator('[data-test="title-bar"]').isVisible().catch(() => false), false)
  const pictures = hub(page).locator('img')
  // A broken picture also counts as complete, hence the test for a width above 0. The condition
  // holds for an empty set too, so the count of 4 below is what proves the pictures exist.
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLImageElement>('[data-test="referral-hub"] img')].every((i) => i.complete && i.naturalWidth > 0)
  )
  assert.equal(await pictures.count(), 4)

  await rows(page).first().waitFor()
  assert.deepEqual(query(lists[0]), { pageNum: '1', pageSize: '10', status: '1' })
  assert.deepEqual(await rows(page).locator('.hub__company').allTextContents(), ['成都天府农产品进出口有限公司', '深圳市华强电子有限公司'])
  // A row without follow-up records shows no time; the other shows its newest record's time.
  assert.deepEqual(await rows(page).locator('[data-test="hub-row-time"]').allTextContents(), ['提交时间 2025-03-08 17:40:22'])
  // Together with the single time found above, this places the time on the second row.
  assert.equal(await rows(page).first().locator('[data-test="hub-row-time"]').count(), 0)

  const tabs = hub(page).locator('.van-tab')
  assert.deepEqual(await tabs.allTextContents(), ['待跟进', '洽谈中', '介绍成功', '介绍失败'])
  // The tab's position is one less than the status it asks for: tab 3 asks for status 4 and tab 0
  // for status 1, as the recorded requests show below.
  await tabs.nth(3).click()
  await rows(page).filter({ hasText: '东莞市明辉五金制品厂' }).waitFor()
  await tabs.nth(0).click()
  await rows(page).filter({ hasText: '深圳市华强电子有限公司' }).waitFor()
  await settled(page)
  // Exactly three requests, each for page 1: coming back to the first tab asks the server again
  // instead of showing the rows kept from before. The settled call above leaves time for a surplus
  // request to show up.
  assert.deepEqual(lists.map(query).map((q) => [q.status, q.pageNum]), [['1', '1'], ['4', '1'], ['1', '1']])

  await rows(page).filter({ hasText: '深圳市华强电子有限公司' }).click()
  const detail = screen(page, 'pages/wuliu/introduce/detail')
  await detail.locator('[data-test="detail-step"]').first().waitFor()
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '客户详情')
  assert.match((await detail.locator('[data-test="detail-contact"]').textContent())!, /李华强-13800138000/)
  assert.match((await detail.locator('[data-test="detail-address"]').textContent())!, /广东省深圳市南山区粤海街道科技园南区高新南七道12号/)
  await nav(page).back()

  await hub(page).locator('[data-test="hub-cash-out"]').click()
  await screen(page, 'pages/wuliu/introduce/cashOut').waitFor({ state: 'visible' })
  await nav(page).back()
  await hub(page).locator('[data-test="hub-intro"]').click()
  const guide = screen(page, 'pages/wuliu/introduce/intro')
  await guide.locator('img').waitFor()
  // decode() resolves once the picture is ready to draw; before that naturalWidth could still be
  // 0.
  assert.equal(await guide.locator('img').evaluate((i: HTMLImageElement) => i.decode().then(() => i.naturalWidth)), 750)
  await page.context().close()
})

test('an introduction: rules at the fields, a tip overwrites the picked region, no pictures send imgList ""; the new record shows at once, its follow-up after a pull', async () => {
  // This account starts with no introductions, which the "暂无记录" wait confirms, so the count of one
  // row at the end can only be the record made here.
  const partner = await loginToken(h.server, '13700000161')
  const { page, lists } = await openHub(partner)
  await hub(page).getByText('暂无记录').waitFor()
  await hub(page).locator('[data-test="hub-introduce"]').click()
  const form = screen(page, 'pages/wuliu/introduce/doIntroduce')
  await form.waitFor({ state: 'visible' })
  const sent: Request[] = []
  page.on('request', (r) => {
    // Matching the end of the path keeps the list request, which ends in /mineList, out of the
    // count; the method check leaves out reads of the same path.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/wuliu/introduce')) sent.push(r)
  })

  await form.locator('[data-test="introduce-submit"]').click()
  const messages = form.locator('.van-field__error-message')
  await messages.first().waitFor()
  // The messages follow the order of the fields. The note and the pictures are not among them, so
  // both may stay empty.
  assert.deepEqual(await messages.allTextContents(), ['请输入公司名称', '请输入联系人姓名', '请输入联系人手机号', '请选择所在地区', '请输入详细地址'])
  await settled(page)
  assert.equal(sent.length, 0)

  await form.locator('[data-test="introduce-company"] input').fill('苏州恒通电子有限公司')
  await form.locator('[data-test="introduce-contactName"] input').fill('吴敏')
  // Any form of number passes.
  await form.locator('[data-test="introduce-contactPhone"] input').fill('0512-6666')
  await form.locator('[data-test="introduce-note"] textarea').fill('每月两个整柜')
  // Read without submitting again: filling a field takes its message away at once, and the two
  // untouched fields keep theirs.
  assert.deepEqual(await messages.allTextContents(), ['请选择所在地区', '请输入详细地址'])

  await form.locator('[data-test="introduce-area"]').click()
  const picker = page.locator('[data-test="zone-picker"]')
  // Each level of the cascader has a panel of its own, so the level number picks the panel: 0 for
  // the province, 1 for the city, 2 for the district.
  const level = (n: number) => picker.locator('.van-tab__panel-wrapper').nth(n).locator('.van-cascader__option')
  // A district that has streets is enough: the sheet closes on it.
  for (const [n, name] of ['广东省', '深圳市', '南山区'].entries()) await level(n).filter({ hasText: new RegExp(`^${name}$`) }).click()
  await picker.waitFor({ state: 'hidden' })
  assert.match((await form.locator('[data-test="introduce-area"]').textContent())!, /广东省深圳市南山区/)

  await form.locator('[data-test="introduce-address"]').click()
  // The address search depends on the region picked before, so only a reply whose request carries
  // city=440305 counts. The wait starts before the typing that sets off the request.
  const tips = page.waitForResponse((r) => r.url().includes('/wuliu/address/mapTips') && r.url().includes('city=440305'))
  await page.locator('[data-test="address-detail-input"] textarea').fill('外高桥保税区')
  await tips
  await page.locator('[data-test="map-tip"]').filter({ hasText: '外高桥保税区' }).first().click()
  await page.locator('[data-test="address-detail-panel"]').waitFor({ state: 'hidden' })
  // The chosen tip lies in Shanghai while the picker was set to Shenzhen. The tip wins, and the
  // codes in the body below are 310000 and 310115 accordingly.
  assert.match((await form.locator('[data-test="introduce-area"]').textContent())!, /上海市.*浦东新区/)

  const reply = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/wuliu/introduce'))
  await form.locator('[data-test="introduce-submit"]').click()
  // A second tap right after the first. force skips the wait for a clickable button, and the catch
  // covers a form that has already closed. The check that sent holds one request later shows that
  // this tap sent nothing.
  await form.locator('[data-test="introduce-submit"]').click({ force: true }).catch(() => undefined)
  const body = (await reply).request().postDataJSON()
  assert.equal(body.imgList, '')
  assert.deepEqual(
    [body.company, body.contactName, body.contactPhone, body.provinceCode, body.districtCode, body.address, body.note],
    ['苏州恒通电子有限公司', '吴敏', '0512-6666', '310000', '310115', '富特北路288号外高桥保税区', '每月两个整柜']
  )
  // street holds the names of the three region levels joined together, while the typed or chosen
  // detail goes in address.
  assert.equal(body.street, body.province + body.city + body.district)
  // The key itself must be absent, since a status sent along with any value would fail here.
  assert.equal('status' in body, false)
  await toastShown(page, '提交成功')
  await hub(page).waitFor({ state: 'visible' })
  // The hub reads its list again: the new introduction is under "待跟进" at once.
  await rows(page).filter({ hasText: '苏州恒通电子有限公司' }).waitFor()
  await settled(page)
  // Counted only after the page has settled, so a late second POST from the double tap would be
  // seen.
  assert.equal(sent.length, 1)
  assert.equal(await rows(page).count(), 1)

  // The partner's list holds one record, so rows[0] is the introduction just made.
  const id = (await api(h.server, 'GET', '/wuliu/introduce/mineList?status=1', undefined, partner)).rows[0].id
  // Added straight through the API, behind the page's back: the open hub can't know of the record
  // until it reads its list again.
  const added = await api(h.server, 'POST', `/wuliu/introduce/${id}/operate`, { content: '已电话联系', bizTime: '2025-06-01 10:00:00' }, manager)
  assert.equal(added.code, 200)
  // The length now is the index of the next list request, so lists[before] is the one the pull
  // causes.
  const before = lists.length
  // The finger would land on the toast while it shows.
  await page.locator('.van-toast').filter({ hasText: '提交成功' }).waitFor({ state: 'hidden' })
  await pullDown(page, hub(page).locator('[data-test="hub-list"]'))
  // The row shows the bizTime given with the follow-up, not the moment at which the record was
  // added.
  await rows(page).locator('[data-test="hub-row-time"]').filter({ hasText: '提交时间 2025-06-01 10:00:00' }).waitFor()
  assert.deepEqual(query(lists[before]), { pageNum: '1', pageSize: '10', status: '1' })
  await page.context().close()
})

test('a reply lost after the server stored the introduction: "提交" again is answered with it; the hub lists one', async () => {
  // A separate account, so that the introduction made in the test before doesn't count in the
  // totals here.
  const partner = await loginToken(h.server, '13700000162')
  const { page } = await openHub(partner)
  await hub(page).getByText('暂无记录').waitFor()
  await hub(page).locator('[data-test="hub-introduce"]').click()
  const form = screen(page, 'pages/wuliu/introduce/doIntroduce')
  await form.waitFor({ state: 'visible' })
  await form.locator('[data-test="introduce-company"] input').fill('宁波港联物流有限公司')
  await form.locator('[data-test="introduce-contactName"] input').fill('陈立')
  await form.locator('[data-test="introduce-contactPhone"] input').fill('13812340000')
  await form.locator('[data-test="introduce-address"]').click()
  await page.locator('[data-test="address-detail-input"] textarea').fill('外高桥保税区')
  // The tip fills in the region as well as the address, which is why the region picker isn't
  // opened in this test.
  await page.locator('[data-test="map-tip"]').filter({ hasText: '外高桥保税区' }).first().click()
  await page.locator('[data-test="address-detail-panel"]').waitFor({ state: 'hidden' })

  // One entry for each POST that leaves the page, including the one whose reply is thrown away.
  const keys: string[] = []
  let lose = true
  // The pattern has no wildcard at its end, so the list requests under /mineList don't pass
  // through this handler.
  await page.route('**/wuliu-api/wuliu/introduce', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    // Playwright gives header names in lower case, so the lookup has to use lower case too.
    keys.push(route.request().headers()['idempotency-key'])
    if (!lose) return route.continue()
    // Cleared before the first await, so only one send loses its reply and the next goes through
    // to the server normally.
    lose = false
    await route.fetch() // the server stores it; the reply never reaches the client
    await route.abort('connectionreset')
  })
  await form.locator('[data-test="introduce-submit"]').click()
  await toastShown(page, '后端接口连接异常')
  assert.equal(await nav(page).top(), 'pages/wuliu/introduce/doIntroduce', 'the form stays with what was typed')
  // Asks the server directly, past the page and its routes, so it gives what is stored even while
  // the client believes the send failed.
  const stored = async () => (await api(h.server, 'GET', '/wuliu/introduce/mineList?status=1', undefined, partner)).total
  assert.equal(await stored(), 1, 'the server stored the first send')

  // Nothing in the form is touched between the two sends. The key belongs to the filled form, so
  // the server can recognise the repeat and answer with the record it already holds.
  await form.locator('[data-test="introduce-submit"]').click()
  await toastShown(page, '提交成功')
  await hub(page).waitFor({ state: 'visible' })
  await rows(page).filter({ hasText: '宁波港联物流有限公司' }).waitFor()
  await settled(page)
  assert.equal(keys.length, 2)
  // The first half rules out two missing headers, which would also compare as equal.
  assert.ok(keys[0] && keys[0] === keys[1], 'both sends carry the key of the one filled form')
  // The total was already 1 after the lost reply, so staying at 1 shows that the second send added
  // nothing.
  assert.equal(await stored(), 1, 'one introduction, not two')
  assert.equal(await rows(page).count(), 1)
  await page.context().close()
})
