// Bluetooth Low Energy, central role: the operations the printer panel uses.

export interface BleDevice {
  deviceId: string
  /** Advertised name; empty when the device sends none. */
  name: string
  advertisServiceUUIDs: string[]
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean }
}

export interface BleService {
  uuid: string
}

export interface Ble {
  /** Closes the adapter and drops every connection; never fails. */
  closeAdapter(): Promise<void>
  /** Fails when Bluetooth is off or missing. */
  openAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  startDiscovery(): Promise<void>
  /** Called for each advertisement while discovery runs (a device may be reported more than once). */
  onDeviceFound(callback: (device: BleDevice) => void): void
  /** Devices found since discovery started, each once, in the order found. */
  getDevices(): Promise<BleDevice[]>
  stopDiscovery(): Promise<void>
  /** Fails with BleError; code BleFailure.connectTimeout when the device did not answer in time. */
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** Asks for a larger MTU; the outcome is not reported. */
  requestMtu(deviceId: string, mtu: number): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Writes one value; completes when the peripheral has taken it. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
