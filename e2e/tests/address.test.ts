/*
 * Drives the address book and its form in a real browser: adding, editing, deleting, setting the
 * default, recognising a pasted text, map tips and a lost reply. Each test signs in through
 * asNewUser with a phone number of its own, so the tests share a server but not an address book.
 * What the user sees is checked on the page, what was sent is checked in the recorded requests,
 * and what was stored is read back from the server through book. Two tests put a route between
 * client and server to lose or delay a reply.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, loginToken, storeLogin, type TestServer } from '../harness'

const h = useHarness()

const list = (page: Page) => screen(page, 'pages/wuliu/delivery/addressList')
const form = (page: Page) => screen(page, 'pages/wuliu/delivery/addAddress')
/**
 * Waits for a toast with this text, so a toast still showing from an earlier step does not satisfy
 * it.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * Asks the server directly and not through the page, so the answer does not depend on what the
 * client has drawn or kept. These calls do not show up in the recorded requests either.
 */
const book = async (server: TestServer, token: string) => (await api(server, 'GET', '/wuliu/address/list', undefined, token)).data
/**
 * An address in a fixed district, not marked as default: isDefault is '0' here, while the first
 * test finds '2' on the row tagged 默认.
 */
const record = (contactName: string, address: string) => ({
  contactName, contactPhone: '13511112222', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
  district: '北仑区', districtCode: '330206', address, isDefault: '0'
})

/** A fresh user (its own phone number) with the client open on home; records the API requests. */
async function asNewUser(phone: string): Promise<{ page: Page; token: string; requests: Request[] }> {
  const token = await loginToken(h.server, phone)
  const ctx = await phoneContext(h.browser, 'android')
  // The login is stored in the context before a page exists, so the client finds it when it
  // starts.
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  const requests: Request[] = []
  // Whole Request objects are kept because the tests look at method, path, headers and body. The
  // array goes on filling after this function has returned.
  page.on('request', (r) => { if (r.url().includes('/wuliu-api/')) requests.push(r) })
  await openClient(page, h.server)
  return { page, token, requests }
}

test('an empty book offers "添加地址"; a map tip fills the area; the new address is the default', async () => {
  const { page, token, requests } = await asNewUser('13700001001')
  await nav(page).open('pages/wuliu/delivery/addressList')
  await list(page).getByText('暂无数据').waitFor()
  await list(page).locator('[data-test="address-add"]').click()
  await form(page).waitFor({ state: 'visible' })
  await form(page).locator('[data-test="address-area"]').getByText('请选择所在地区').waitFor()
  await form(page).locator('[data-test="address-name"] input').fill('李娜')
  await form(page).locator('[data-test="address-phone"] input').fill('13912345678')
  await form(page).locator('[data-test="address-detail"]').click()
  const panel = page.locator('[data-test="address-detail-panel"]')
  await panel.locator('textarea').fill('外高桥')
  const tip = panel.locator('[data-test="map-tip"]').filter({ hasText: '外高桥保税区' }).first()
  await tip.getByText('上海市上海市浦东新区富特北路288号').waitFor()
  // find gives the earliest tip request, the one made before an area was chosen. searchParams.get
  // returns null for an absent parameter, so the check below also requires that city was sent.
  const tipRequest = requests.find((r) => new URL(r.url()).pathname.endsWith('/wuliu/address/mapTips'))!
  assert.equal(new URL(tipRequest.url()).searchParams.get('city'), '', 'no area chosen yet: an empty city')
  await tip.click()
  await panel.waitFor({ state: 'hidden' })
  // The tapped tip is split in two: its region goes to the area field, and its street followed by
  // its name goes to the detail field, giving 富特北路288号外高桥保税区.
  await form(page).locator('[data-test="address-area"]').getByText('上海市上海市浦东新区').waitFor()
  await form(page).locator('[data-test="address-detail"]').getByText('富特北路288号外高桥保税区').waitFor()
  await form(page).locator('[data-test="address-submit"]').click()
  await list(page).waitFor({ state: 'visible' })
  await toastShown(page, '新增成功')
  const row = list(page).locator('[data-test="address-row"]')
  await row.getByText('上海市上海市浦东新区富特北路288号外高桥保税区').waitFor()
  await row.locator('.van-tag', { hasText: '默认' }).waitFor()
  // The form was never told to make this the default; the first address in an empty book is stored
  // with '2'.
  assert.deepEqual((await book(h.server, token)).map((r: { districtCode: string; isDefault: string }) => [r.districtCode, r.isDefault]), [['310115', '2']])
  await page.context().close()
})

