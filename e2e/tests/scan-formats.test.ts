// Which formats the scanner reads: bar codes drawn into the fake camera's frames, the scanner opened
// through the real toScanCode with a chosen `fil` (window.__scan, present in simulator builds).
import { test, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, untilReached, waitForState } from '../harness'
import { barsBitmap, writeY4m } from '../lib/y4m'
import { code39, ean13, ean13CheckDigit } from '../lib/barcodes'

const CODE39_TEXT = 'LC2024120001'
const EAN = ean13('690123456789')

// Each camera picture needs a browser of its own, launched by the test that shows it.
const h = useHarness({ browser: false })
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-formats-'))
after(() => fs.rmSync(tmp, { recursive: true, force: true }))

async function cameraShowing(name: string, bars: boolean[], quiet: number): Promise<Page> {
  const file = writeY4m(path.join(tmp, name + '.y4m'), barsBitmap(bars, 50), { quiet })
  const browser = await h.launch({ fakeVideo: file })
  const page = await (await phoneContext(browser, 'android')).newPage()
  await openClient(page, h.server)
  // The scan test screen brings the scanner wrapper in.
  await nav(page).to('pages/wuliu/scan')
  await page.waitForFunction(() => typeof (window as any).__scan === 'function')
  return page
}

/** Starts a scan with the options; the outcome lands in window.__outcome. */
const startScan = (page: Page, options: Record<string, unknown>) =>
  page.evaluate((o) => {
    const w = window as any
    w.__outcome = undefined
    w.__scan(o).then(
      (text: string) => (w.__outcome = { text }),
      (e: Error) => (w.__outcome = { error: e.name })
    )
  }, options)

const outcome = async (page: Page) => {
  await untilReached('the outcome of the scan', page.waitForFunction(() => (window as any).__outcome !== undefined, null, { timeout: 15000 }))
  return page.evaluate(() => (window as any).__outcome)
}

/** Frames the scanner looks at before a scan counts as reading nothing. */
const FRAMES_WITHOUT_READ = 25

/** The scanner looks at many frames without a read and keeps scanning; then it is left by its back button. */
async function readsNothing(page: Page): Promise<void> {
  const scanner = screen(page, 'pages/component/scanner').locator('[data-test="scanner"]')
  await waitForState(page.locator('[data-test="scanner"][data-state="scanning"]'), 'the scanner showing the camera')
  await page.waitForFunction(
    (n) => Number(document.querySelector<HTMLElement>('[data-screen="pages/component/scanner"] [data-frames-read]')?.dataset.framesRead) >= n,
    FRAMES_WITHOUT_READ
  )
  assert.equal(await page.evaluate(() => (window as any).__outcome), undefined)
  assert.equal(await scanner.getAttribute('data-state'), 'scanning')
  await scanner.locator('[data-test="scanner-back"]').click()
  assert.deepEqual(await outcome(page), { error: 'ScanCancelled' })
}

/** Gives the fake camera a torch and records each switch of it in window.__torch. */
const fakeTorch = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    w.__torch = []
    const proto = MediaStreamTrack.prototype
    const capabilities = proto.getCapabilities
    proto.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities
    }
    const apply = proto.applyConstraints
    proto.applyConstraints = function (c?: MediaTrackConstraints) {
      const set = c?.advanced?.find((a) => 'torch' in a) as { torch?: boolean } | undefined
      if (!set) return apply.call(this, c)
      w.__torch.push(set.torch)
      return Promise.resolve()
    }
  })

