// A simulated label printer for demo and test builds: it advertises, connects, offers the services of a
// real printer, takes writes of at most 20 bytes, keeps every job it received and shows what it would print.
import { BleError, BleFailure } from '../errors'
import type { Ble, BleCharacteristic, BleDevice } from './index'
import { renderLabel } from './simRender'

/**
 * Where each mode acts: 'off' in openAdapter, 'timeout' in connect, 'no-services' and 'no-notify'
 * in the printer's service list, 'write-error' and 'drop' in write.
 */
export type SimFailure = 'none' | 'off' | 'no-services' | 'no-notify' | 'write-error' | 'timeout' | 'drop'
/**
 * The union's values at run time. A mode added to the type but not here is turned into 'none' by
 * initialFailure and simControl.fail.
 */
const FAILURES: SimFailure[] = ['none', 'off', 'no-services', 'no-notify', 'write-error', 'timeout', 'drop']

const UART = '49535343-FE7D-4AE5-8FA9-9FAFD205E455'
const UART_WRITE = '49535343-8841-43F4-A8D4-ECBE34729BB3'
const UART_NOTIFY = '49535343-1E4D-4BD9-BA61-23C647249616'
const DEVICE_INFO = '0000180A-0000-1000-8000-00805F9B34FB'
const BATTERY = '0000180F-0000-1000-8000-00805F9B34FB'
const MAX_WRITE = 20
/** In write-error mode the third write of a job fails. */
const FAILING_WRITE = 3
/** In drop mode the printer goes out of reach once, at this write of its fifth label. */
const DROP_LABEL = 5
/**
 * Counted from 1: once four jobs are stored, seven writes of the next label are accepted and the
 * eighth fails.
 */
const DROP_WRITE = 8

const props = (read: boolean, write: boolean, notify: boolean) => ({ read, write, notify })

interface SimPeripheral {
  device: BleDevice
  /** Delays (ms after discovery starts) of its advertisements. */
  adverts: number[]
  /**
   * A function, so the printer's list follows the failure mode at each call, and `state`, declared
   * further down, is not read while the module loads.
   */
  services: () => { uuid: string; characteristics: BleCharacteristic[] }[]
}

const printer: SimPeripheral = {
  device: { deviceId: 'SIM:DC:0D:30:21:3A:01', name: 'LC-Label-3021', advertisServiceUUIDs: [UART] },
  adverts: [150, 700],
  services: () => {
    if (state.failure === 'no-services') return []
    const uart: BleCharacteristic[] = [{ uuid: UART_WRITE, properties: props(false, true, false) }]
    if (state.failure !== 'no-notify') uart.push({ uuid: UART_NOTIFY, properties: props(false, false, true) })
    return [
      { uuid: DEVICE_INFO, characteristics: [
        { uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: props(true, false, false) },
        { uuid: '00002A24-0000-1000-8000-00805F9B34FB', properties: props(true, false, false) }
      ] },
      { uuid: UART, characteristics: uart }
    ]
  }
}

const peripherals: SimPeripheral[] = [
  printer,
  { device: { deviceId: 'SIM:5B:11:7F:02:C4:9E', name: '', advertisServiceUUIDs: [] }, adverts: [300], services: () => [] },
  {
    device: { deviceId: 'SIM:F4:60:77:8A:12:05', name: 'Mi Smart Band 8', advertisServiceUUIDs: [BATTERY] },
    adverts: [450],
    services: () => [{ uuid: BATTERY, characteristics: [{ uuid: '00002A19-0000-1000-8000-00805F9B34FB', properties: props(true, false, true) }] }]
  }
]

/**
 * One state for the whole module. initialFailure runs here, so FAILURES must be declared above.
 * Closing the adapter keeps the listener, the found devices, the jobs and any half-received bytes.
 */
const state = {
  failure: initialFailure(),
  open: false,
  discovering: false,
  timers: [] as ReturnType<typeof setTimeout>[],
  found: new Map<string, BleDevice>(),
  listener: undefined as ((d: BleDevice) => void) | undefined,
  connected: new Set<string>(),
  writes: [] as number[][],
  rx: [] as number[],
  writesInJob: 0,
  jobs: [] as Uint8Array[],
  /** Answers to getDevices so far. */
  listings: 0,
  /** Drop mode has dropped its connection. */
  dropped: false
}

/**
 * Opening the page with `?bleSim=drop` starts in drop mode; an unknown value, or running without a
 * window, gives 'none'.
 */
function initialFailure(): SimFailure {
  if (typeof window === 'undefined') return 'none'
  const asked = new URLSearchParams(window.location.search).get('bleSim') as SimFailure | null
  return asked && FAILURES.includes(asked) ? asked : 'none'
}