test('two selected rows go in one deletion; nothing selected sends none; a row is made the default', async () => {
  const { page, token, requests } = await asNewUser('13700001002')
  const ids: number[] = []
  // Created one after the other, so ids[0], ids[1] and ids[2] belong to 甲, 乙 and 丙 in that order.
  for (const name of ['甲', '乙', '丙']) ids.push((await api(h.server, 'POST', '/wuliu/address', record(name, name + '路1号'), token)).data)
  await nav(page).open('pages/wuliu/delivery/addressList')
  const rows = list(page).locator('[data-test="address-row"]')
  // The third row being there means the whole list is drawn, so the delete button is tried on a
  // full list.
  await rows.nth(2).waitFor()

  await list(page).locator('[data-test="address-delete"]').click()
  await toastShown(page, '请选择收货地址')
  assert.equal(requests.filter((r) => r.method() === 'DELETE').length, 0)

  // Rows are picked by their text, not their position, so the test does not depend on how the list
  // is sorted.
  await rows.filter({ hasText: '甲路1号' }).locator('.main').click()
  await rows.filter({ hasText: '丙路1号' }).locator('.main').click()
  assert.equal(await list(page).locator('.van-checkbox__icon--checked').count(), 2)
  await list(page).locator('[data-test="address-delete"]').click()
  await toastShown(page, '删除成功')
  const deletes = requests.filter((r) => r.method() === 'DELETE')
  // One request carries both ids, joined by a comma in the last part of the path: with ids 7, 8
  // and 9 it would end in 7,9. Two separate requests would give an array of two and fail.
  assert.deepEqual(deletes.map((r) => new URL(r.url()).pathname.split('/').pop()), [`${ids[0]},${ids[2]}`])
  // Once there is no second row the list has been redrawn, and rows.first() below can only be 乙.
  await rows.nth(1).waitFor({ state: 'detached' })
  assert.deepEqual((await book(h.server, token)).map((r: { id: number }) => r.id), [ids[1]])

  await rows.first().locator('[data-test="address-set-default"]').click()
  await toastShown(page, '设置成功')
  await rows.first().locator('.van-tag', { hasText: '默认' }).waitFor()
  assert.equal(await rows.first().locator('[data-test="address-set-default"]').count(), 0)
  // The client keeps its own copy of the default address in localStorage, which has to follow the
  // change. If nothing is stored this gives null, and the id comparison fails plainly.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('defaultBuyerAddress') ?? 'null'))
  assert.equal(stored?.id, ids[1])
  await page.context().close()
})

