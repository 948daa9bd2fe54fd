import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { nav, navigateTo, navigateBack, reLaunch, closeEntry, parseRoute } from '@/nav'
import { toScanCode, reportScan, ScanCancelled, SCANNER_PATH } from './scan'

const scannerEntry = () => nav.stack.find((e) => e.def.path === SCANNER_PATH)!

async function settled<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  await nextTick()
  await nextTick()
  let out: { value?: T; error?: unknown } | undefined
  p.then((value) => (out = { value }), (error) => (out = { error }))
  await Promise.resolve()
  await Promise.resolve()
  return out ?? {}
}

afterEach(() => {
  reLaunch('pages/index')
})

describe('toScanCode', () => {
  it('opens the scanner with the options as texts', () => {
    reLaunch('pages/index')
    void toScanCode({ onlyFromCamera: true, fil: '0,1,2,8', msg: '请允许 a&b=c' }).catch(() => undefined)
    const q = parseRoute(scannerEntry().route).query
    expect(q.onlyFromCamera).toBe('true')
    expect(q.fil).toBe('0,1,2,8')
    expect(decodeURIComponent(q.msg)).toBe('请允许 a&b=c')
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
    expect(done).toBe(false)
    closeEntry(entry)
    const out = await settled(p)
    expect(out.value).toBe('LC2024120001')
    expect(nav.stack.at(-1)?.def.path).toBe('pages/wuliu/scan')
  })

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
    navigateBack()
    expect((await settled(second)).error).toBeInstanceOf(ScanCancelled)
  })
})
