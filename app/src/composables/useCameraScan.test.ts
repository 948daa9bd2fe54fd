/*
 * Runs the camera scan against a fake scanner that logs starts, torch switches and stops, so the
 * tests can check both the visible state and whether the camera was released. A test first builds
 * a fake camera, which installs itself as the scanner the mocked platform loads, then creates the
 * scan and starts it. Reads, delayed starts and album results are played in through the handle the
 * fake returns, and toasts are collected in a shared array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { AlbumRead, CameraScan, Scanner } from '@/platform/scanner'
import { CameraError } from '@/platform/errors'

/**
 * The mock factories below are moved above the imports, so the object they use has to be hoisted
 * with them. The scanner is looked up at each load, which lets every test install its own.
 */
const fake = vi.hoisted(() => ({ scanner: undefined as unknown as Scanner, toasts: [] as string[] }))
vi.mock('@/platform', () => ({ loadScanner: async () => fake.scanner }))
vi.mock('@/utils/toast', () => ({ toast: (t: string) => fake.toasts.push(t) }))

import { useCameraScan } from './useCameraScan'
import { scannerSettings } from '@/components/scanner/options'

/** A camera that records what happens to it; `emit` plays a read, `open` lets a held start finish. */
function fakeCamera({ torch = true, hold = false, fail }: { torch?: boolean; hold?: boolean; fail?: CameraError } = {}) {
  const log: string[] = []
  let emit: (text: string) => void = () => undefined
  let open: () => void = () => undefined
  let album: AlbumRead | Error = { picked: false }
  const scan: CameraScan = {
    torch,
    async setTorch(on) {
      log.push('torch ' + (on ? 'on' : 'off'))
    },
    async stop() {
      log.push('stop')
    }
  }
  fake.scanner = {
    async start(_view, formats, onRead) {
      log.push('start ' + formats.join(','))
      // The start is logged before it fails, and the error reaches the caller as a rejected
      // promise, like a camera that could not be opened.
      if (fail) throw fail
      // `open` gets its real resolver only here, so opening before the start has got this far does
      // nothing.
      if (hold) await new Promise<void>((r) => (open = r))
      emit = onRead
      return scan
    },
    async readFromAlbum() {
      if (album instanceof Error) throw album
      return album
    }
  }
  // `emit` and `open` are wrapped because both variables are reassigned during the start;
  // returning them directly would hand out the initial functions that do nothing.
  return { log, emit: (t: string) => emit(t), open: () => open(), setAlbum: (a: AlbumRead | Error) => (album = a) }
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains that are not held open have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const view = ref(document.createElement('div'))

beforeEach(() => {
  fake.toasts.length = 0
})

describe('useCameraScan', () => {
  it('turns the torch on at start when asked and the camera has one', async () => {
    const cam = fakeCamera()
    const reads: string[] = []
    const s = useCameraScan(view, scannerSettings({ flash: 'true', fil: '8' }), (t) => reads.push(t))
    await s.start()
    expect(s.state.value).toBe('scanning')
    expect(s.torchOn.value).toBe(true)
    await s.stop()
    // There is no "torch off" entry: stopping resets the torch flag and stops the camera without a
    // separate torch call.
    expect(cam.log).toEqual(['start 8', 'torch on', 'stop'])
    expect(s.torchOn.value).toBe(false)
  })

  it('offers no torch where the camera has none', async () => {
    const cam = fakeCamera({ torch: false })
    const s = useCameraScan(view, scannerSettings({ flash: 'true' }), () => undefined)
    await s.start()
    expect(s.torchAvailable.value).toBe(false)
    expect(cam.log).toEqual(['start 0,1,2'])
  })

  it('hands over the first read only, and releases the camera', async () => {
    const cam = fakeCamera()
    const reads: string[] = []
    const s = useCameraScan(view, scannerSettings({}), (t) => reads.push(t))
    await s.start()
    cam.emit('LC2024120001')
    // The first read has already set the `read` flag, so this one is dropped even though the fake
    // camera can still emit.
    cam.emit('LC2024120002')
    await flush()
    expect(reads).toEqual(['LC2024120001'])
    expect(cam.log).toEqual(['start 0,1,2', 'stop'])
  })

  it('releases a camera that arrives after the screen was left', async () => {
    const cam = fakeCamera({ hold: true })
    const s = useCameraScan(view, scannerSettings({}), () => undefined)
    const starting = s.start()
    // Lets the start reach its held point. Without this, opening the camera below would come too
    // early, and awaiting the start would hang.
    await flush()
    // No camera has been stored yet, so this only withdraws the wish to scan; the pending start
    // sees that when the camera arrives and stops it itself.
    await s.stop()
    cam.open()
    await starting
    expect(cam.log).toEqual(['start 0,1,2', 'stop'])
  })

  it('opens one camera when the screen is left and shown again while it starts', async () => {
    const cam = fakeCamera({ hold: true })
    const s = useCameraScan(view, scannerSettings({}), () => undefined)
    const first = s.start()
    await flush()
    await s.stop()
    // This joins the start already under way and sets `wanted` back to true, so the arriving
    // camera is kept: one start in the log and no stop.
    const again = s.start()
    cam.open()
    await Promise.all([first, again])
    expect(cam.log).toEqual(['start 0,1,2'])
    expect(s.state.value).toBe('scanning')
  })

  const failures: [string, CameraError, string][] = [
    ['refused', new CameraError('denied'), 'denied'],
    ['no camera', new CameraError('missing'), 'missing']
  ]
  it.each(failures)('shows why the camera did not start (%s)', async (_name, error, state) => {
    fakeCamera({ fail: error })
    const s = useCameraScan(view, scannerSettings({}), () => undefined)
    // The start resolves even when the camera fails, because the error is caught and its reason
    // becomes the state.
    await s.start()
    expect(s.state.value).toBe(state)
  })

  it('reads an album picture; one without a code or a failed picker says so and scanning goes on; no picture says nothing', async () => {
    const cam = fakeCamera()
    const reads: string[] = []
    const s = useCameraScan(view, scannerSettings({}), (t) => reads.push(t))
    await s.start()
    // The fake's initial album answer is "nothing picked", which must pass without a toast.
    s.fromAlbum()
    await flush()
    expect(fake.toasts).toEqual([])
    cam.setAlbum({ picked: true, text: null })
    s.fromAlbum()
    await flush()
    expect(fake.toasts).toEqual(['未识别到二维码或条码'])
    expect(s.state.value).toBe('scanning')
    expect(reads).toEqual([])
    cam.setAlbum(new Error('no picker'))
    s.fromAlbum()
    await flush()
    expect(fake.toasts.at(-1)).toBe('相册无法打开')
    expect(s.state.value).toBe('scanning')
    cam.setAlbum({ picked: true, text: 'https://example.com/x' })
    s.fromAlbum()
    await flush()
    expect(reads).toEqual(['https://example.com/x'])
    // A code from a picture takes the same path as a camera read, so it also ends the scan and
    // releases the camera.
    expect(cam.log.at(-1)).toBe('stop')
  })
})
