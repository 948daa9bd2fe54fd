// The print panel's connection failures, each set on the simulated printer (print-write-error has the
// failed write).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext, settled } from '../harness'
import { connect, listings, openPanel, progress, sim, toast } from '../lib/printer'

/**
 * No login is asked for: these tests open the print panel without storing one on the phone.
 */
const h = useHarness()

// Both failures run on one page: the first is picked by the address, the second is switched on in
// the running simulator. One ends without a connection, the other connects with a notice.
test('the panel\'s connection failures against the simulated printer: no services, no notify characteristic', async () => {
  const ctx = await phoneContext(h.browser, 'iphone')
  const page = await ctx.newPage()
  const { panel } = await openPanel(page, h.server, 'bleSim=no-services')
  assert.equal((await sim(page)).mode, 'no-services', 'the address picks the failure mode')

  // No services: the list is emptied and the picture shown instead.
  await connect(page, panel)
  await toast(page, '连接蓝牙失败,请重试')
  await panel.locator('[data-test="ble-empty"]').waitFor()
  assert.equal(await panel.locator('[data-test="ble-device"]').count(), 0)
  // complete is also true for an image that failed to load, so a natural width above 0 is needed
  // to show that the picture was really decoded.
  assert.ok(await panel.locator('[data-test="ble-empty"]').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))

  // No notify characteristic: the dialog, and printing still works.
  await page.evaluate(() => (window as any).__blePrinterSim.fail('no-notify'))
  // Taken before the new search starts and handed to connect, so that listings from the first
  // search can be told from those of the second.
  const seen = await listings(page)
  await panel.getByRole('button', { name: '开始搜索' }).click()
  await connect(page, panel, seen)
  await toast(page, '连接成功,可打印')
  const dialog = page.locator('.van-dialog', { hasText: '找不到该读写的特征值' })
  await dialog.waitFor()
  assert.equal(await dialog.locator('.van-dialog__header').textContent(), '提示')
  assert.deepEqual(await dialog.locator('button').allTextContents(), ['确定'], 'a notice with one button')
  // The notice is closed before printing so that it does not cover the panel's buttons.
  await dialog.getByRole('button', { name: '确定' }).click()
  // exact is needed because a name otherwise matches as a part of the text, and other buttons may
  // contain 打印.
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await progress(panel, '已打印1张')
  assert.equal((await sim(page)).jobs.length, 1)
  await page.locator('[data-test="ble-sim-sheet"]').getByRole('button', { name: '收起' }).click()
  await ctx.close()
})

test('"打印" before a printer is chosen asks for one and sends nothing', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const { panel } = await openPanel(page, h.server)
  await panel.locator('[data-test="ble-device"]', { hasText: 'LC-Label-3021' }).waitFor()
  // The printer must have been listed before the tap, so that the refusal is due to none being
  // chosen and not to none being found.
  await page.waitForFunction(() => (window as any).__blePrinterSim.listings > 0)
  await settled(page)
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await toast(page, '请先选择打印机')
  await settled(page)
  assert.equal(await page.locator('.van-toast', { hasText: '打印失败' }).count(), 0)
  const s = await sim(page)
  // writes holds the pieces sent and jobs the finished labels, so checking both also rules out a
  // job that was started and broken off.
  assert.deepEqual([s.writes.length, s.jobs.length], [0, 0], 'nothing written to the printer')
  assert.equal(await panel.locator('[data-test="ble-connected"]').count(), 0)
  await ctx.close()
})
