// The print test screen's Bluetooth panel against the simulated printer (window.__blePrinterSim).
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openClient, nav, settled, type TestServer } from '../harness'

export const SUFFIX = '  ( 10cm*10cm )'
export const PRINTER = 'LC-Label-3021' + SUFFIX

export interface SimView {
  mode: string
  writes: number[][]
  jobs: number[][]
  lastBuilt: number[] | undefined
}

/** What the simulated printer received, and the last job the client built. */
export const sim = (page: Page): Promise<SimView> =>
  page.evaluate(() => {
    const s = (window as any).__blePrinterSim
    return { mode: s.mode, writes: s.writes, jobs: s.jobs(), lastBuilt: (window as any).__lastPrintJob }
  })

/** Opens the print test screen and its panel (`query` goes on the page address, e.g. bleSim=MODE). */
export async function openPanel(page: Page, server: TestServer, query = ''): Promise<{ printer: Locator; panel: Locator }> {
  const scripts: string[] = []
  page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
  await openClient(page, server, query)
  const printer = await nav(page).open('pages/wuliu/printer')
  // The panel and the printing code are loaded only when the panel opens.
  for (const url of scripts) {
    assert.ok(!/bleConnect/.test(url), url)
    assert.ok(!(await (await fetch(url)).text()).includes('TSS24.BF2'), 'printing code loaded early: ' + url)
  }
  await printer.getByRole('button', { name: '打印' }).click()
  const panel = printer.locator('[data-test="ble-panel"]')
  await panel.waitFor()
  await page.waitForFunction(() => !!(window as any).__blePrinterSim)
  return { printer, panel }
}

/** How often the panel has read the device list so far. */
export const listings = (page: Page): Promise<number> => page.evaluate(() => (window as any).__blePrinterSim.listings)

/** Waits for the panel's device snapshot (a listing after `seen` ones) and taps the simulated printer's row. */
export async function connect(page: Page, panel: Locator, seen = 0): Promise<Locator> {
  const row = panel.locator('[data-test="ble-device"]', { hasText: 'LC-Label-3021' })
  await row.waitFor()
  await page.waitForFunction((n) => (window as any).__blePrinterSim.listings > n, seen)
  await settled(page)
  await row.click()
  return row
}

/** Longest wait for a whole label to be sent: some fifty writes 100 ms apart, far slower on a busy machine. */
export const PRINT_TIMEOUT = 60000

/** The progress panel's main line, once it reads `text` (e.g. "已打印1张" when a one-label list is done). */
export const progress = (panel: Locator, text: string, timeout = PRINT_TIMEOUT) =>
  panel.locator('[data-test="print-progress-title"]', { hasText: text }).waitFor({ state: 'visible', timeout })

export const toast = (page: Page, text: string, timeout = 15000) =>
  page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout })

/**
 * From the admin web app in the web page host (the client already open and logged in as staff), prints the one
 * storage label of `order` on the simulated printer; gives the job's text.
 */
export async function printStorageLabel(page: Page, server: TestServer, order: string): Promise<string> {
  const host = await nav(page).open('pages/wuliu/h5', { url: server.origin + '/admin/?isApp=true' })
  await host.frameLocator('iframe[data-test="web-view"]').locator(`[data-order="${order}"] [data-test="print"]`).click()
  const panel = host.locator('[data-test="ble-panel"]')
  await panel.waitFor()
  await page.waitForFunction(() => !!(window as any).__blePrinterSim)
  await connect(page, panel)
  await toast(page, '连接成功,可打印')
  await panel.getByRole('button', { name: '打印', exact: true }).click()
  await page.waitForFunction(() => (window as any).__blePrinterSim.jobs().length === 1, undefined, { timeout: PRINT_TIMEOUT })
  const job: number[] = await page.evaluate(() => (window as any).__blePrinterSim.jobs()[0])
  return new TextDecoder('gbk').decode(Uint8Array.from(job))
}

/** How many pixels of the simulator's picture of the last label are dark within the box [x0, x1) × [y0, y1). */
export async function darkPixels(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<number> {
  return page.evaluate(
    async ([x0, y0, x1, y1]) => {
      const img = new Image()
      img.src = await (window as any).__blePrinterSim.renderLast()
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const d = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data
      let dark = 0
      for (let i = 0; i < d.length; i += 4) if ((d[i] + d[i + 1] + d[i + 2]) / 3 < 160) dark++
      return dark
    },
    [x0, y0, x1, y1]
  )
}
