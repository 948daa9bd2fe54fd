// A day's labels on the simulated printer: several orders chosen on 查件 print as one queue with its
// progress panel, a printer that drops mid-label picks up again from that label, a print counts only once it
// reaches a printer, and leaving a running queue asks first.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, api, placeOrder, nav, openClient, phoneContext, screen, settled, storeLogin, accounts } from '../harness'
import { connect, openPanel, progress, sim, toast } from '../lib/printer'
import { CHECK, cards, checkTab } from '../lib/check'

/**
 * Used for the orders placed, the scrolling and the checks. The texts awaited below, such as 已选 12
 * 单 and 共12张, spell the number out and have to change with it.
 */
const LABELS = 12
let placed: { id: number; orderNo: string }[] = []
const h = useHarness({
  login: accounts.operator,
  // Clears the list before filling it, so a repeated setup does not leave orders of an earlier
  // one. They are placed one after another, so placed keeps the order of creation, on which the
  // comparison with the list relies.
  setup: async () => {
    placed = []
    for (let i = 1; i <= LABELS; i++) {
      // The running number goes into both addresses and the goods name, so that each label has its
      // own content.
      const order = {
        type: 0, sendAddress: `上海市闵行区莘庄工业区春东路${i}号`, sendContactName: '王磊', sendContactPhone: '13800000002',
        receiveAddress: `江苏省苏州市工业园区星湖街${i}号`, receiveContactName: '李娜', receiveContactPhone: '13912345678', goodsName: '货物' + i
      }
      placed.push(await placeOrder(h.server, h.token, order))
    }
  }
})

/** A signed-in phone opened with `query` on the client's address (bleSim=MODE picks the printer's failure). */
async function phone(query: string): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server, query)
  return page
}

/** How often a shipping order's waybill has been printed, as the server counts it (the preview counts nothing). */
const waybillCount = async (id: number): Promise<number> =>
  (await api(h.server, 'GET', `/wuliu/storagePrinter/previewPintStorage?storageId=${id}&goodsId=1&type=2`, undefined, h.token)).data.printCount

/**
 * The simulator keeps each job as raw bytes. Decoding them as GBK gives back the printer commands
 * with their Chinese texts, which the patterns below search.
 */
const jobTexts = async (page: Page): Promise<string[]> =>
  (await sim(page)).jobs.map((j) => new TextDecoder('gbk').decode(Uint8Array.from(j)))

test('12 orders chosen on 查件 print as one queue; a drop at label 5 resumes from it and each label comes out once', async () => {
  const page = await phone('bleSim=drop')
  await page.locator('[data-test="tab-bar"] [data-test="tab-' + CHECK + '"]').click()
  const tab = checkTab(page)
  await cards(page).first().locator('[data-test="order-select"]').waitFor()
  while ((await cards(page).count()) < LABELS) {
    // Counted before the scroll, so nth(shown) is the first card not there yet: with 10 shown,
    // index 10 is the eleventh, and its arrival means more orders were loaded.
    const shown = await cards(page).count()
    await tab.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await cards(page).nth(shown).waitFor()
  }
  await settled(page)
  // Copied first because reverse() changes the array in place. The list shows the latest order on
  // top, so this is the order of selection and of printing.
  const newestFirst = [...placed].reverse()
  for (let i = 0; i < LABELS; i++) {
    assert.equal(await cards(page).nth(i).getAttribute('data-id'), String(newestFirst[i].id))
    await cards(page).nth(i).locator('[data-test="order-select"]').click()
  }
  const bar = tab.locator('[data-test="check-selection"]')
  assert.match((await bar.textContent())!, /已选 12 单/)
  const asked: string[] = []
  // Records requests for a label's print record. The preview used by waybillCount has another
  // path, so reading the counts would not add to this list.
  page.on('request', (r) => void (r.url().includes('/storagePrinter/printStorage') && asked.push(r.url())))
  await bar.getByRole('button', { name: '打印所选' }).click()

  const panel = tab.locator('[data-test="ble-panel"]')
  await panel.waitFor()
  // The simulator's object is not there at once after the panel opens, and sim() reads from the
  // page, so its presence is awaited first.
  await page.waitForFunction(() => !!(window as any).__blePrinterSim)
  assert.equal((await sim(page)).mode, 'drop')
  await connect(page, panel)
  await toast(page, '连接成功,可打印')
  await settled(page)
  // A record requested on opening or connecting would count a print that may never happen, so none
  // may be asked for before 打印 is tapped.
  assert.deepEqual(asked, [], 'no record asked for before printing')
  await panel.getByRole('button', { name: '打印', exact: true }).click()

  await progress(panel, '正在打印 第1张/共12张', 15000)
  // The minutes are optional: both 剩余约45秒 and 剩余约2分5秒 match.
  assert.match((await panel.locator('[data-test="print-progress-note"]').textContent())!, /^剩余约(\d+分)?\d+秒$/)
  await progress(panel, '正在打印 第2张/共12张', 30000)
  assert.equal(await page.locator('.van-toast', { hasText: '已打印第' }).count(), 0, 'the progress panel, no toasts')

  // The printer drops in the middle of label 5: the queue stops there and says so.
  await progress(panel, '打印机连接已断开', 120000)
  assert.equal(await panel.locator('[data-test="print-progress-note"]').textContent(), '第5张未打完，重新连接后从这一张重新打印')
  // Labels 1 to 4 are complete; the fifth was cut and so does not appear among the jobs.
  assert.equal((await sim(page)).jobs.length, 4)
  assert.equal(await panel.locator('[data-test="ble-connected"]').count(), 0, 'no printer marked connected')
  // Five records against four finished jobs: each is asked for when its turn comes, not for the
  // whole queue in advance.
  assert.equal(asked.length, 5, 'the records of labels 1 to 5 only')

  // The simulator's picture of the last label covers the panel until it is put away.
  const sheet = page.locator('[data-test="ble-sim-sheet"]')
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: '收起' }).click()
  // 打印 is not tapped again: reconnecting alone makes the queue go on with the label that was cut.
  await panel.getByRole('button', { name: '重新连接' }).click()
  await toast(page, '连接成功,可打印')
  await progress(panel, '已打印12张', 180000)
  assert.equal(await panel.locator('[data-test="print-progress-note"]').count(), 0, 'none failed')

  const texts = await jobTexts(page)
  assert.equal(texts.length, LABELS, 'the simulator drew 12 labels')
  const numbers = texts.map((t) => /"运单号：(\w+)"/.exec(t)?.[1])
  assert.deepEqual(numbers, newestFirst.map((o) => o.orderNo), 'each label once, in the list\'s order')
  const marks = texts.map((t) => /"补打：(.)"/.exec(t)?.[1])
  // Index 4 is label 5. Its second try has to carry 补打 是, because its first had already gone to
  // the printer, while the other eleven say 否.
  assert.deepEqual(marks, newestFirst.map((_o, i) => (i === 4 ? '是' : '否')), 'the label printed again is marked')
  const rows = panel.locator('[data-test="print-label"]')
  assert.equal(await rows.count(), LABELS)
  assert.match((await rows.nth(4).textContent())!, /（重新打印）/)
  assert.equal(await panel.locator('[data-test="print-label"]:has-text("重新打印")').count(), 1)
  // The server's view of the same run: 2 for label 5 and 1 for the others, so 13 in total for 12
  // finished labels.
  const counts = await Promise.all(newestFirst.map((o) => waybillCount(o.id)))
  assert.deepEqual(counts, newestFirst.map((_o, i) => (i === 4 ? 2 : 1)), 'the cut label went to the printer twice')
  await page.context().close()
})

