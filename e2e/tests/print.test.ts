/*
 * Follows one sample waybill from the search for a printer to the finished picture. The job is
 * checked in three forms: the bytes the builder made, the pieces written to the simulated printer,
 * and the label drawn from them. The bytes must agree with each other exactly, while the picture
 * is sampled, with dark points expected on lines, text and the QR code and none in an empty cell.
 * The helpers pixels and darkIn read that picture inside the page, so they work only after a label
 * has been printed.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext } from '../harness'
import { PRINTER, SUFFIX, connect, openPanel, progress, sim, toast } from '../lib/printer'

const h = useHarness()

/** Colours of label picture pixels, read in the page from the simulator's rendering. */
async function pixels(page: Page, points: [number, number][]): Promise<number[]> {
  // Runs in the page because the simulator and the canvas live there; only the list of points goes
  // in and plain numbers come back, in the same order.
  return page.evaluate(async (pts) => {
    const url: string = await (window as any).__blePrinterSim.renderLast()
    const img = new Image()
    // The handler is set before src, so the load cannot be missed; drawing before it would leave
    // the canvas empty.
    await new Promise((r) => ((img.onload = r), (img.src = url)))
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return pts.map(([x, y]) => {
      const d = ctx.getImageData(x, y, 1, 1).data
      // The mean of red, green and blue: 0 is black and 255 is white.
      return Math.round((d[0] + d[1] + d[2]) / 3)
    })
  }, points)
}

async function darkIn(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<number> {
  const pts: [number, number][] = []
  // Takes every second dot in both directions, without the end values: the header's area of 96 by
  // 24 gives 48 × 12 = 576 points. Results are therefore numbers of samples, about a quarter of
  // the dark dots.
  for (let x = x0; x < x1; x += 2) for (let y = y0; y < y1; y += 2) pts.push([x, y])
  return (await pixels(page, pts)).filter((v) => v < 160).length
}

test('the print test screen prints the sample waybill on the simulated printer', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const { printer, panel } = await openPanel(page, h.server)
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '打印')
  assert.ok(await printer.locator('img.printer-test__picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))

  // The spinner is seen running first, so that its absence after connecting shows that the search
  // was stopped and not that it never began.
  await panel.locator('.ble-connect__spin').waitFor()
  const row = await connect(page, panel)
  const names = await panel.locator('.ble-connect__name').allTextContents()
  assert.equal(names.filter((n) => n === PRINTER).length, 1, 'the printer reported twice is listed once')
  // The length checks rule out an empty list, for which every() would be true, and a name made of
  // nothing but the suffix.
  assert.ok(names.length >= 1 && names.every((n) => n.endsWith(SUFFIX) && n.length > SUFFIX.length), names.join('|'))
  await toast(page, '连接成功,可打印')
  assert.equal(await row.locator('[data-test="ble-connected"]').textContent(), '✓')
  assert.equal(await panel.locator('[data-test="ble-connected"]').count(), 1)
  assert.equal(await panel.locator('.ble-connect__spin').count(), 0, 'connecting stopped the search')

  const started = Date.now()
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await progress(panel, '已打印1张')
  assert.equal(await page.locator('.van-toast', { hasText: '已打印第' }).count(), 0, 'the progress panel, no toast')
  const elapsed = Date.now() - started

  const s = await sim(page)
  assert.ok(s.lastBuilt && s.lastBuilt.length > 500)
  assert.equal(s.jobs.length, 1)
  assert.deepEqual(s.jobs[0], s.lastBuilt, 'the printer received exactly the job the builder made')
  const sizes = s.writes.map((w) => w.length)
  // The last piece is left out because it holds only the remainder.
  assert.ok(sizes.slice(0, -1).every((n) => n === 20), 'every write but the last holds 20 bytes')
  // 845 bytes give 43 writes, the last with 5 bytes. With an exact multiple such as 840 it is
  // still 43, the last one empty.
  assert.equal(sizes.length, Math.floor(s.lastBuilt.length / 20) + 1)
  // Joining the pieces in the order written must give the job back, which rules out lost, repeated
  // or swapped pieces.
  assert.deepEqual(s.writes.flat(), s.lastBuilt)
  console.log(`sample waybill: ${s.lastBuilt.length} bytes in ${sizes.length} writes, sent in ${elapsed} ms`)

  const text = new TextDecoder('gbk').decode(Uint8Array.from(s.lastBuilt))
  assert.match(text, /^SIZE 75 mm,130 mm\r\nGAP 3 mm,0 mm\r\nCLS\r\n/)
  assert.ok(text.includes('TEXT 50,125,"TSS24.BF2",0,1,1,"运单号：LC202500000001"\r\n'))
  assert.ok(text.includes('QRCODE 300,736,L,6,A,0,"LC202500000001"\r\n'))
  assert.ok(text.endsWith('PRINT 1,1\r\n'))

  // The simulator shows what it printed: frame, rules and texts in the picture.
  const sheet = page.locator('[data-test="ble-sim-sheet"]')
  await sheet.getByText('模拟打印机已收到标签').waitFor()
  // Single points on the left, right, top and bottom lines of the frame and on two rules inside;
  // one light value means a line is missing or moved.
  const frame = await pixels(page, [[15, 300], [15, 900], [584, 500], [300, 100], [300, 979], [100, 165], [400, 565]])
  assert.ok(frame.every((v) => v < 100), 'frame and rules are dark: ' + frame.join(','))
  assert.ok((await darkIn(page, 250, 75, 346, 99)) > 20, 'header text')
  assert.ok((await darkIn(page, 50, 125, 300, 149)) > 20, 'waybill number text')
  assert.ok((await darkIn(page, 300, 736, 500, 900)) > 200, 'QR code')
  // Not one sample may be darker than the limit, so text spilling over from a neighbouring cell
  // would show here.
  assert.equal(await darkIn(page, 450, 600, 580, 720), 0, 'an empty cell stays white')
  await ctx.close()
})
