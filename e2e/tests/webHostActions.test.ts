// What the admin web app asks of the web page host: a scan that opens the order in a new host, a print
// on the simulated label printer through the printer panel, and the print preview in place of the page.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, storeLogin, accounts, untilReached, waitForState } from '../harness'
import { qrBitmap, writeY4m } from '../lib/y4m'

const ORDER = 'RC20250305012'
const H5 = 'pages/wuliu/h5'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-webhost-'))

// The camera shows a storage order number framed by "*", as the labels of the warehouse carry it.
const h = useHarness({
  login: accounts.operator,
  browser: { fakeVideo: writeY4m(path.join(tmp, 'order.y4m'), qrBitmap('*' + ORDER + '*')) }
})
after(() => fs.rmSync(tmp, { recursive: true, force: true }))

const framed = (page: Page) => page.frameLocator(`[data-screen="${H5}"] iframe[data-test="web-view"]`).last()
const frameEl = (page: Page) => screen(page, H5).locator('iframe[data-test="web-view"]')

async function adminPage(): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).open(H5, { url: h.server.origin + '/admin/?isApp=true' })
  await framed(page).locator('[data-order]').first().waitFor()
  return page
}

const card = (page: Page, order: string) => framed(page).locator(`[data-order="${order}"]`)

test('a scan opens a new host on the page with the scanned order, without the "*"; the old host is gone', async () => {
  const page = await adminPage()
  await framed(page).locator('[data-test="scan"]').click()
  await untilReached(
    'a new host on the order read from the camera',
    page.waitForFunction(
      (want) => [...document.querySelectorAll('[data-screen="pages/wuliu/h5"] iframe')].some((f) => (f as HTMLIFrameElement).src.startsWith(want)),
      h.server.origin + '/admin/?isApp=true&orderId=' + ORDER,
      { timeout: 20000 }
    )
  )
  assert.equal(await frameEl(page).getAttribute('src'), `${h.server.origin}/admin/?isApp=true&orderId=${ORDER}&token=${encodeURIComponent(h.token)}`)
  const state = await nav(page).state()
  assert.deepEqual(state.stack, [H5], 'the old host has closed')
  assert.deepEqual(await framed(page).locator('[data-order]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order'))), [ORDER])
  await page.context().close()
})

test('a print shows the printer panel in place of the page, prints the order\'s storage label and shows the page again', async () => {
  const page = await adminPage()
  await card(page, ORDER).locator('[data-test="print"]').click()
  const panel = screen(page, H5).locator('[data-test="ble-panel"]')
  await panel.waitFor()
  assert.equal(await frameEl(page).count(), 0, 'the page is closed while the panel is up')

  await page.waitForFunction(() => !!(window as any).__blePrinterSim)
  await panel.locator('[data-test="ble-device"]', { hasText: 'LC-Label-3021' }).click()
  await page.locator('.van-toast', { hasText: '连接成功,可打印' }).waitFor({ timeout: 20000 })
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await page.waitForFunction(() => (window as any).__blePrinterSim.jobs().length === 1, undefined, { timeout: 30000 })
  const job: number[] = await page.evaluate(() => (window as any).__blePrinterSim.jobs()[0])
  const text = new TextDecoder('gbk').decode(Uint8Array.from(job))
  assert.ok(text.includes(`/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=${ORDER}_1"`), 'the storage label of the order')
  assert.ok(text.includes(ORDER), text.slice(0, 400))

  // The simulator shows the label it received; put it away.
  const sheet = page.locator('[data-test="ble-sim-sheet"]')
  await sheet.getByText('模拟打印机已收到标签').waitFor()
  await sheet.getByRole('button', { name: '收起' }).click()
  await panel.getByRole('button', { name: '关闭' }).click()
  await framed(page).locator(`[data-order="${ORDER}"]`).waitFor()
  assert.equal(await panel.count(), 0)
  // The page started over: the print counted on the server shows on the reloaded page.
  assert.equal(await card(page, ORDER).locator('tr >> nth=1 >> td >> nth=4').textContent(), '1')
  await page.context().close()
})

test('a preview shows one canvas per goods detail in place of the page', async () => {
  const page = await adminPage()
  await card(page, 'RC20250301001').locator('[data-test="preview"]').click()
  const preview = screen(page, H5).locator('[data-test="print-preview"]')
  await preview.locator('canvas').first().waitFor()
  assert.equal(await preview.locator('canvas').count(), 3)
  assert.equal(await frameEl(page).count(), 0)
  await page.context().close()
})

test('the camera prompt closes the page while it asks; after a refusal the page is back and nothing is scanned', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  // The system has not decided yet and then refuses, after a moment.
  await ctx.addInitScript(() => {
    if (window !== window.top) return
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(d)
    navigator.mediaDevices.getUserMedia = () =>
      new Promise((_resolve, reject) => setTimeout(() => reject(new DOMException('denied', 'NotAllowedError')), 700))
  })
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await nav(page).open(H5, { url: h.server.origin + '/admin/?isApp=true' })
  await framed(page).locator('[data-test="scan"]').click()
  const prompt = page.locator('[data-test="permission-prompt"]')
  await waitForState(prompt.getByText('用于扫描二维码，识别单号'), 'the camera prompt while the system asks')
  assert.equal(await frameEl(page).count(), 0, 'the page is closed while the prompt asks')
  await waitForState(page.locator('[data-test="permission-prompt"][data-phase="refused"]'), 'the advice after the camera was refused')
  await waitForState(framed(page).locator(`[data-order="${ORDER}"]`), 'the page back after the refusal')
  assert.deepEqual((await nav(page).state()).stack, [H5], 'no scanner, no new host')
  await ctx.close()
})
