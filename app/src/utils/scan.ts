// toScanCode: opens the scanner screen and resolves with the decoded text; rejects when cancelled.
// (Interface fixed here; the scanner is built with the scanner work.)
export interface ScanOptions {
  onlyFromCamera?: boolean
  flash?: boolean
  vibrate?: boolean
  sound?: string
  fil?: string
  fullScreen?: boolean
  msg?: string
}

export class ScanCancelled extends Error {}

export async function toScanCode(options: ScanOptions = {}): Promise<string> {
  void options
  throw new ScanCancelled('scanner not available')
}