test('editing from a picking list saves outside picking mode; "识别" on an edited address adds a new one', async () => {
  const { page, token, requests } = await asNewUser('13700001003')
  const id = (await api(h.server, 'POST', '/wuliu/address', record('周强', '庐山东路9号'), token)).data
  // Opens the list in picking mode, where tapping a row chooses it; editing a row from there must
  // not count as a choice.
  await nav(page).open('pages/wuliu/delivery/addressList', { choose: 1, chooseType: '2' })
  const rows = list(page).locator('[data-test="address-row"]')
  await rows.first().locator('[data-test="address-edit"]').click()
  await form(page).waitFor({ state: 'visible' })
  // The edited record's zone path opens in the picker.
  await form(page).locator('[data-test="address-name"] input').fill('周强强')
  assert.equal(await form(page).locator('[data-test="address-area"]').textContent().then((t) => t?.includes('浙江省宁波市北仑区')), true)
  await form(page).locator('[data-test="address-area"]').click()
  const picker = page.locator('[data-test="zone-picker"]')
  // The path's levels are loaded first, then shown.
  await picker.locator('.van-tab', { hasText: '北仑区' }).waitFor()
  // Exactly three tabs: the picker opens on the whole stored path from province to district, not
  // at the top level.
  assert.deepEqual(await picker.locator('.van-tab').allTextContents(), ['浙江省', '宁波市', '北仑区'])
  // Closed without a choice, so the area saved below is still the one of the record.
  await picker.locator('.van-cascader__close-icon').click()
  await form(page).locator('[data-test="address-submit"]').click()
  await list(page).waitFor({ state: 'visible' })
  await toastShown(page, '编辑成功')
  await rows.first().getByText('周强强 13511112222').waitFor()
  assert.equal(await nav(page).top(), 'pages/wuliu/delivery/addressList', 'the list stays until a row is tapped')

  await rows.first().locator('[data-test="address-edit"]').click()
  await form(page).locator('[data-test="address-name"] input').waitFor()
  await form(page).locator('[data-test="address-name"] input').evaluate((i: HTMLInputElement) => i.value).then((v) => assert.equal(v, '周强强'))
  await form(page).locator('[data-test="address-paste"] textarea').fill('收货人：王芳，电话：150-1111-2222，北京市朝阳区建国路88号SOHO现代城')
  // The parser and its zone data load on the first "识别", not before.
  const parserChunk = (r: Request) => /\/assets\/local-[^/]*\.js$/.test(new URL(r.url()).pathname)
  const loaded: Request[] = []
  page.on('request', (r) => { if (parserChunk(r)) loaded.push(r) })
  // The listener above sees just the requests made after it was added. The page's resource entries
  // cover the time before, so together they show that the chunk was not loaded early.
  assert.equal(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/local-[^/]*\.js$/.test(e.name))), false)
  await form(page).locator('[data-test="address-recognise"]').click()
  // The text names 北京市 once, but the area shows province and city, which have the same name here,
  // hence 北京市 twice.
  await form(page).locator('[data-test="address-area"]').getByText('北京市北京市朝阳区').waitFor()
  // The dashes of 150-1111-2222 are dropped, which leaves the eleven digits.
  assert.equal(await form(page).locator('[data-test="address-phone"] input').inputValue(), '15011112222')
  assert.equal(loaded.length, 1)
  await form(page).locator('[data-test="address-submit"]').click()
  await toastShown(page, '新增成功')
  // An exact path comparison, which leaves out the list and tip requests below the same path.
  const saved = requests.filter((r) => new URL(r.url()).pathname === '/wuliu-api/wuliu/address' && r.method() !== 'GET')
  // The first save updated the record. The second came from a form opened by the same edit button,
  // but recognising a text had turned it into a new address, so it is a POST and its body must
  // carry no id.
  assert.deepEqual(saved.map((r) => r.method()), ['PUT', 'POST'])
  assert.equal('id' in saved[1].postDataJSON(), false)
  const all = await book(h.server, token)
  assert.equal(all.length, 2)
  assert.ok(all.some((r: { id: number; contactName: string }) => r.id === id && r.contactName === '周强强'), 'the edited record is unchanged by the paste')
  await page.context().close()
})

test('a pasted text whose district several cities share fills the rest, leaves the area to the user and says so', async () => {
  const { page, requests } = await asNewUser('13700001004')
  await nav(page).open('pages/wuliu/delivery/addAddress')
  await form(page).waitFor({ state: 'visible' })
  // The phone number is broken up by spaces, and the district stands without a city; several
  // cities have a 鼓楼区, so the text alone cannot settle the area.
  await form(page).locator('[data-test="address-paste"] textarea').fill('王小二 138 1234 5678 鼓楼区中山路1号')
  await form(page).locator('[data-test="address-recognise"]').click()
  const area = form(page).locator('[data-test="address-area"]')
  await area.getByText('未能确定所在地区，请选择').waitFor()
  await area.getByText('请选择所在地区').waitFor()
  assert.equal(await form(page).locator('[data-test="address-name"] input').inputValue(), '王小二')
  assert.equal(await form(page).locator('[data-test="address-phone"] input').inputValue(), '13812345678')
  // The district name stays in the detail text, as it could not be moved into the area field.
  await form(page).locator('[data-test="address-detail"]').getByText('鼓楼区中山路1号').waitFor()

  await form(page).locator('[data-test="address-submit"]').click()
  // The form's own message for a missing area takes the place of the recognition hint, so the two
  // are not shown together.
  await area.getByText('请选择所在地址').waitFor()
  assert.equal(await area.getByText('未能确定所在地区，请选择').count(), 0)
  assert.equal(await nav(page).top(), 'pages/wuliu/delivery/addAddress', 'the form stays')
  const sent = requests.filter((r) => new URL(r.url()).pathname === '/wuliu-api/wuliu/address' && r.method() === 'POST')
  assert.equal(sent.length, 0, 'nothing is sent without an area')
  await page.context().close()
})

