// The print panel's failure paths, each set on the simulated printer.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { useHarness, phoneContext, type TestServer } from '../harness'
import { connect, listings, openPanel, sim, toast } from '../lib/printer'

let server: TestServer
let browser: Browser
useHarness((s, b) => ((server = s), (browser = b)))

test('the panel\'s failure paths against the simulated printer', async () => {
  const ctx = await phoneContext(browser, 'iphone')
  const page = await ctx.newPage()
  const { panel } = await openPanel(page, server, 'bleSim=no-services')
  assert.equal((await sim(page)).mode, 'no-services', 'the address picks the failure mode')

  // No services: the list is emptied and the picture shown instead.
  await connect(page, panel)
  await toast(page, '连接蓝牙失败,请重试')
  await panel.locator('[data-test="ble-empty"]').waitFor()
  assert.equal(await panel.locator('[data-test="ble-device"]').count(), 0)
  assert.ok(await panel.locator('[data-test="ble-empty"]').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))

  // No notify characteristic: the dialog, and printing still works.
  await page.evaluate(() => (window as any).__blePrinterSim.fail('no-notify'))
  const seen = await listings(page)
  await panel.getByRole('button', { name: '开始搜索' }).click()
  await connect(page, panel, seen)
  await toast(page, '连接成功,可打印')
  const dialog = page.locator('.van-dialog', { hasText: '找不到该读写的特征值' })
  await dialog.waitFor()
  assert.equal(await dialog.locator('.van-dialog__header').textContent(), '提示')
  assert.deepEqual(await dialog.locator('button').allTextContents(), ['确定'], 'a notice with one button')
  await dialog.getByRole('button', { name: '确定' }).click()
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await toast(page, '已打印第1张', 30000)
  assert.equal((await sim(page)).jobs.length, 1)
  await page.locator('[data-test="ble-sim-sheet"]').getByRole('button', { name: '收起' }).click()

  // A write error stops the job and says so; nothing more is written.
  await page.evaluate(() => (window as any).__blePrinterSim.fail('write-error'))
  const before = (await sim(page)).writes.length
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await toast(page, '打印失败，请重试')
  const after = await sim(page)
  assert.equal(after.writes.length - before, 2, 'the job stopped at its failing third write')
  assert.equal(after.jobs.length, 1)
  assert.equal(await page.locator('.van-toast', { hasText: '正在打印...' }).isVisible(), false)

  // The next job is received whole, with nothing of the failed one written after it stopped.
  await page.evaluate(() => (window as any).__blePrinterSim.fail('none'))
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await page.waitForFunction(() => (window as any).__blePrinterSim.jobs().length === 2)
  const next = await sim(page)
  assert.deepEqual(next.jobs[1], next.lastBuilt)
  assert.equal(next.writes.length - before, 2 + Math.floor(next.lastBuilt!.length / 20) + 1, 'the failed job wrote nothing more')
  await ctx.close()
})
