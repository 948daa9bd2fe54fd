// The printer panel's flow: search, connect, pick the characteristics, print. Platform, store, messages
// and timers are injected so the flow runs against the simulated printer in tests.
import { reactive } from 'vue'
import { BleError, BleFailure } from '@/platform/errors'
import type { Ble, BleDevice, BleService } from '@/platform/ble'
import type { BLEInformation } from '@/store/modules/Bluetooth'
import { queueItem } from '@/print/labelPrinter'
import { createPrintQueue, emptyQueue, isUnfinished } from '@/print/printQueue'
import { realSleep, type Sleep } from '@/print/sender'
import type { LabelSource } from '@/print/types'
import { failureOf } from '@/utils/reply'

/**
 * Added to the name of every listed device, whatever kind it is; it is display text and plays no
 * part in matching.
 */
export const SIZE_SUFFIX = '  ( 10cm*10cm )'
/**
 * Milliseconds from the start of discovery until the list is replaced by the adapter's own device
 * list.
 */
export const SNAPSHOT_DELAY = 1000
/**
 * Milliseconds between a successful connection and the request for its services.
 */
export const SERVICES_DELAY = 4000
export const MTU = 512

export interface FlowUi {
  loading(text: string): void
  hideLoading(): void
  toast(text: string): void
  modal(text: string): void
}

export interface FlowDeps {
  ble: Ble
  ui: FlowUi
  store: { BLEInformation: BLEInformation; BLEInformationSet(info: BLEInformation): void }
  site: string
  sleep?: Sleep
  now?: () => Date
  /** Clock of the print queue (a test's fake one). */
  clock?: () => number
  onJob?: (job: Uint8Array) => void
}

/** Failed writes that mean the printer is no longer connected. */
const DROPS: number[] = [BleFailure.notConnected, BleFailure.connectionFailed, BleFailure.noDevice]
export const isDrop = (e: unknown): boolean => e instanceof BleError && DROPS.includes(e.code)

export type ListedDevice = BleDevice

/**
 * Copies the device, so the platform's object keeps its plain name and the suffix is not added
 * twice.
 */
const listed = (d: BleDevice): ListedDevice => ({ ...d, name: d.name + SIZE_SUFFIX })

