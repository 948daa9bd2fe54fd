/*
 * Drives the `pages/wuliu/scope` screen through a browser as a phone user would: pick province,
 * city and district, tap "查询", read the answer. Each test gets a fresh context and page from
 * `openScope` and closes that context at its end, so the tests share only the harness `h`. The
 * locator helpers take the page and look elements up anew at each use, which lets them be called
 * again after the screen has changed.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav } from '../harness'

const h = useHarness()

const INTRO =
  '翎驰可为您提供国内大至一级省会城市，小至边陲小镇的公路整车、零担运输，周密的运输服务计划，安全快捷的运输过程， 提供门到门运输、门到站运输、站到门运输、站到站运输服务。'

const scope = (page: Page) => screen(page, 'pages/wuliu/scope')
const areaRow = (page: Page) => scope(page).locator('[data-test="scope-area"]')
const queryButton = (page: Page) => scope(page).locator('[data-test="scope-query"]')
const result = (page: Page) => scope(page).locator('[data-test="scope-result"]')
/**
 * Searched from the whole page, not inside the screen, so it does not depend on where the popup is
 * mounted.
 */
const picker = (page: Page) => page.locator('[data-test="zone-picker"]')

/** The zones on the picker's tab of a level (0 province, 1 city, 2 district). */
const zonesAt = (page: Page, level: number) => picker(page).locator('.van-tab__panel-wrapper').nth(level).locator('.van-cascader__option')

/** Taps a zone of a level by its exact name, once that level is loaded. */
async function tapZone(page: Page, level: number, name: string) {
  // The anchors demand the whole text, as a plain string would also match longer names. The name
  // enters the pattern unescaped, so it must hold no regex characters. The click waits for the
  // option to appear, which covers the loading of the level.
  await zonesAt(page, level).filter({ hasText: new RegExp(`^${name}$`) }).click()
}

/** Opens the picker and taps one zone per level from the provinces down. */
async function pick(page: Page, ...names: string[]) {
  await areaRow(page).click()
  await picker(page).waitFor({ state: 'visible' })
  // The position of a name is its level: 广东省 is 0, 深圳市 1, 南山区 2. The taps must run in sequence,
  // since each level depends on the zone tapped above it.
  for (const [level, n] of names.entries()) await tapZone(page, level, n)
}

async function openScope(): Promise<{ page: Page; zoneRequests: Request[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const zoneRequests: Request[] = []
  // Attached before the client opens, so no early request is missed. The array keeps filling after
  // it is returned.
  page.on('request', (r) => { if (r.url().includes('/wuliu/zone/')) zoneRequests.push(r) })
  await openClient(page, h.server)
  await nav(page).to('pages/wuliu/scope')
  await scope(page).waitFor({ state: 'visible' })
  return { page, zoneRequests }
}

/**
 * Values stay strings: `?upper=440000&level=1` gives `{ upper: '440000', level: '1' }`.
 */
const queryOf = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

test('province, city and district are loaded level by level; "查询" answers with the area and full coverage', async () => {
  const { page, zoneRequests } = await openScope()
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '翎驰物流')
  assert.match((await areaRow(page).textContent())!, /查询地区\s*地区选择/)
  assert.equal(await queryButton(page).isDisabled(), true)
  assert.equal(await result(page).count(), 0)
  await scope(page).getByText('介绍', { exact: true }).waitFor()
  await scope(page).getByText(INTRO).waitFor()

  await pick(page, '广东省', '深圳市', '南山区')
  await picker(page).waitFor({ state: 'hidden' })
  // Order and number both count: each `upper` after the first is the code of the zone just tapped,
  // and the district tap adds no fourth request.
  assert.deepEqual(zoneRequests.map(queryOf), [
    { upper: '-1', level: '0' },
    { upper: '440000', level: '1' },
    { upper: '440300', level: '2' }
  ])

  assert.match((await areaRow(page).textContent())!, /广东省深圳市南山区/)
  assert.equal(await result(page).count(), 0, 'no answer before "查询"')
  assert.equal(await queryButton(page).isDisabled(), false)
  await queryButton(page).click()
  const area = result(page).locator('.area')
  assert.equal(await area.textContent(), '广东省-深圳市-南山区')
  assert.equal(await area.evaluate((e) => getComputedStyle(e).color), 'rgb(214, 0, 28)', 'red')
  await result(page).getByText('全境服务').waitFor()
  assert.equal(zoneRequests.length, 3, '"查询" asks the server nothing')
  await page.context().close()
})

test('a new area hides the previous answer until "查询"; leaving the picker midway keeps the choice', async () => {
  const { page } = await openScope()
  // Province and city share a name here; the level passed to `zonesAt` keeps the two options
  // apart.
  await pick(page, '北京市', '北京市', '朝阳区')
  await picker(page).waitFor({ state: 'hidden' })
  await queryButton(page).click()
  assert.equal(await result(page).locator('.area').textContent(), '北京市-北京市-朝阳区')

  // Closed after a province only: the choice and the answer stay.
  await areaRow(page).click()
  await picker(page).waitFor({ state: 'visible' })
  await picker(page).locator('.van-tab').first().click()
  await tapZone(page, 0, '浙江省')
  // Waits for the cities, so the picker is closed with the new province already taken in.
  await zonesAt(page, 1).filter({ hasText: '杭州市' }).waitFor()
  await picker(page).locator('.van-cascader__close-icon').click()
  await picker(page).waitFor({ state: 'hidden' })
  assert.match((await areaRow(page).textContent())!, /北京市北京市朝阳区/)
  assert.equal(await result(page).locator('.area').textContent(), '北京市-北京市-朝阳区')

  // Back in the picker at the city level, then a full new pick: the old answer goes.
  await areaRow(page).click()
  await picker(page).waitFor({ state: 'visible' })
  // No province is tapped: the picker must still hold 浙江省 from the abandoned pick, which is why
  // `pick` is not used.
  await tapZone(page, 1, '杭州市')
  await tapZone(page, 2, '西湖区')
  await picker(page).waitFor({ state: 'hidden' })
  assert.match((await areaRow(page).textContent())!, /浙江省杭州市西湖区/)
  assert.equal(await result(page).count(), 0)
  await queryButton(page).click()
  assert.equal(await result(page).locator('.area').textContent(), '浙江省-杭州市-西湖区')
  await result(page).getByText('全境服务').waitFor()
  await page.context().close()
})

test('the menu button shares the screen', async () => {
  const { page } = await openScope()
  await page.locator('[data-test="nav-menu"]').click()
  await page.getByText('微信好友').waitFor()
  await page.getByText('QQ好友').waitFor()
  await page.context().close()
})