test('a printer that times out: "关闭" leaves the storage order\'s print count as it was', async () => {
  const page = await phone('bleSim=timeout')
  const host = await nav(page).open('pages/wuliu/h5', { url: h.server.origin + '/admin/?isApp=true' })
  const order = host.frameLocator('iframe[data-test="web-view"]').locator('[data-order="RC20250301001"]')
  // A function, so the fifth column is read anew before and after the attempt instead of being
  // compared with itself.
  const printed = () => order.locator('table tr td:nth-child(5)').allTextContents()
  await order.locator('[data-test="print"]').waitFor()
  const before = await printed()
  // every() is true for an empty list, so the length is checked too; the rows must be there and
  // start at 0 for the later comparison to mean something.
  assert.ok(before.length >= 2 && before.every((n) => n === '0'), before.join(','))
  const asked: string[] = []
  page.on('request', (r) => void (r.url().includes('/storagePrinter/printStorage') && asked.push(r.url())))

  await order.locator('[data-test="print"]').click()
  const panel = host.locator('[data-test="ble-panel"]')
  await panel.waitFor()
  await page.waitForFunction(() => !!(window as any).__blePrinterSim)
  await connect(page, panel)
  await toast(page, '连接超时,请重试')
  // The timeout leaves no printer chosen, so a tap on 打印 now has to be refused before any record
  // is requested.
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await toast(page, '请先选择打印机')
  await panel.getByRole('button', { name: '关闭' }).click()
  await panel.waitFor({ state: 'detached' })

  // The order's print button is awaited again before the counts are read, so they come from a
  // table that is back on screen.
  await order.locator('[data-test="print"]').waitFor()
  assert.deepEqual(await printed(), before, 'no label printed, none counted')
  assert.deepEqual(asked, [])
  await page.context().close()
})

test('leaving the print screen while a label is going out asks first; staying lets it finish', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const { printer, panel } = await openPanel(page, h.server)
  await connect(page, panel)
  await toast(page, '连接成功,可打印')
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  // Back must be pressed while a label is really on its way, since an idle panel lets the user
  // leave without asking.
  await progress(panel, '正在打印 第1张/共1张', 15000)

  const question = page.locator('.van-dialog', { hasText: '正在打印，离开将停止打印剩下的标签，确定离开吗？' })
  // Goes back through the browser history, so the client has to catch a navigation that did not
  // start from its own buttons.
  await page.evaluate(() => history.back())
  await question.waitFor()
  await question.locator('.van-dialog__cancel').click()
  await question.waitFor({ state: 'hidden' })
  assert.equal(await nav(page).top(), 'pages/wuliu/printer')
  // The question must not have stopped the job: it runs on to the end, and the printer holds one
  // whole label.
  await progress(panel, '已打印1张')
  assert.equal((await sim(page)).jobs.length, 1)

  // Done: back leaves at once.
  await page.evaluate(() => history.back())
  await screen(page, 'pages/index').waitFor({ state: 'visible' })
  assert.equal(await question.isVisible(), false)
  assert.equal(await printer.count(), 0)
  await ctx.close()
})
