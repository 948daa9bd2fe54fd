// A long order list on the shipment query tab: page after page on scrolling, rows already shown stay.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, placeOrder, settled } from '../harness'
import { cards, checkTab, openCheck } from '../lib/check'

/**
 * Has to be a multiple of PAGE: the last check expects ORDERS / PAGE requests, here 200 / 10 = 20.
 */
const ORDERS = 200
/**
 * Must equal the page size the tab itself asks for, since the request check at the end compares it
 * with each pageSize sent.
 */
const PAGE = 10
/**
 * The loop ends at exactly ORDERS rows, so this account must have no orders before setup places
 * its own.
 */
const h = useHarness({
  login: '13900000200',
  setup: async () => {
    // Orders are placed one after another, each awaited. The type alternates: i = 1 gives 1, i = 2
    // gives 0.
    for (let i = 1; i <= ORDERS; i++) {
      const order = {
        type: i % 2, sendAddress: `上海市浦东新区发货路${i}号`, sendContactName: '测试', sendContactPhone: '13900000200',
        receiveAddress: `江苏省苏州市收货路${i}号`, receiveContactName: '收货', receiveContactPhone: '13900000201', goodsName: '货物' + i
      }
      await placeOrder(h.server, h.token, order)
    }
  }
})

test(`${ORDERS} orders scroll in page by page; appending a page adds exactly its rows and keeps the rows shown`, async () => {
  const { ctx, page, lists } = await openCheck(h.browser, h.server, h.token)
  await cards(page).nth(PAGE - 1).waitFor()
  // Lets the first page finish before the observer starts, so its rows are not counted as added.
  await settled(page)
  // Counts the row elements created and removed from here on; marks each row element already shown.
  await checkTab(page).evaluate((tab) => {
    const w = window as any
    w.__rows = { added: 0, removed: 0 }
    // (No named functions inside: the test runner's transform would wrap them in a helper the page lacks.)
    new MutationObserver((records) => {
      // A record names only the node that was itself inserted or removed, so a card counts when it
      // is that node, not when it sits inside a new wrapper.
      for (const r of records) {
        r.addedNodes.forEach((n) => void (n instanceof HTMLElement && n.matches('[data-test="order-card"]') && w.__rows.added++))
        r.removedNodes.forEach((n) => void (n instanceof HTMLElement && n.matches('[data-test="order-card"]') && w.__rows.removed++))
      }
    }).observe(tab, { childList: true, subtree: true })
  })
  // The mark is a property on the DOM object, not an attribute. A row rebuilt with the same
  // content would lack it, which is how the test tells a kept element from a copy.
  const markShown = () => cards(page).evaluateAll((els) => els.forEach((e) => ((e as any).__shown = true)))
  await markShown()

  const times: number[] = []
  let shown = await cards(page).count()
  while (shown < ORDERS) {
    const before = await page.evaluate(() => ({ ...(window as any).__rows }))
    const asked = lists.length
    const started = Date.now()
    await checkTab(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    // nth counts from 0, so nth(shown) is the first row beyond those already there.
    await cards(page).nth(shown).waitFor()
    times.push(Date.now() - started)
    await settled(page)
    const now = await cards(page).count()
    // One scroll may load more than one page before things settle, so the number of pages is taken
    // from the requests and not assumed to be 1.
    const pages = lists.length - asked
    const rows = await page.evaluate(() => ({ ...(window as any).__rows }))
    assert.ok(pages >= 1, 'scrolling asked for a page')
    // With 10 shown and one page asked, min(10, 190) = 10 rows are due. With 190 shown and two
    // asked, min(20, 10) = 10, as the total caps the growth.
    assert.equal(now - shown, Math.min(PAGE * pages, ORDERS - shown), 'each page appends its rows')
    assert.equal(rows.added - before.added, now - shown, 'only the new rows are created')
    // Unlike added, this is not a difference from before: the counter must still be 0 since the
    // observer began.
    assert.equal(rows.removed, 0, 'no row is removed')
    assert.ok(
      await cards(page).evaluateAll((els, n) => els.slice(0, n).every((e) => (e as any).__shown === true), shown),
      'the rows shown before are the same elements'
    )
    // Marks the new rows as well, so the next round checks them together with the older ones.
    await markShown()
    shown = now
  }
  await checkTab(page).locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
  await settled(page)
  // Compares order as well as content: "1:10", "2:10" up to "20:10". A repeated, skipped or
  // swapped page fails, and so does a request for page 21.
  assert.deepEqual(
    lists.map((u) => [u.searchParams.get('pageNum'), u.searchParams.get('pageSize')].join(':')),
    Array.from({ length: ORDERS / PAGE }, (_, i) => `${i + 1}:${PAGE}`),
    'every page asked once, none after the total'
  )
  // The times are only printed and no limit is checked. Each runs from the scroll to the first new
  // row.
  console.log(`append time per page (ms), pages 2-${ORDERS / PAGE}: ${times.join(' ')}`)
  await ctx.close()
})
