/*
 * Exercises nativeScanner with the ML Kit and camera plugins mocked. The fake addListener keeps
 * the callback it is given, so a test can play the camera by calling it with barcodes. The shared
 * state and the class on the root element then show whether starting, stopping and failing leave
 * anything behind. Album reading is tested through a mocked photo picker and image reader.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { CameraError } from '../errors'

type Scanned = (e: { barcodes: { rawValue: string }[] }) => void
/**
 * Shared between the hoisted mocks and the tests; `removed` counts how often a listener handle was
 * released.
 */
const state = vi.hoisted(() => ({ listener: undefined as undefined | ((e: { barcodes: { rawValue: string }[] }) => void), removed: 0 }))
const scanner = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  addListener: vi.fn(async (_name: string, l: (e: { barcodes: { rawValue: string }[] }) => void) => {
    state.listener = l
    // The handle only counts its removal, so the test can tell one release from two.
    return { remove: async () => void state.removed++ }
  }),
  startScan: vi.fn(),
  stopScan: vi.fn(async () => undefined),
  isTorchAvailable: vi.fn(),
  enableTorch: vi.fn(async () => undefined),
  disableTorch: vi.fn(async () => undefined),
  readBarcodesFromImage: vi.fn()
}))
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner }))
// The enum objects are supplied as well because this factory replaces the whole camera module, and
// an import of them would otherwise find nothing.
vi.mock('@capacitor/camera', () => ({ Camera: camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Photos: 'PHOTOS' } }))

import { nativeScanner } from './native'

const view = document.createElement('div')
/**
 * The class on the root element marks that a native scan is showing through the page.
 */
const active = () => document.documentElement.classList.contains('scanner-native-active')

beforeEach(() => {
  // Clears the recorded calls but not the state object, which is why its two fields are reset by
  // hand below.
  vi.clearAllMocks()
  state.listener = undefined
  state.removed = 0
  // The defaults describe a phone where everything works; a test overrides just the answer that it
  // wants to go wrong.
  scanner.requestPermissions.mockResolvedValue({ camera: 'granted' })
  scanner.startScan.mockResolvedValue(undefined)
  scanner.isTorchAvailable.mockResolvedValue({ available: true })
})

describe('the camera scanner on phones', () => {
  it('passes on the first code that carries text, and stops cleanly once', async () => {
    const read: string[] = []
    // The empty list of formats does not matter here, as the codes are fed in by hand through the
    // captured listener.
    const scan = await nativeScanner.start(view, [], (t) => read.push(t))
    expect(active()).toBe(true)
    ;(state.listener as Scanned)({ barcodes: [{ rawValue: '' }, { rawValue: 'LC2024120001' }] })
    // The first barcode has an empty rawValue and is passed over, so one event with two codes
    // yields a single read.
    expect(read).toEqual(['LC2024120001'])
    expect(scan.torch).toBe(true)
    await scan.setTorch(true)
    expect(scanner.enableTorch).toHaveBeenCalledTimes(1)
    await scan.stop()
    // The second stop must do nothing: the counts below stay at one for the scan, the torch and
    // the listener.
    await scan.stop()
    expect(scanner.stopScan).toHaveBeenCalledTimes(1)
    // The test switches the torch on but not off, so this call comes from stop.
    expect(scanner.disableTorch).toHaveBeenCalledTimes(1)
    expect(state.removed).toBe(1)
    expect(active()).toBe(false)
    // After stop the torch request is ignored, leaving enableTorch at the single call made
    // earlier.
    await scan.setTorch(true)
    expect(scanner.enableTorch).toHaveBeenCalledTimes(1)
  })

  it('a refused camera is "denied" and starts nothing', async () => {
    scanner.requestPermissions.mockResolvedValue({ camera: 'denied' })
    // Turning the rejection into a value lets the test check both the error's class and its
    // reason.
    const failure = await nativeScanner.start(view, [], () => undefined).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(CameraError)
    expect((failure as CameraError).reason).toBe('denied')
    expect(scanner.startScan).not.toHaveBeenCalled()
  })

  it('a camera that fails to start is "failed" and leaves no listener or transparent page behind', async () => {
    scanner.startScan.mockRejectedValue(new Error('camera busy'))
    const failure = await nativeScanner.start(view, [], () => undefined).catch((e: unknown) => e)
    expect((failure as CameraError).reason).toBe('failed')
    // A count of one shows that the listener was added before startScan failed and was then
    // released.
    expect(state.removed).toBe(1)
    expect(active()).toBe(false)
  })

  it('reads a code from a picked photo; backing out of the album picks nothing', async () => {
    camera.getPhoto.mockResolvedValueOnce({ path: 'file:///photo.jpg' })
    scanner.readBarcodesFromImage.mockResolvedValueOnce({ barcodes: [{ rawValue: 'LC2024120001' }] })
    expect(await nativeScanner.readFromAlbum([])).toEqual({ picked: true, text: 'LC2024120001' })
    expect(scanner.readBarcodesFromImage.mock.calls[0][0].path).toBe('file:///photo.jpg')
    // The plugin reports backing out as a rejection, which must become a plain "nothing picked"
    // and not an error.
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await nativeScanner.readFromAlbum([])).toEqual({ picked: false })
    camera.getPhoto.mockResolvedValueOnce({ path: 'file:///blank.jpg' })
    // A photo without a code still counts as picked, and the null text is what sets it apart from
    // backing out.
    scanner.readBarcodesFromImage.mockResolvedValueOnce({ barcodes: [] })
    expect(await nativeScanner.readFromAlbum([])).toEqual({ picked: true, text: null })
  })
})
