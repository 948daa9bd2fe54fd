// A browser build without simulators has no Bluetooth: opening the adapter fails, so the panel says so.
import { BleError, BleFailure } from '../errors'
import type { Ble } from './index'

const missing = () => Promise.reject(new BleError(BleFailure.notInitialised, 'Bluetooth is not available in this build'))

export const unavailableBle: Ble = {
  closeAdapter: async () => {},
  openAdapter: missing,
  getAdapterState: async () => ({ available: false, discovering: false }),
  startDiscovery: missing,
  onDeviceFound: () => {},
  getDevices: async () => [],
  stopDiscovery: async () => {},
  connect: missing,
  disconnect: async () => {},
  requestMtu: async () => {},
  getServices: missing,
  getCharacteristics: missing,
  write: missing
}
