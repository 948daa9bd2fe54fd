/*
 * Exercises scanning against the real navigation stack, with only the permission request mocked. A
 * scan opens the scanner as a stack entry; a test then plays the scanner, reporting a text under
 * that entry's key and closing the entry. The order matters: the promise settles on the close,
 * with the reported text if there was one and as a cancel if not. The stack is shared by the
 * tests, so they start by relaunching the index screen. The last group checks which screen a
 * scanned text leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// Granted by default; the camera table overrides the answer for one call per row.
vi.mock('@/utils/permission', () => ({ requestPermission: vi.fn(async () => true) }))

import { nav, navigateTo, navigateBack, reLaunch, closeEntry, parseRoute, useScreens } from '@/nav'
import { requestPermission } from '@/utils/permission'
import { toScanCode, reportScan, scanWithCamera, openScanned, ScanCancelled, SCANNER_PATH } from './scan'
import { findScreen } from '@/pages'

useScreens(findScreen)

/**
 * The "!" is a promise by the test: with no scanner on the stack this is undefined, and reading
 * its key or route throws.
 */
const scannerEntry = () => nav.stack.find((e) => e.def.path === SCANNER_PATH)!

/**
 * Looks at a promise without waiting for it to settle: one still pending gives {} after a few
 * ticks, so the test fails on its expectation instead of hanging.
 */
async function settled<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  await nextTick()
  await nextTick()
  let out: { value?: T; error?: unknown } | undefined
  p.then((value) => (out = { value }), (error) => (out = { error }))
  await Promise.resolve()
  await Promise.resolve()
  return out ?? {}
}

// A scanner left open would make the next test's scan be refused as a second one.
afterEach(() => {
  reLaunch('pages/index')
})

describe('toScanCode', () => {
  it('opens the scanner with the options as texts', () => {
    reLaunch('pages/index')
    // Nothing is read in this test, so the scan ends as a cancel when the stack is relaunched
    // afterwards; the catch keeps that rejection from going unhandled.
    void toScanCode({ onlyFromCamera: true, fil: '0,1,2,8', msg: '请允许 a&b=c' }).catch(() => undefined)
    const q = parseRoute(scannerEntry().route).query
    expect(q.onlyFromCamera).toBe('true')
    expect(q.fil).toBe('0,1,2,8')
    expect(decodeURIComponent(q.msg)).toBe('请允许 a&b=c')
    // An option that isn't given is left out of the route, not written as the text "undefined".
    expect(q.flash).toBeUndefined()
  })

  it('resolves with the read only after the scanner has closed, with the caller on top', async () => {
    reLaunch('pages/index')
    navigateTo('pages/wuliu/scan')
    const p = toScanCode({ onlyFromCamera: true })
    const entry = scannerEntry()
    reportScan(entry.key, 'LC2024120001')
    let done = false
    p.then(() => (done = true))
    await nextTick()
    await Promise.resolve()
    // The read is already reported here, yet the caller must not go on while the scanner still
    // covers its screen.
    expect(done).toBe(false)
    closeEntry(entry)
    const out = await settled(p)
    expect(out.value).toBe('LC2024120001')
    expect(nav.stack.at(-1)?.def.path).toBe('pages/wuliu/scan')
  })

  // Two ways for the scanner to leave the stack with nothing reported; both must end the scan, or
  // the caller would wait for ever.
  const cancels: [string, () => void][] = [
    ['back button', () => navigateBack()],
    ['stack replaced', () => reLaunch('pages/index')]
  ]
  it.each(cancels)('rejects with ScanCancelled when closed without a read (%s)', async (_name, close) => {
    reLaunch('pages/index')
    navigateTo('pages/wuliu/scan')
    const p = toScanCode()
    close()
    const out = await settled(p)
    expect(out.error).toBeInstanceOf(ScanCancelled)
  })

  it('refuses a second scan while one is open, and the first still answers with the caller on top', async () => {
    reLaunch('pages/index')
    navigateTo('pages/wuliu/scan')
    const first = toScanCode({ onlyFromCamera: true })
    const second = toScanCode({ onlyFromCamera: true })
    // The second call is rejected at once, without a second entry and without disturbing the
    // first, which still gets its read below.
    expect((await settled(second)).error).toBeInstanceOf(ScanCancelled)
    expect(nav.stack.filter((e) => e.def.path === SCANNER_PATH)).toHaveLength(1)
    const entry = scannerEntry()
    reportScan(entry.key, 'LC2024120001')
    closeEntry(entry)
    expect((await settled(first)).value).toBe('LC2024120001')
    expect(nav.stack.at(-1)?.def.path).toBe('pages/wuliu/scan')
  })

  it('keeps two scans apart: a read of the first never answers the second', async () => {
    reLaunch('pages/index')
    navigateTo('pages/wuliu/scan')
    const first = toScanCode()
    const e1 = scannerEntry()
    reportScan(e1.key, 'one')
    closeEntry(e1)
    expect((await settled(first)).value).toBe('one')
    const second = toScanCode()
    // The second scanner closes with nothing reported. Were the read 'one' still kept from the
    // first, it would come out here in place of the cancel.
    navigateBack()
    expect((await settled(second)).error).toBeInstanceOf(ScanCancelled)
  })
})

