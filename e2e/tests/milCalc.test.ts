/*
 * Exercises the freight calculator: the example it opens with, a query to a destination picked
 * from the map tips, the rounding of distance and cost, and the history tags. openCalc starts a
 * phone and records its API requests, and small locator helpers read the fee and the result.
 * reopen leaves the screen and enters it again, since a query's tag appears only at the next
 * opening. The first test uses the harness server's answers, while the second fulfils the route
 * query with fixed ones so that the figures can be checked to the digit.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled } from '../harness'

const h = useHarness()

const calc = (page: Page) => screen(page, 'pages/wuliu/milCalc')
/**
 * The two figures are read one after the other without waiting for a new result, so a caller must
 * first wait until the query has been handled.
 */
const shown = async (page: Page) => ({
  price: await calc(page).locator('[data-test="mil-price"]').innerText(),
  km: await calc(page).locator('[data-test="mil-distance"]').innerText()
})
const tags = (page: Page) => calc(page).locator('[data-test="mil-history-tag"]')
const queryButton = (page: Page) => calc(page).locator('[data-test="mil-query"]')
const fee = (page: Page) => calc(page).locator('[data-test="mil-fee"] input')
const path = (r: Request) => new URL(r.url()).pathname.replace(/^\/wuliu-api/, '')

/** A phone with the calculator open on top of home; records the API requests. */
async function openCalc(): Promise<{ page: Page; requests: Request[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const requests: Request[] = []
  page.on('request', (r) => { if (r.url().includes('/wuliu-api/')) requests.push(r) })
  await openClient(page, h.server)
  await nav(page).open('pages/wuliu/milCalc')
  return { page, requests }
}

/** Leaves the calculator and opens it again (the history is read when it opens). */
async function reopen(page: Page) {
  await nav(page).back()
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  await nav(page).open('pages/wuliu/milCalc')
}

test('opens on the worked example; a destination from the map tips and a query add a history tag for the next visit', async () => {
  const { page, requests } = await openCalc()
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '翎驰物流')
  assert.equal(await page.locator('[data-test="nav-menu"]').count(), 1)
  assert.match(await calc(page).locator('[data-test="mil-start"]').innerText(), /出发地\s*上海翎驰物流有限公司/)
  assert.match(await calc(page).locator('[data-test="mil-end"]').innerText(), /目的地\s*辽宁省大连保税区/)
  assert.equal(await fee(page).inputValue(), '5')
  assert.equal(await fee(page).getAttribute('placeholder'), '请输入费用')
  // The example agrees with its fee: 1863.7 km at 5 per km is 9318.5.
  assert.deepEqual(await shown(page), { price: '9318.5', km: '1863.7' })
  assert.match(await calc(page).locator('[data-test="mil-result"]').innerText(), /预计费用：9318\.5元\s*预计距离：1863\.7KM/)
  assert.equal(await tags(page).count(), 0)

  // The destination from the map tips.
  await calc(page).locator('[data-test="mil-end"]').click()
  const popup = page.locator('[data-test="address-detail-panel"]')
  await popup.getByText('详细地址').waitFor()
  const input = popup.locator('[data-test="address-detail-input"] textarea')
  assert.equal(await input.getAttribute('placeholder'), '请输入小区、写字楼、门牌号等')
  assert.equal(await popup.locator('[data-test="address-detail-ok"]').count(), 0)
  // The wait is tied to this search text, percent-encoded as it stands in the URL, so a reply to
  // other input cannot end it.
  const tipsReply = page.waitForResponse((r) => path(r.request()) === '/wuliu/address/mapTips' && r.url().includes(encodeURIComponent('大连保税')))
  await input.fill('大连保税')
  const tipsUrl = new URL((await tipsReply).url())
  // An empty string means the parameter is sent but blank; a missing one would give null and fail.
  assert.equal(tipsUrl.searchParams.get('city'), '')
  const tip = popup.locator('[data-test="map-tip"]').filter({ hasText: '大连保税区' }).first()
  await tip.waitFor()
  assert.match(await tip.innerText(), /大连保税区\s*辽宁省大连市金州区/)
  const lookup = page.waitForRequest((r) => path(r) === '/wuliu/zone/searchByDistrictCode')
  await tip.click()
  assert.equal(new URL((await lookup).url()).searchParams.get('districtCode'), '210213')
  await popup.waitFor({ state: 'hidden' })
  assert.match(await calc(page).locator('[data-test="mil-end"]').innerText(), /目的地\s*大连保税区/)

  await fee(page).fill('3')
  const reply = page.waitForResponse((r) => path(r.request()) === '/wuliu/address/milCalc')
  await queryButton(page).click()
  const res = await reply
  const asked = new URL(res.url()).searchParams
  assert.equal(asked.get('end'), '121.700200,39.070100')
  assert.equal(asked.get('fee'), '3')
  assert.match(asked.get('start')!, /^\d+\.\d+,\d+\.\d+$/)
  const metres: number = (await res.json()).data.results[0].distance
  assert.ok(metres > 800_000, 'Shanghai to Dalian is more than 800 km by road')
  // The response arrives before the screen redraws, so wait until the example's distance has been
  // replaced.
  await page.waitForFunction(() => document.querySelector('[data-test="mil-distance"]')?.textContent !== '1863.7')
  const km = (await shown(page)).km
  assert.match(km, /^\d+\.\d$/)
  // One decimal of a kilometre is 100 m, so rounding moves the value by 50 m at most: 1234567 m
  // shows as 1234.6, which is 33 m off.
  assert.ok(Math.abs(Number(km) * 1000 - metres) <= 50, `${km} KM shows ${metres} m`)
  // Multiplying by 30 applies the fee of 3 and keeps one decimal through the rounding: 1234.6
  // gives 37038, then 3703.8. toFixed restores a final .0.
  assert.equal((await shown(page)).price, (Math.round(Number(km) * 30) / 10).toFixed(1))
  assert.equal(await tags(page).count(), 0, 'the tag shows the next time the screen opens')

  await reopen(page)
  assert.deepEqual(await tags(page).allInnerTexts(), ['上海翎驰物流有限公司-大连保税区-3元'])
  assert.deepEqual(await shown(page), { price: '9318.5', km: '1863.7' })

  // Recalling the tag takes its route without asking the server.
  await settled(page)
  // Counted only after the screen has settled, so late requests of the reopening are not blamed on
  // the recall.
  const before = requests.length
  await tags(page).first().click()
  assert.match(await calc(page).locator('[data-test="mil-end"]').innerText(), /目的地\s*大连保税区/)
  assert.equal(await fee(page).inputValue(), '3')
  await settled(page)
  assert.equal(requests.length, before, 'no request for a recall')
  // A recall fills in the route and the fee but leaves the result alone, so the example's figures
  // stay beside a fee of 3.
  assert.deepEqual(await shown(page), { price: '9318.5', km: '1863.7' })
  await page.context().close()
})

