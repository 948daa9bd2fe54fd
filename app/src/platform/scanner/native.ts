// Phone builds: the ML Kit scanner draws the camera under the web view, which turns transparent meanwhile.
import { BarcodeScanner, type BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import { CameraError } from '../errors'
import type { AlbumRead, CameraScan, Scanner } from './index'
import { readerFormats, MLKIT_FORMATS } from './formats'

/**
 * Sits on the root element from just before the scan starts until the scan stops or fails to
 * start.
 */
const ACTIVE_CLASS = 'scanner-native-active'

const mlkitFormats = (formats: number[]) => readerFormats(formats, MLKIT_FORMATS) as BarcodeFormat[]

export const nativeScanner: Scanner = {
  async start(_view, formats, onRead) {
    const { camera } = await BarcodeScanner.requestPermissions()
    // Limited access is enough to scan. Any other answer throws here, before a listener or class
    // exists, so nothing has to be undone.
    if (camera !== 'granted' && camera !== 'limited') throw new CameraError('denied')
    // Registered before startScan so that no early read is lost. Both a failed start and stop()
    // must remove this handle.
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      // Takes the first barcode with a non-empty value. An event without one is ignored.
      const hit = event.barcodes.find((b) => b.rawValue)
      if (hit) onRead(hit.rawValue)
    })
    document.documentElement.classList.add(ACTIVE_CLASS)
    try {
      await BarcodeScanner.startScan({ formats: mlkitFormats(formats) })
    } catch (e) {
      document.documentElement.classList.remove(ACTIVE_CLASS)
      await handle.remove()
      throw new CameraError('failed', String((e as Error)?.message ?? e))
    }
    // A failing torch query counts as no torch, so the running scan is still returned.
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }))
    let stopped = false
    const scan: CameraScan = {
      torch: available,
      async setTorch(on) {
        if (!available || stopped) return
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
      },
      async stop() {
        if (stopped) return
        // A torch error is swallowed so that the listener, the scan and the class are still
        // cleared.
        if (available) await BarcodeScanner.disableTorch().catch(() => undefined)
        stopped = true
        await handle.remove()
        await BarcodeScanner.stopScan()
        document.documentElement.classList.remove(ACTIVE_CLASS)
      }
    }
    return scan
  },

  async readFromAlbum(formats): Promise<AlbumRead> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    let path: string | undefined
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 })
      path = photo.path
    } catch {
      // Every rejection of the photo picker, a cancel included, is reported as nothing picked.
      return { picked: false }
    }
    if (!path) return { picked: false }
    // A failed read becomes an empty list, so the result is picked with null text, distinct from
    // no picture at all.
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path, formats: mlkitFormats(formats) }).catch(() => ({ barcodes: [] }))
    return { picked: true, text: barcodes.find((b) => b.rawValue)?.rawValue ?? null }
  }
}
