// The connected label printer's ids, kept for the life of the process.
import { defineStore } from 'pinia'

export interface BLEInformation {
  deviceId: string
  writeServiceId: string
  writeCharaterId: string
  notifyServiceId: string
  notifyCharaterId: string
  readServiceId: string
  readCharaterId: string
}

export const emptyBLEInformation = (): BLEInformation => ({
  deviceId: '',
  writeServiceId: '',
  writeCharaterId: '',
  notifyServiceId: '',
  notifyCharaterId: '',
  readServiceId: '',
  readCharaterId: ''
})

export const useBluetoothStore = defineStore('Bluetooth', {
  state: () => ({ BLEInformation: emptyBLEInformation() }),
  actions: {
    /** Replaces the record whole. */
    BLEInformationSet(info: BLEInformation) {
      this.BLEInformation = { ...info }
    }
  }
})