test('the cost comes from the rounded distance; no fee disables "查询", a fee of 0 costs 0.0, no route changes nothing', async () => {
  const { page } = await openCalc()
  let answer: unknown = { code: 200, data: { results: [{ distance: 12345 }] } }
  // The handler reads answer when a request comes in, so assigning a new value later changes the
  // next reply without another route.
  await page.route((u) => u.pathname === '/wuliu-api/wuliu/address/milCalc', (route) => route.fulfill({ json: answer }))
  const ask = async () => {
    const reply = page.waitForResponse((r) => path(r.request()) === '/wuliu/address/milCalc')
    await queryButton(page).click()
    await reply
    await settled(page)
  }

  await fee(page).fill('2.5')
  await ask()
  // 12345 m shows as 12.3 km, and 12.3 × 2.5 = 30.75 becomes 30.8. The unrounded 12.345 would give
  // 30.86 and show 30.9, so these numbers tell the two methods apart.
  assert.deepEqual(await shown(page), { price: '30.8', km: '12.3' })

  await fee(page).fill('')
  assert.equal(await queryButton(page).isDisabled(), true)
  await fee(page).fill('0')
  // Zero counts as a fee that was given; only an empty field blocks the query.
  assert.equal(await queryButton(page).isDisabled(), false)
  await ask()
  assert.deepEqual(await shown(page), { price: '0.0', km: '12.3' })

  answer = { code: 200, data: { results: [] } }
  await fee(page).fill('7')
  await ask()
  assert.deepEqual(await shown(page), { price: '0.0', km: '12.3' }, 'no route leaves the last result')

  await reopen(page)
  // The queries ran with fees of 2.5, 0 and 7. The second replaced the first on the same route,
  // and the third found no route and so left no trace in the tag.
  assert.deepEqual(await tags(page).allInnerTexts(), ['上海翎驰物流有限公司-辽宁省大连保税区-0元'], 'one tag for the route, with its last fee')
  await page.context().close()
})
