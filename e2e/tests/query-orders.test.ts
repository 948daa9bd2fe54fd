// The paid query lists: truck queries with their replay, company look-ups with kind and cost.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, screen, nav, accounts, signedInPage } from '../harness'

const h = useHarness({ login: accounts.shipper })

const openPhone = () => signedInPage(h.browser, h.server, h.token)

const decoded = (base64: string) => Buffer.from(base64, 'base64').toString('utf8')

test('truck queries: "数据回放" only on a done query, opening the locate web app with the order in Base64', async () => {
  const page = await openPhone()
  const list = await nav(page).open('pages/wuliu/locateOrder')
  const cards = list.locator('[data-test="query-card"]')
  // evaluateAll doesn't wait for anything, so the third card must be there before the cards are
  // read.
  await cards.nth(2).waitFor()
  const shown = await cards.evaluateAll((els) =>
    els.map((e) => [
      e.querySelector('[data-test="query-title"]')?.textContent?.trim(),
      e.querySelector('[data-test="query-status"]')?.textContent?.trim(),
      !!e.querySelector('[data-test="locate-replay"]')
    ])
  )
  // The third value tells whether the card has a replay button: the failed query has none, the two
  // done ones do.
  assert.deepEqual(shown, [
    ['苏E54321黄绿', '查询失败', false],
    ['浙B6789D蓝', '查询成功', true],
    ['沪A12345黄', '查询成功', true]
  ])
  await cards.nth(1).getByText('服务：轨迹回放').waitFor()

  await cards.nth(1).locator('[data-test="locate-replay"]').click()
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'visible' })
  // The address travels in the route's query in Base64, with base64 set to 'true' beside it, so
  // its own '?' and '&' can't mix with the route's parameters.
  const { query } = await nav(page).state()
  assert.equal(query?.base64, 'true')
  assert.equal(decoded(String(query?.url)), `${h.server.origin}/locate/?isApp=true&orderId=LCDEMO0002`)
  await page.context().close()
})

test('company look-ups: kind and cost from the table, an unlisted kind shows "服务：" alone, every record can be viewed', async () => {
  const page = await openPhone()
  // One record of a kind the table does not list, beside the demo's own.
  await page.route('**/wuliu/qccHistory/queryMineList*', async (route) => {
    // The server's real reply is fetched and extended, and total grows with the rows so that the
    // two still agree.
    const reply = await (await route.fetch()).json()
    reply.rows.push({ id: 99, type: '5', val: '未列出的查询', createTime: '2026-12-20 10:00:00' })
    reply.total += 1
    await route.fulfill({ json: reply })
  })
  const list = await nav(page).open('pages/wuliu/qccOrder')
  const cards = list.locator('[data-test="query-card"]')
  await cards.nth(2).waitFor()
  const texts = await cards.evaluateAll((els) =>
    els.map((e) => ['query-title', 'qcc-kind', 'qcc-cost'].map((t) => e.querySelector(`[data-test="${t}"]`)?.textContent?.trim()))
  )
  // For the unlisted type '5' the labels and the unit stay while the values are blank, which gives
  // '服务：' and '花费：积分'.
  assert.deepEqual(texts, [
    ['宁波远洋物流有限公司', '服务：查资质', '花费：5积分'],
    ['深圳市鹏程进出口贸易有限公司', '服务：查企业', '花费：20积分'],
    ['未列出的查询', '服务：', '花费：积分']
  ])
  assert.equal(await list.locator('[data-test="qcc-view"]').count(), 3)

  // The third card is the added record, so its id 99 has to come back as historyId=99 in the
  // opened address.
  await cards.nth(2).locator('[data-test="qcc-view"]').click()
  await screen(page, 'pages/wuliu/h5').waitFor({ state: 'visible' })
  const { query } = await nav(page).state()
  assert.equal(decoded(String(query?.url)), `${h.server.origin}/qcc/pages/wuliu/detail/?isApp=true&historyId=99`)
  await page.context().close()
})
