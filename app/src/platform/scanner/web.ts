// Browser scanner: the camera through getUserMedia, frames read by the bundled ZXing WebAssembly reader.
// This module is loaded only when the scanner opens; the .wasm comes from the client's own files.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { CameraError } from '../errors'
import type { AlbumRead, CameraScan, Scanner } from './index'
import { readerFormats, ZXING_FORMATS } from './formats'

/**
 * Keeps the promise rather than its result, so callers arriving during loading wait for the same
 * instantiation.
 */
let prepared: Promise<unknown> | undefined

/** Instantiates the reader once, from the bundled file (never from a CDN). */
function prepareReader(): Promise<unknown> {
  // A name ending in .wasm resolves to the bundled URL, any other to prefix plus path.
  // fireImmediately starts the instantiation now instead of at the first read.
  prepared ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true
  })
  return prepared
}

const readerOptions = (formats: number[]): ReaderOptions => ({
  formats: readerFormats(formats, ZXING_FORMATS) as ReaderOptions['formats'],
  tryHarder: true,
  maxNumberOfSymbols: 1
})

/**
 * Waits for the reader itself, so an album read works without a camera scan before it. Gives null
 * when no symbol is valid or its text is empty.
 */
async function readText(input: Blob | ImageData, options: ReaderOptions): Promise<string | null> {
  await prepareReader()
  const results = await readBarcodes(input, options)
  const hit = results.find((r) => r.isValid && r.text)
  return hit ? hit.text : null
}

/**
 * Sorts browser failures by error name, for both opening the camera and starting playback.
 * Unlisted names become 'failed' with the original message attached.
 */
function cameraError(e: unknown): CameraError {
  const name = (e as { name?: string })?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('denied')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('missing')
  return new CameraError('failed', String((e as Error)?.message ?? e))
}

async function openCamera(): Promise<MediaStream> {
  // Browsers leave mediaDevices undefined on pages outside a secure context, which is reported as
  // a missing camera.
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('missing')
  try {
    // The constraints are ideals, not demands, so a device with just a front camera or another
    // resolution still opens.
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }
    })
  } catch (e) {
    throw cameraError(e)
  }
}

/**
 * Not every browser has getCapabilities, and a missing track, method or torch entry all give
 * false.
 */
function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined
  return !!caps?.torch
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

export const webScanner: Scanner = {
  async start(view, formats, onRead) {
    // Begins loading the reader before the camera prompt, so both waits overlap. The loop awaits
    // this promise before its first frame.
    const reader = prepareReader()
    const stream = await openCamera()
    const track = stream.getVideoTracks()[0]
    const video = document.createElement('video')
    // Phone browsers may otherwise play the video full screen, or refuse to start it without a
    // tap.
    video.setAttribute('playsinline', '')
    video.muted = true
    video.className = 'scanner-video'
    video.srcObject = stream
    view.appendChild(video)
    let stopped = false
    // Shared by a failed play() and by stop(). Setting the flag ends the loop, and stopping the
    // tracks turns the camera off.
    const release = () => {
      stopped = true
      stream.getTracks().forEach((t) => t.stop())
      video.srcObject = null
      video.remove()
    }
    try {
      await video.play()
    } catch (e) {
      release()
      throw cameraError(e)
    }
    performance.mark('scanner-camera-started')
    const torch = hasTorch(track)
    const options = readerOptions(formats)
    const canvas = document.createElement('canvas')
    // The pixels are read back on every frame, and this hint lets the browser keep the canvas
    // where such reads are cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!

    // Handles one frame at a time: the 40 ms pause starts after decoding, so a 60 ms decode gives
    // about one frame per 100 ms.
    const loop = async () => {
      await reader
      let first = true
      let frames = 0
      while (!stopped) {
        // The width is 0 until the metadata arrives, and a readyState of 2 means that a current
        // frame can be drawn.
        if (video.videoWidth && video.readyState >= 2) {
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          ctx.drawImage(video, 0, 0)
          // A decoding error counts as a frame without a code, so one bad frame does not end the
          // loop.
          const text = await readText(ctx.getImageData(0, 0, canvas.width, canvas.height), options).catch(() => null)
          // The scan may have been stopped during the decode, and a late result must not reach the
          // caller.
          if (stopped) return
          // How many frames were looked at, for whoever watches the view (the browser tests do).
          view.dataset.framesRead = String(++frames)
          if (text !== null) {
            if (first) {
              performance.mark('scanner-first-decode')
              performance.measure('scanner-first-decode', 'scanner-camera-started', 'scanner-first-decode')
              first = false
            }
            // The loop goes on after a hit, so a code that stays in view is reported again for
            // each frame. The caller has to stop the scan or ignore repeats.
            onRead(text)
          }
        }
        await pause(40)
      }
    }
    // Not awaited, because the loop runs until stop() and the caller needs the scan handle to call
    // it.
    void loop()

    const scan: CameraScan = {
      torch,
      async setTorch(on) {
        if (!torch || stopped) return
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      },
      async stop() {
        if (stopped) return
        // Must come before release(), which sets the flag that turns setTorch into a no-op and
        // ends the track. A torch error does not keep the camera open.
        if (torch) await scan.setTorch(false).catch(() => undefined)
        release()
      }
    }
    return scan
  },

  // Resolves on every path below and never rejects: cancel or no file gives picked false, an
  // unreadable image gives picked true with null text.
  readFromAlbum(formats) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const done = (read: AlbumRead) => {
        input.remove()
        resolve(read)
      }
      input.addEventListener('cancel', () => done({ picked: false }))
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return done({ picked: false })
        readText(file, readerOptions(formats)).then(
          (text) => done({ picked: true, text }),
          () => done({ picked: true, text: null })
        )
      })
      document.body.appendChild(input)
      input.click()
    })
  }
}