test('a reply lost after the server stored the address: "提交" again is answered with that record; the book holds one', async () => {
  const { page, token, requests } = await asNewUser('13700001005')
  await nav(page).open('pages/wuliu/delivery/addressList')
  await list(page).getByText('暂无数据').waitFor()
  await list(page).locator('[data-test="address-add"]').click()
  await form(page).waitFor({ state: 'visible' })
  await form(page).locator('[data-test="address-name"] input').fill('李娜')
  await form(page).locator('[data-test="address-phone"] input').fill('13912345678')
  await form(page).locator('[data-test="address-detail"]').click()
  const panel = page.locator('[data-test="address-detail-panel"]')
  await panel.locator('textarea').fill('外高桥')
  await panel.locator('[data-test="map-tip"]').filter({ hasText: '外高桥保税区' }).first().click()
  await panel.waitFor({ state: 'hidden' })

  // True until the first POST has been caught, so just one reply is lost and the second send gets
  // through.
  let lose = true
  // The pattern has no trailing wildcard, so requests for the list and the map tips do not pass
  // through this handler.
  await page.route('**/wuliu-api/wuliu/address', async (route) => {
    if (route.request().method() !== 'POST' || !lose) return route.continue()
    // Cleared before the first await, so a POST arriving while this one is still under way would
    // not be lost too.
    lose = false
    await route.fetch() // the server stores it; the reply never reaches the client
    await route.abort('connectionreset')
  })
  await form(page).locator('[data-test="address-submit"]').click()
  await toastShown(page, '后端接口连接异常')
  assert.equal(await nav(page).top(), 'pages/wuliu/delivery/addAddress', 'the form stays with what was typed')
  // Shows that the failure came after storing; without this the rest would pass just as well for a
  // request that never reached the server.
  assert.equal((await book(h.server, token)).length, 1, 'the server stored the first send')

  await form(page).locator('[data-test="address-submit"]').click()
  await list(page).waitFor({ state: 'visible' })
  await toastShown(page, '新增成功')
  const posts = requests.filter((r) => new URL(r.url()).pathname === '/wuliu-api/wuliu/address' && r.method() === 'POST')
  assert.equal(posts.length, 2)
  const keys = posts.map((r) => r.headers()['idempotency-key'])
  // The first half matters: without it, two requests that both lacked the header would count as
  // equal.
  assert.ok(keys[0] && keys[0] === keys[1], 'both sends carry the key of the one filled form')
  assert.equal((await book(h.server, token)).length, 1, 'one record, not two')
  await list(page).locator('[data-test="address-row"]').getByText('李娜 13912345678').waitFor()
  await page.context().close()
})

test('详细地址 tips follow the text as typed: a late reply for "张" does not replace the tips for "张江"', async () => {
  const { page } = await asNewUser('13700001009')
  // Builds one tip in the form of the map service's answer. Name and district vary, while the
  // other fields are fixed because this test looks at names alone.
  const tip = (name: string, adname: string) => ({ name, pname: '上海市', cityname: '上海市', adname, address: '', adcode: '310115', location: '121.6,31.2' })
  const replies: Record<string, object[]> = {
    '张': [tip('张家口', '张家口'), tip('张家界', '张家界')],
    '张江': [tip('张江高科', '浦东新区')]
  }
  // The reply for "张" is held back until the one for "张江" has been shown.
  let releaseFirst = () => {}
  // A promise runs its executor at once, so releaseFirst is already the real resolver when the
  // next statement starts.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
  // Resolves when the request for "张" reaches the handler. The route is registered inside the
  // executor, at once and before the form is opened.
  const firstAsked = new Promise<void>((resolve) => {
    void page.route('**/wuliu-api/wuliu/address/mapTips**', async (route) => {
      const keywords = new URL(route.request().url()).searchParams.get('keywords') ?? ''
      if (keywords === '张') {
        // Reports the request first and then holds it; in the other order the test and the handler
        // would wait for each other for ever.
        resolve()
        await firstHeld
      }
      // A keyword without prepared tips gets an empty list, not an error.
      await route.fulfill({ json: { code: 200, data: { pois: replies[keywords] ?? [] } } })
    })
  })
  await nav(page).open('pages/wuliu/delivery/addAddress')
  await form(page).locator('[data-test="address-detail"]').click()
  const panel = page.locator('[data-test="address-detail-panel"]')
  const names = () => panel.locator('[data-test="map-tip"] .name').allTextContents()
  await panel.locator('textarea').fill('张')
  // Without this wait the text could change to "张江" before "张" was ever asked for, and there would
  // be no late reply to test.
  await firstAsked
  await panel.locator('textarea').fill('张江')
  await panel.locator('[data-test="map-tip"]').filter({ hasText: '张江高科' }).waitFor()
  // The wait is set up before the reply is released, since a response that arrived earlier would
  // be missed.
  const late = page.waitForResponse((r) => r.url().includes('/mapTips') && new URL(r.url()).searchParams.get('keywords') === '张')
  releaseFirst()
  await late
  // The reply has arrived, but the client may not have acted on it yet; reading the names at once
  // could pass just before the wrong tips appeared.
  await settled(page)
  assert.deepEqual(await names(), ['张江高科'])
  await page.context().close()
})