export function createBlePrinterFlow(deps: FlowDeps) {
  const { ble, ui, store } = deps
  const sleep = deps.sleep ?? realSleep
  const state = reactive({
    isSearching: false,
    bleList: [] as ListedDevice[],
    titleId: '',
    clickIndex: -1,
    currentIndex: -1,
    services: [] as BleService[],
    serviceId: 0,
    writeCharacter: false,
    readCharacter: false,
    notifyCharacter: false,
    queue: emptyQueue()
  })
  /** The printer connected last, which "重新连接" connects again. */
  let lastDevice = ''
  let snapshot: ReturnType<typeof setTimeout> | undefined

  const info = () => store.BLEInformation
  const setInfo = (patch: Partial<BLEInformation>) => store.BLEInformationSet({ ...store.BLEInformation, ...patch })

  const queue = createPrintQueue(
    {
      sleep,
      clock: deps.clock,
      write: (chunk) => ble.write(info().deviceId, info().writeServiceId, info().writeCharaterId, chunk),
      isDrop,
      // After a 401 the login screen is opening: the other records would be refused as well.
      onLoadFailure: (e) => (failureOf(e)?.kind === 'unauthorized' ? 'stop' : 'skip')
    },
    state.queue
  )

  /** The printer is gone: no row is marked connected until it is connected again. */
  function dropped(): void {
    state.titleId = ''
    state.currentIndex = -1
  }

  async function startSearch(): Promise<void> {
    clearTimeout(snapshot)
    await ble.closeAdapter()
    // Closing the adapter also ends a running discovery.
    state.isSearching = false
    state.clickIndex = -1
    state.currentIndex = -1
    state.titleId = ''
    try {
      await ble.openAdapter()
    } catch {
      ui.toast('蓝牙初始化失败，请打开蓝牙')
      return
    }
    let adapter
    try {
      adapter = await ble.getAdapterState()
    } catch {
      return
    }
    if (!adapter.available) {
      ui.modal('本机蓝牙不可用')
      return
    }
    state.isSearching = true
    if (adapter.discovering) {
      ui.toast('正在搜索附近打印机设备')
      return
    }
    state.bleList = []
    try {
      await ble.startDiscovery()
    } catch {
      state.isSearching = false
      return
    }
    ble.onDeviceFound((d) => {
      if (d.name && !state.bleList.some((x) => x.deviceId === d.deviceId)) state.bleList.push(listed(d))
    })
    snapshot = setTimeout(async () => {
      const found = await ble.getDevices().catch(() => undefined)
      if (found) state.bleList = found.filter((d) => d.name).map(listed)
    }, SNAPSHOT_DELAY)
  }

  async function stopSearch(): Promise<void> {
    clearTimeout(snapshot)
    await ble.stopDiscovery().catch(() => undefined)
    state.isSearching = false
  }

  async function bindViewTap(index: number): Promise<void> {
    const device = state.bleList[index]
    if (!device) return
    state.clickIndex = index
    if (device.deviceId === state.titleId) {
      ui.toast('蓝牙已连接')
      return
    }
    if (state.titleId) {
      void ble.disconnect(state.titleId).catch(() => undefined)
      // The old printer is gone even if the new one fails to connect: a later tap on it connects again.
      state.titleId = ''
      state.currentIndex = -1
    }
    await stopSearch()
    // Connected again after a drop: the queue goes on from the label that was cut.
    if ((await connectTo(device.deviceId)) && state.queue.phase === 'dropped') await settleQueue(queue.resume())
  }

  /** Connects, then reads the services and picks the characteristics; false when the printer cannot be used. */
  async function connectTo(deviceId: string): Promise<boolean> {
    state.serviceId = 0
    state.writeCharacter = state.readCharacter = state.notifyCharacter = false
    ui.loading('正在连接')
    try {
      await ble.connect(deviceId)
    } catch (e) {
      ui.hideLoading()
      ui.toast((e as { code?: number }).code === BleFailure.connectTimeout ? '连接超时,请重试' : 'createBLEConnection失败')
      return false
    }
    state.titleId = deviceId
    lastDevice = deviceId
    void ble.requestMtu(deviceId, MTU).catch(() => undefined)
    setInfo({ deviceId })
    return (await readServices()) && state.writeCharacter
  }

  /** Reads the connected printer's services a moment after connecting, then their characteristics. */
  async function readServices(): Promise<boolean> {
    await sleep(SERVICES_DELAY)
    let services: BleService[]
    try {
      services = await ble.getServices(info().deviceId)
    } catch {
      ui.hideLoading()
      return false
    }
    ui.hideLoading()
    if (services.length === 0) {
      state.bleList = []
      ui.toast('连接蓝牙失败,请重试')
      return false
    }
    ui.toast('连接成功,可打印')
    state.currentIndex = state.clickIndex
    state.services = services
    await getCharacteristics()
    return true
  }

  async function getCharacteristics(): Promise<void> {
    const deviceId = info().deviceId
    while (state.serviceId < state.services.length) {
      const service = state.services[state.serviceId]
      let characteristics
      try {
        characteristics = await ble.getCharacteristics(deviceId, service.uuid)
      } catch {
        return
      }
      for (const c of characteristics) {
        if (!state.notifyCharacter && c.properties.notify) {
          state.notifyCharacter = true
          setInfo({ notifyServiceId: service.uuid, notifyCharaterId: c.uuid })
        }
        if (!state.writeCharacter && c.properties.write) {
          state.writeCharacter = true
          setInfo({ writeServiceId: service.uuid, writeCharaterId: c.uuid })
        }
        if (!state.readCharacter && c.properties.read) {
          state.readCharacter = true
          setInfo({ readServiceId: service.uuid, readCharaterId: c.uuid })
        }
      }
      if (state.writeCharacter && state.readCharacter && state.notifyCharacter) return
      state.serviceId++
    }
    ui.modal('找不到该读写的特征值')
  }

  /**
   * Prints the job list in order; nothing before a printer is connected, so no record is asked for (and
   * counted) for a label that could not reach a printer. Settles when the queue ends or halts.
   */
  async function clickPrint(sources: LabelSource[]): Promise<void> {
    if (!state.titleId) {
      ui.toast('请先选择打印机')
      return
    }
    if (isUnfinished(state.queue)) return
    await settleQueue(queue.start(sources.map((s) => queueItem(s, { site: deps.site, now: deps.now, onJob: deps.onJob }))))
  }

  async function settleQueue(run: Promise<void>): Promise<void> {
    await run
    if (state.queue.phase === 'dropped') dropped()
  }

  /** After a drop: connects the same printer again and goes on from the label that was cut. */
  async function reconnect(): Promise<void> {
    if (state.queue.phase !== 'dropped' || !lastDevice) return
    state.clickIndex = state.bleList.findIndex((d) => d.deviceId === lastDevice)
    if (await connectTo(lastDevice)) await settleQueue(queue.resume())
  }

  const resume = () => settleQueue(queue.resume())

  function dispose(): void {
    clearTimeout(snapshot)
    if (state.isSearching) void stopSearch()
    queue.cancel()
  }

  return {
    state, startSearch, stopSearch, bindViewTap, clickPrint, reconnect, resume, dispose,
    pause: () => queue.pause(),
    cancel: () => queue.cancel()
  }
}

export type BlePrinterFlow = ReturnType<typeof createBlePrinterFlow>
