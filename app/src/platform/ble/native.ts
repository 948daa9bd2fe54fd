// Bluetooth through the Capacitor plugin.
import { BleClient, type BleService as PluginService } from '@capacitor-community/bluetooth-le'
import { BleError, BleFailure } from '../errors'
import type { Ble, BleDevice } from './index'

/**
 * Milliseconds the plugin may take to connect before it rejects.
 */
const CONNECT_MS = 10000

let discovering = false
/**
 * Keyed by device id, in the order of first sighting; replaced when a new discovery starts.
 */
let found = new Map<string, BleDevice>()
let listener: ((d: BleDevice) => void) | undefined
// The plugin lists services with their characteristics; keep them per device.
const serviceCache = new Map<string, PluginService[]>()

/**
 * A view on the same memory, not a copy. Offset and length are passed on so that a subarray sends
 * its own bytes and not the whole buffer behind it.
 */
const toBytes = (v: Uint8Array) => new DataView(v.buffer, v.byteOffset, v.byteLength)

export const nativeBle: Ble = {
  async closeAdapter() {
    if (discovering) await BleClient.stopLEScan().catch(() => undefined)
    discovering = false
    // The cache keys double as the list of connected devices. Each failure is swallowed, so one
    // device that cannot be disconnected does not keep the rest connected.
    for (const id of serviceCache.keys()) await BleClient.disconnect(id).catch(() => undefined)
    serviceCache.clear()
  },
  async openAdapter() {
    await BleClient.initialize({ androidNeverForLocation: true })
    if (!(await BleClient.isEnabled())) throw new BleError(BleFailure.unavailable, 'bluetooth off')
  },
  async getAdapterState() {
    return { available: await BleClient.isEnabled(), discovering }
  },
  async startDiscovery() {
    found = new Map()
    await BleClient.requestLEScan({ allowDuplicates: false }, (result) => {
      const device: BleDevice = {
        deviceId: result.device.deviceId,
        name: result.localName || result.device.name || '',
        advertisServiceUUIDs: result.uuids ?? []
      }
      // A nameless advertisement does not overwrite an entry already stored: after "LC" and then
      // "", the name stays "LC". Setting an existing key keeps its place in the order.
      if (!found.has(device.deviceId) || device.name) found.set(device.deviceId, device)
      listener?.(device)
    })
    // Set only once the scan request has succeeded, so a failed start leaves the flag as it was.
    discovering = true
  },
  onDeviceFound(callback) {
    listener = callback
  },
  async getDevices() {
    return [...found.values()]
  },
  async stopDiscovery() {
    discovering = false
    await BleClient.stopLEScan()
  },
  async connect(deviceId) {
    try {
      // The callback runs when the connection ends, and takes the device out of the cache.
      await BleClient.connect(deviceId, () => serviceCache.delete(deviceId), { timeout: CONNECT_MS })
      // An empty list marks the device as connected before its services have been read.
      serviceCache.set(deviceId, [])
    } catch (e) {
      // The plugin's failure is told apart by its text: "Connection timeout." matches the pattern,
      // "Device not found." does not.
      const text = String((e as Error)?.message ?? e)
      throw new BleError(/time ?out/i.test(text) ? BleFailure.connectTimeout : BleFailure.connectionFailed, text)
    }
  },
  async disconnect(deviceId) {
    serviceCache.delete(deviceId)
    await BleClient.disconnect(deviceId)
  },
  // Android negotiates the MTU itself on connect and iOS does not let the app ask.
  async requestMtu() {},
  async getServices(deviceId) {
    const services = await BleClient.getServices(deviceId)
    serviceCache.set(deviceId, services)
    return services.map((s) => ({ uuid: s.uuid }))
  },
  async getCharacteristics(deviceId, serviceId) {
    // The empty list set by connect counts as not read yet, so the plugin is asked instead.
    const services = serviceCache.get(deviceId)?.length ? serviceCache.get(deviceId)! : await BleClient.getServices(deviceId)
    const service = services.find((s) => s.uuid === serviceId)
    if (!service) throw new BleError(BleFailure.noService, 'no such service')
    // A characteristic that takes writes without response is still writable (many label printers offer only
    // that); indications are not offered as notifications.
    return service.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: { read: c.properties.read, write: c.properties.write || c.properties.writeWithoutResponse, notify: c.properties.notify }
    }))
  },
  async write(deviceId, serviceId, characteristicId, value) {
    // When the services were not read, `c` is undefined and the write goes with response.
    const c = serviceCache.get(deviceId)?.find((s) => s.uuid === serviceId)?.characteristics.find((x) => x.uuid === characteristicId)
    // With response wherever the characteristic allows it: iOS drops fast writes without response.
    if (c && !c.properties.write && c.properties.writeWithoutResponse) {
      await BleClient.writeWithoutResponse(deviceId, serviceId, characteristicId, toBytes(value))
    } else {
      await BleClient.write(deviceId, serviceId, characteristicId, toBytes(value))
    }
  }
}
