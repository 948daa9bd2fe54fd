// A write the simulated printer refuses in the middle of a job.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext } from '../harness'
import { PRINT_TIMEOUT, connect, openPanel, progress, sim, toast } from '../lib/printer'

const h = useHarness()

test('a write error stops the job and says so; nothing more is written, and "重试" sends it whole', async () => {
  const ctx = await phoneContext(h.browser, 'iphone')
  const page = await ctx.newPage()
  const { panel } = await openPanel(page, h.server, 'bleSim=write-error')
  await connect(page, panel)
  await toast(page, '连接成功,可打印')

  // Earlier writes are set aside here, so the differences below count only what the print attempts
  // sent.
  const before = (await sim(page)).writes.length
  assert.equal((await sim(page)).jobs.length, 0)
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await progress(panel, '第1张打印失败，请重试')
  const after = await sim(page)
  // The third write is the one refused. The simulator records the two before it, and a higher
  // number would mean the job went on after the error.
  assert.equal(after.writes.length - before, 2, 'the job stopped at its failing third write')
  assert.equal(after.jobs.length, 0, 'the printer kept nothing of the broken job')
  assert.equal(await page.locator('.van-toast', { hasText: '正在打印...' }).isVisible(), false)

  // "重试" sends the label whole, with nothing of the failed try written after it stopped.
  await page.evaluate(() => (window as any).__blePrinterSim.fail('none'))
  // The failure is switched off first, so the same connection can now carry the whole label
  // without choosing the printer again.
  await panel.getByRole('button', { name: '重试' }).click()
  await page.waitForFunction(() => (window as any).__blePrinterSim.jobs().length === 1, null, { timeout: PRINT_TIMEOUT })
  const next = await sim(page)
  assert.deepEqual(next.jobs[0], next.lastBuilt)
  // The 2 writes of the failed try plus those of a whole label in pieces of 20 bytes: 845 bytes
  // take 42 + 1 = 43, so the total would be 45. Any more would be leftovers of the first try.
  assert.equal(next.writes.length - before, 2 + Math.floor(next.lastBuilt!.length / 20) + 1, 'the failed job wrote nothing more')
  await ctx.close()
})