describe('scanWithCamera', () => {
  const scannerOpen = () => nav.stack.some((e) => e.def.path === SCANNER_PATH)
  // Lets the awaited permission and the gate run through before the stack is looked at.
  const ticks = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve()
  }

  // A cancel resolves with undefined here, where `toScanCode` rejects. In the last two rows 'x' is
  // never reported, because no scanner opens to report it.
  it.each([
    ['a read', true, true, 'LC2024120001', 'LC2024120001'],
    ['a cancel', true, true, undefined, undefined],
    ['a refused permission: no scanner opens', false, true, 'x', undefined],
    ['a gate that says no: no scanner opens', true, false, 'x', undefined]
  ])('%s', async (_name, granted, gate, read, expected) => {
    reLaunch('pages/index')
    navigateTo('pages/wuliu/scan')
    vi.mocked(requestPermission).mockResolvedValueOnce(granted)
    const asked: string[] = []
    // The comma expression notes the call and then returns the row's answer. `asked` stays empty
    // when the permission is refused, so the gate is asked only after it is granted.
    const p = scanWithCamera(() => (asked.push('gate'), gate))
    await ticks()
    expect(scannerOpen()).toBe(granted && gate)
    if (scannerOpen()) {
      const entry = scannerEntry()
      expect(parseRoute(entry.route).query.onlyFromCamera).toBe('true')
      if (read !== undefined) reportScan(entry.key, read)
      closeEntry(entry)
    }
    expect(await p).toBe(expected)
    expect(requestPermission).toHaveBeenLastCalledWith('CAMERA')
    expect(asked).toEqual(granted ? ['gate'] : [])
    expect(nav.stack.at(-1)?.def.path).toBe('pages/wuliu/scan')
  })
})

describe('openScanned', () => {
  // "运单号: lc2024120001 \n" must lose its label and line end and come out in capitals as
  // LC2024120001. The link row gives no orderId, so just its screen is checked.
  it.each([
    ['a web link opens the web page host', 'https://example.com/a?b=1', 'pages/wuliu/h5'],
    ['a label text opens the result of the number in it', '运单号: lc2024120001 \n', 'pages/wuliu/orderDetailRes', 'LC2024120001'],
    ['a number with spaces opens its result without them', ' LC2024120003 ', 'pages/wuliu/orderDetailRes', 'LC2024120003']
  ])('%s', (_name, text, path, orderId?: string) => {
    reLaunch('pages/index')
    openScanned(text)
    const top = nav.stack[nav.stack.length - 1]
    expect(top.def.path).toBe(path)
    if (orderId) expect(parseRoute(top.route).query.orderId).toBe(orderId)
  })
})
