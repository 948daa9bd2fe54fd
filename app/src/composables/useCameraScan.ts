// Runs the camera scan of the scanner screen: starts while the screen is shown, stops when it is hidden
// or closed (the torch goes off with it), and reports the first read once.
import { ref, shallowRef, type Ref } from 'vue'
import { loadScanner } from '@/platform'
import { CameraError, type CameraFailure } from '@/platform/errors'
import type { CameraScan, Scanner } from '@/platform/scanner'
import { toast } from '@/utils/toast'
import type { ScannerSettings } from '@/components/scanner/options'

export type ScanState = 'starting' | 'scanning' | CameraFailure

export function useCameraScan(view: Ref<HTMLElement | undefined>, settings: ScannerSettings, onRead: (text: string) => void) {
  const state = ref<ScanState>('starting')
  const torchOn = ref(false)
  const torchAvailable = ref(false)
  const scan = shallowRef<CameraScan>()
  const ready = ref(false)
  let scanner: Scanner | undefined
  let wanted = false
  let read = false

  function deliver(text: string): void {
    if (read) return
    read = true
    void stop()
    onRead(text)
  }

  let starting: Promise<void> | undefined

  /** Starts the camera once; a start while one is under way waits for that one. */
  function start(): Promise<void> {
    wanted = true
    if (scan.value || read || !view.value) return Promise.resolve()
    starting ??= open(view.value).finally(() => (starting = undefined))
    return starting
  }

  async function open(el: HTMLElement): Promise<void> {
    state.value = 'starting'
    try {
      scanner ??= await loadScanner()
      ready.value = true
      const s = await scanner.start(el, settings.formats, deliver)
      if (!wanted || read) {
        await s.stop()
        return
      }
      scan.value = s
      torchAvailable.value = s.torch
      state.value = 'scanning'
      if (settings.flash && s.torch) await toggleTorch(true)
    } catch (e) {
      state.value = e instanceof CameraError ? e.reason : 'failed'
    }
  }

  async function stop(): Promise<void> {
    wanted = false
    const s = scan.value
    scan.value = undefined
    torchOn.value = false
    if (s) await s.stop().catch(() => undefined)
  }

  async function toggleTorch(on = !torchOn.value): Promise<void> {
    if (!scan.value) return
    try {
      await scan.value.setTorch(on)
      torchOn.value = on
    } catch {
      toast('手电筒无法打开')
    }
  }

  /** The album picture: a code in it counts as a read; otherwise scanning goes on. */
  function fromAlbum(): void {
    if (!scanner || read) return
    scanner.readFromAlbum(settings.formats).then(
      (r) => {
        if (!r.picked) return
        if (r.text !== null) deliver(r.text)
        else toast('未识别到二维码或条码')
      },
      () => toast('相册无法打开')
    )
  }

  return { state, ready, torchOn, torchAvailable, start, stop, toggleTorch, fromAlbum }
}
