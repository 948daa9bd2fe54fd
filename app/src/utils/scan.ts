// toScanCode: opens the scanner screen and resolves with the decoded text once that screen has closed;
// rejects with ScanCancelled when it closes without a read. scanWithCamera: what every scan button does.
import { watch } from 'vue'
import { nav, navigateTo } from '@/nav'
import { useSimulators } from '@/platform'
import { requestPermission } from '@/utils/permission'
import { openWebPage } from '@/utils/webPage'
import { scannedNumber } from '@/components/track/numbers'

export const SCANNER_PATH = 'pages/component/scanner'

export interface ScanOptions {
  onlyFromCamera?: boolean
  flash?: boolean
  vibrate?: boolean
  sound?: string
  fil?: string
  fullScreen?: boolean
  msg?: string
}

export class ScanCancelled extends Error {
  constructor(message = '扫码已取消') {
    super(message)
    this.name = 'ScanCancelled'
  }
}

/** Decoded texts of open scanner screens, by stack entry key. */
const reads = new Map<number, string>()

/** The scanner screen hands over its read before it closes. */
export function reportScan(entryKey: number, text: string): void {
  reads.set(entryKey, text)
}

/** The options as screen parameters (texts); `msg` is URI-encoded because route values are never escaped. */
export function scanParams(options: ScanOptions): Record<string, string> {
  const params: Record<string, string> = {}
  for (const [name, value] of Object.entries(options)) {
    if (value === undefined) continue
    params[name] = name === 'msg' ? encodeURIComponent(String(value)) : String(value)
  }
  return params
}

const scannerOpen = () => nav.stack.some((e) => e.def.path === SCANNER_PATH)

export function toScanCode(options: ScanOptions = {}): Promise<string> {
  // A second tap while a scan runs would stack a second scanner, and the first read would then
  // answer with the other scanner, not the caller, on top.
  if (scannerOpen()) return Promise.reject(new ScanCancelled('扫码进行中'))
  if (!navigateTo(SCANNER_PATH, scanParams(options))) return Promise.reject(new ScanCancelled('扫码界面无法打开'))
  const key = nav.stack[nav.stack.length - 1].key
  return new Promise((resolve, reject) => {
    // 'post': runs after the screens have re-rendered, so the caller is on top again.
    const stop = watch(
      () => nav.stack.some((e) => e.key === key),
      (open) => {
        if (open) return
        stop()
        const text = reads.get(key)
        reads.delete(key)
        if (text === undefined) reject(new ScanCancelled())
        else resolve(text)
      },
      { flush: 'post' }
    )
  })
}

/**
 * A scan button: asks for the camera with the permission prompt, then (when `mayScan` agrees, e.g. a login
 * gate) scans with the camera only. Undefined when refused, held back or cancelled: nothing to act on.
 */
export async function scanWithCamera(mayScan: () => boolean = () => true): Promise<string | undefined> {
  if (!(await requestPermission('CAMERA'))) return undefined
  if (!mayScan()) return undefined
  try {
    return await toScanCode({ onlyFromCamera: true })
  } catch {
    return undefined
  }
}

/**
 * A scanned text: a web link opens in the web page host, in Base64 so a query of its own arrives whole;
 * anything else is read for the waybill number in it.
 */
export function openScanned(text: string): void {
  if (text.startsWith('http')) openWebPage(text)
  else navigateTo('pages/wuliu/orderDetailRes', { orderId: scannedNumber(text) })
}

// The browser tests open the real scanner with chosen formats through this hook.
if (useSimulators) (window as unknown as { __scan?: typeof toScanCode }).__scan = toScanCode