/**
 * Runs `fn` after the delay, so its checks see the state of that moment, not of the call. The try
 * turns a throw inside the timer into a rejection; otherwise the promise would never settle.
 */
const later = <T>(ms: number, fn: () => T): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => { try { resolve(fn()) } catch (e) { reject(e) } }, ms))

const peripheral = (id: string) => peripherals.find((p) => p.device.deviceId === id)

function requireConnected(id: string): SimPeripheral {
  const p = peripheral(id)
  if (!p || !state.connected.has(id)) throw new BleError(BleFailure.notConnected, 'not connected')
  return p
}

function stopTimers() {
  state.timers.forEach(clearTimeout)
  state.timers = []
}

/**
 * The leading CR LF ties the match to the start of a line, so "PRINT" inside a label's text does
 * not end a job.
 */
const PRINT_LINE = [0x0d, 0x0a, 0x50, 0x52, 0x49, 0x4e, 0x54] // "\r\nPRINT"

/** A job ends with its PRINT line; CR LF never occurs inside a GBK character. */
function takeJobs() {
  // One write can complete a job and begin the next: whole jobs are cut off the front of `rx`, and
  // the rest waits for later writes.
  for (;;) {
    const at = indexOf(state.rx, PRINT_LINE, 0)
    if (at < 0) return
    // Skips the CR LF that opens the match. For "A\r\nPRINT 1\r\n", `at` is 1, the search starts
    // at 3 and finds 10, and the splice takes all 12 bytes.
    const end = indexOf(state.rx, [0x0d, 0x0a], at + 2)
    // The PRINT line itself may be split over two writes; nothing is removed until its own CR LF
    // has come.
    if (end < 0) return
    const job = Uint8Array.from(state.rx.splice(0, end + 2))
    state.jobs.push(job)
    state.writesInJob = 0
    // Not awaited, so a write completes without waiting for the picture, and a drawing that fails
    // does not fail the write.
    void showSheet(job).catch(() => undefined)
  }
}

/**
 * First position of `needle` at or after `from`, else -1; a `hay` shorter than `needle` never
 * enters the loop.
 */
function indexOf(hay: number[], needle: number[], from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer
    return i
  }
  return -1
}

export const simBle: Ble = {
  async closeAdapter() {
    stopTimers()
    // Set before the delay, so a startDiscovery still waiting for its own timer finds the adapter
    // closed and rejects.
    state.open = false
    state.discovering = false
    state.connected.clear()
    await later(20, () => undefined)
  },
  openAdapter: () => later(50, () => {
    if (state.failure === 'off') throw new BleError(BleFailure.unavailable, 'bluetooth off')
    state.open = true
  }),
  getAdapterState: () => later(10, () => ({ available: state.open, discovering: state.discovering })),
  startDiscovery: () => later(30, () => {
    if (!state.open) throw new BleError(BleFailure.notInitialised, 'adapter closed')
    state.discovering = true
    state.found = new Map()
    for (const p of peripherals) {
      for (const ms of p.adverts) {
        state.timers.push(setTimeout(() => {
          if (!state.discovering) return
          // Setting a key again keeps its place in the Map: the printer, heard at 150 and 700 ms,
          // is listed once and first, while the listener is called both times.
          state.found.set(p.device.deviceId, { ...p.device })
          state.listener?.({ ...p.device })
        }, ms))
      }
    }
  }),
  onDeviceFound(callback) {
    // A single slot: a new callback replaces the one before.
    state.listener = callback
  },
  getDevices: () => later(10, () => {
    state.listings++
    return [...state.found.values()].map((d) => ({ ...d }))
  }),
  stopDiscovery: () => later(10, () => {
    stopTimers()
    state.discovering = false
  }),
  connect: (deviceId) => new Promise<void>((resolve, reject) => {
    const p = peripheral(deviceId)
    // An unknown device id ends like a time-out, as nothing is there to answer.
    if (state.failure === 'timeout' || !p) {
      setTimeout(() => reject(new BleError(BleFailure.connectTimeout, 'connection timed out')), 1500)
      return
    }
    setTimeout(() => {
      state.connected.add(deviceId)
      resolve()
    }, 300)
  }),
  disconnect: (deviceId) => later(20, () => void state.connected.delete(deviceId)),
  requestMtu: () => later(20, () => undefined),
  getServices: (deviceId) => later(50, () => requireConnected(deviceId).services().map((s) => ({ uuid: s.uuid }))),
  getCharacteristics: (deviceId, serviceId) => later(30, () => {
    // UUIDs are compared exactly, letter case included, so pass them back as getServices gave
    // them.
    const s = requireConnected(deviceId).services().find((x) => x.uuid === serviceId)
    if (!s) throw new BleError(BleFailure.noService, 'no such service')
    return s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }),
  write: (deviceId, serviceId, characteristicId, value) => later(15, () => {
    const c = requireConnected(deviceId).services().find((s) => s.uuid === serviceId)
      ?.characteristics.find((x) => x.uuid === characteristicId)
    // An unknown service or characteristic leaves `c` undefined and is reported the same way as a
    // read-only one.
    if (!c?.properties.write) throw new BleError(BleFailure.notSupported, 'characteristic not writable')
    // 20 bytes pass, 21 fail. This comes before the counter, so an oversized write does not count
    // towards the failing one.
    if (value.length > MAX_WRITE) throw new BleError(BleFailure.systemError, 'value longer than ' + MAX_WRITE + ' bytes')
    state.writesInJob++
    // The counter restarts after the failure, so a retry fails at its third write too; a job that
    // fits in two writes gets through.
    if (state.failure === 'write-error' && state.writesInJob === FAILING_WRITE) {
      // The printer drops a job it did not receive whole.
      state.rx = []
      state.writesInJob = 0
      throw new BleError(BleFailure.systemError, 'write failed')
    }
    // `dropped` limits this to one loss, so the label can be sent again after reconnecting.
    if (state.failure === 'drop' && !state.dropped && state.jobs.length === DROP_LABEL - 1 && state.writesInJob === DROP_WRITE) {
      // Out of reach: the connection is gone and the label it was receiving is lost.
      state.dropped = true
      state.connected.delete(deviceId)
      state.rx = []
      state.writesInJob = 0
      throw new BleError(BleFailure.notConnected, 'connection lost')
    }
    // Reached only by accepted writes. `writes` keeps the boundaries between them, `rx` joins them
    // into one stream.
    state.writes.push([...value])
    state.rx.push(...value)
    takeJobs()
  })
}

