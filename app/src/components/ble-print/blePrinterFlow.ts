// The printer panel's flow: search, connect, pick the characteristics, print. Platform, store, messages
// and timers are injected so the flow runs against the simulated printer in tests.
import { reactive } from 'vue'
import { BleFailure } from '@/platform/errors'
import type { Ble, BleDevice, BleService } from '@/platform/ble'
import type { BLEInformation } from '@/store/modules/Bluetooth'
import { createLabelPrinter, type PrinterUi } from '@/print/labelPrinter'
import { realSleep, type Sleep } from '@/print/sender'
import type { PrintRecord } from '@/print/types'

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

export interface FlowUi extends PrinterUi {
  modal(text: string): void
}

export interface FlowDeps {
  ble: Ble
  ui: FlowUi
  store: { BLEInformation: BLEInformation; BLEInformationSet(info: BLEInformation): void }
  site: string
  sleep?: Sleep
  now?: () => Date
  onJob?: (job: Uint8Array) => void
}

export type ListedDevice = BleDevice

/**
 * Copies the device, so the platform's object keeps its plain name and the suffix is not added
 * twice.
 */
const listed = (d: BleDevice): ListedDevice => ({ ...d, name: d.name + SIZE_SUFFIX })

/**
 * Holds one panel's state. titleId is the connected printer's id ('' for none), clickIndex the row
 * last tapped, and currentIndex the row marked as connected (-1 for none). serviceId is a position
 * in services, not a UUID. The characteristic ids go to the injected store, which outlives the
 * panel.
 */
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
    notifyCharacter: false
  })
  let snapshot: ReturnType<typeof setTimeout> | undefined

  // Read afresh on each call, because the setter may replace the stored object.
  const info = () => store.BLEInformation
  // The setter takes a whole record, so the patch is merged over the current one to keep the other
  // ids.
  const setInfo = (patch: Partial<BLEInformation>) => store.BLEInformationSet({ ...store.BLEInformation, ...patch })

  const printer = createLabelPrinter({
    site: deps.site,
    ui,
    sleep,
    now: deps.now,
    onJob: deps.onJob,
    // The ids are looked up for each chunk, so the printer can be created before anything is
    // connected.
    write: (chunk) => ble.write(info().deviceId, info().writeServiceId, info().writeCharaterId, chunk)
  })

  async function startSearch(): Promise<void> {
    // A snapshot left from an earlier search would otherwise overwrite the new list.
    clearTimeout(snapshot)
    await ble.closeAdapter()
    // Closing the adapter also ends a running discovery.
    state.isSearching = false
    // The connection went with the adapter; with titleId kept, a tap on the same printer would be
    // answered as already connected.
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
    // A discovery already under way is not started again, and the rows found so far stay.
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
      // Nameless devices are skipped, and a device reported repeatedly is listed once, by id.
      if (d.name && !state.bleList.some((x) => x.deviceId === d.deviceId)) state.bleList.push(listed(d))
    })
    snapshot = setTimeout(async () => {
      // When the query fails, the rows collected by the callback stay as they are.
      const found = await ble.getDevices().catch(() => undefined)
      if (found) state.bleList = found.filter((d) => d.name).map(listed)
    }, SNAPSHOT_DELAY)
  }

  async function stopSearch(): Promise<void> {
    // Cancelling the snapshot keeps the rows from being replaced after the stop. A failed stop is
    // ignored and the flag still goes down.
    clearTimeout(snapshot)
    await ble.stopDiscovery().catch(() => undefined)
    state.isSearching = false
  }

  async function bindViewTap(index: number): Promise<void> {
    const device = state.bleList[index]
    // The index may no longer match a row if the list has been emptied or replaced.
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
    // Ends the search before connecting, which also cancels a pending snapshot that could reorder
    // the rows under clickIndex.
    await stopSearch()
    // Restarts the characteristic scan. Left over from an earlier printer, these flags would keep
    // the new printer's ids from being stored.
    state.serviceId = 0
    state.writeCharacter = state.readCharacter = state.notifyCharacter = false
    ui.loading('正在连接')
    try {
      await ble.connect(device.deviceId)
    } catch (e) {
      ui.hideLoading()
      ui.toast((e as { code?: number }).code === BleFailure.connectTimeout ? '连接超时,请重试' : 'createBLEConnection失败')
      return
    }
    state.titleId = device.deviceId
    // Not awaited: a refused MTU request does not hold up or fail the connection.
    void ble.requestMtu(device.deviceId, MTU).catch(() => undefined)
    // Must come before readServices, which takes the device id back from the store.
    setInfo({ deviceId: device.deviceId })
    await readServices()
  }

  /** Reads the connected printer's services a moment after connecting, then their characteristics. */
  async function readServices(): Promise<void> {
    await sleep(SERVICES_DELAY)
    let services: BleService[]
    try {
      services = await ble.getServices(info().deviceId)
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    if (services.length === 0) {
      state.bleList = []
      ui.toast('连接蓝牙失败,请重试')
      return
    }
    ui.toast('连接成功,可打印')
    // Marks the tapped row only now, once the printer has shown at least one service.
    state.currentIndex = state.clickIndex
    state.services = services
    await getCharacteristics()
  }

  // Walks the services in order and keeps the first characteristic of each kind. The three may
  // come from different services, so each is stored with its own service id. A failed read ends
  // the walk quietly with what was found.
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
      // Stops as soon as all three kinds are known; the remaining services are not queried.
      if (state.writeCharacter && state.readCharacter && state.notifyCharacter) return
      state.serviceId++
    }
    // Reached when the services run out with a kind still missing. Ids already stored stay, so a
    // printer with a write characteristic but no notify one can still print.
    ui.modal('找不到该读写的特征值')
  }

  /** Type "1" prints the storage labels, anything else the waybill label; nothing before a printer is chosen. */
  async function clickPrint(record: PrintRecord, type?: string): Promise<void> {
    // Checks this panel's own connection, since the stored ids may come from an earlier panel.
    if (!state.titleId) {
      ui.toast('请先选择打印机')
      return
    }
    await printer.print(record, type)
  }

  // Ends the search but leaves the connection and the stored ids alone.
  function dispose(): void {
    clearTimeout(snapshot)
    if (state.isSearching) void stopSearch()
  }

  return { state, startSearch, stopSearch, bindViewTap, clickPrint, dispose }
}

export type BlePrinterFlow = ReturnType<typeof createBlePrinterFlow>