describe('bar code formats', () => {
  test('the EAN-13 encoder gives known check digits', () => {
    assert.equal(ean13CheckDigit('400638133393'), 1)
    assert.equal(ean13CheckDigit('590123412345'), 7)
  })

  test('Code 39 is read when fil names 8, and not with the defaults', async () => {
    const page = await cameraShowing('code39', code39(CODE39_TEXT), 12)
    await startScan(page, { onlyFromCamera: true })
    await readsNothing(page)

    for (const fil of ['0,1,2,8', '8']) {
      await startScan(page, { onlyFromCamera: true, fil })
      assert.deepEqual(await outcome(page), { text: CODE39_TEXT }, 'fil ' + fil)
    }
  })

  test('EAN-13 is read with the defaults, and not when fil leaves it out', async () => {
    const page = await cameraShowing('ean13', EAN.bars, 11)
    await startScan(page, { onlyFromCamera: true })
    assert.deepEqual(await outcome(page), { text: EAN.number })

    await startScan(page, { onlyFromCamera: true, fil: '0,8' })
    await readsNothing(page)
  })

  test('the album button reads a picked picture; a picture without a code lets scanning go on', async () => {
    // The camera shows an EAN-13 code, which a QR-only scan ignores.
    const page = await cameraShowing('album', EAN.bars, 11)
    const qr = path.join(tmp, 'qr.png')
    await QRCode.toFile(qr, 'https://example.com/track?no=LC2024120001', { margin: 4, scale: 8 })
    // A white picture of the same size: a QR code drawn white on white.
    const blank = path.join(tmp, 'blank.png')
    await QRCode.toFile(blank, ' ', { margin: 4, scale: 8, color: { dark: '#ffffff', light: '#ffffff' } })

    await startScan(page, { onlyFromCamera: true, fil: '0' })
    const scanner = screen(page, 'pages/component/scanner')
    await waitForState(page.locator('[data-test="scanner"][data-state="scanning"]'), 'the scanner showing the camera')
    assert.equal(await scanner.locator('[data-test="scanner-album"]').count(), 0, 'no album when camera only')
    await scanner.locator('[data-test="scanner-back"]').click()
    assert.deepEqual(await outcome(page), { error: 'ScanCancelled' })

    await startScan(page, { fil: '0' })
    await waitForState(page.locator('[data-test="scanner"][data-state="scanning"]'), 'the scanner showing the camera')
    const pick = async (file: string) => {
      const chooser = untilReached('the album offering a file chooser', page.waitForEvent('filechooser'))
      await scanner.locator('[data-test="scanner-album"]').click()
      await (await chooser).setFiles(file)
    }
    await pick(blank)
    await page.locator('.van-toast').getByText('未识别到二维码或条码').waitFor()
    assert.equal(await page.evaluate(() => (window as any).__outcome), undefined)
    assert.equal(await scanner.locator('[data-test="scanner"]').getAttribute('data-state'), 'scanning')
    await pick(qr)
    assert.deepEqual(await outcome(page), { text: 'https://example.com/track?no=LC2024120001' })
  })

  test('the torch: on at start when asked, switched by its button, off whenever the scanner closes', async () => {
    const page = await cameraShowing('torch', EAN.bars, 11)
    await fakeTorch(page)
    const switches = () => page.evaluate(() => (window as any).__torch)

    await startScan(page, { onlyFromCamera: true, flash: true })
    assert.deepEqual(await outcome(page), { text: EAN.number })
    assert.deepEqual(await switches(), [true, false], 'a read closes the scanner with the torch off')

    // QR only: the camera's EAN-13 code is not read, so the scanner stays until it is left.
    await startScan(page, { onlyFromCamera: true, fil: '0' })
    const scanner = screen(page, 'pages/component/scanner')
    await waitForState(page.locator('[data-test="scanner"][data-state="scanning"]'), 'the scanner showing the camera')
    const torch = scanner.locator('[data-test="scanner-torch"]')
    await torch.getByText('打开手电筒').waitFor()
    await torch.click()
    await torch.getByText('关闭手电筒').waitFor()
    await torch.click()
    await torch.getByText('打开手电筒').waitFor()
    await torch.click()
    await torch.getByText('关闭手电筒').waitFor()
    await scanner.locator('[data-test="scanner-back"]').click()
    assert.deepEqual(await outcome(page), { error: 'ScanCancelled' })
    assert.deepEqual(await switches(), [true, false, true, false, true, false], 'leaving switches the torch off')
  })
})