/** Shows the simulated printer's output: a sheet with the picture of the label it received. */
async function showSheet(job: Uint8Array) {
  // Drawn before the earlier sheet is removed, so that one stays in view until the new picture is
  // ready.
  const url = await renderLabel(job)
  document.querySelector('[data-test="ble-sim-sheet"]')?.remove()
  const sheet = document.createElement('div')
  sheet.setAttribute('data-test', 'ble-sim-sheet')
  sheet.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:3000;background:#fff;box-shadow:0 -2px 12px rgba(0,0,0,.25);'
    + 'border-radius:12px 12px 0 0;padding:12px;text-align:center;font-size:14px;max-height:70vh;overflow:auto'
  const title = document.createElement('p')
  title.textContent = '模拟打印机已收到标签'
  title.style.cssText = 'margin:0 0 8px;font-weight:bold'
  const img = document.createElement('img')
  img.src = url
  img.alt = '标签'
  img.style.cssText = 'width:60%;border:1px solid #ddd'
  const close = document.createElement('button')
  close.textContent = '收起'
  close.style.cssText = 'display:block;margin:8px auto 0;padding:6px 24px;border:1px solid #ccc;border-radius:16px;background:#fff'
  close.onclick = () => sheet.remove()
  sheet.append(title, img, close)
  document.body.append(sheet)
}

/** Control of the simulated printer, for browser tests and for trying the failure paths. */
export const simControl = {
  // Takes effect at the next check of the mode, even on an open connection; received bytes and
  // counters stay.
  fail(mode: SimFailure) {
    state.failure = FAILURES.includes(mode) ? mode : 'none'
  },
  get mode() {
    return state.failure
  },
  get writes() {
    // The live array, not a copy; clear() puts a new one in its place, so read it again
    // afterwards.
    return state.writes
  },
  jobs: () => state.jobs.map((j) => [...j]),
  /** How often the device list was read (the panel reads it once a search has run a moment). */
  get listings() {
    return state.listings
  },
  // Resolves with an empty string while no job has been received.
  renderLast: () => (state.jobs.length ? renderLabel(state.jobs[state.jobs.length - 1]) : Promise.resolve('')),
  // Also re-arms the drop, which then needs four whole labels first. The failure mode, connections
  // and `listings` are kept.
  clear() {
    state.writes = []
    state.jobs = []
    state.rx = []
    state.writesInJob = 0
    state.dropped = false
  }
}

if (typeof window !== 'undefined') (window as unknown as { __blePrinterSim: typeof simControl }).__blePrinterSim = simControl
