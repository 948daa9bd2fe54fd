// The printer panel's flow wired to the platform's Bluetooth, the store and the client's messages.
import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { loadBle, useSimulators } from '@/platform'
import { useBluetoothStore } from '@/store/modules/Bluetooth'
import { site } from '@/settings'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { showAlert } from '@/utils/dialog'
import { createBlePrinterFlow, type BlePrinterFlow } from '@/components/ble-print/blePrinterFlow'

const ui = {
  toast: (text: string) => toast(text),
  loading: (text: string) => showLoading(text),
  hideLoading,
  // A notice with one button: there is nothing to choose.
  modal: (text: string) => void showAlert(text)
}

export function useBlePrinter() {
  const flow = shallowRef<BlePrinterFlow>()
  const store = useBluetoothStore()
  // The simulator build keeps the last job built, so a test can compare it with what the printer got.
  const onJob = useSimulators
    ? (job: Uint8Array) => ((window as unknown as { __lastPrintJob: number[] }).__lastPrintJob = [...job])
    : undefined

  let removed = false
  onMounted(async () => {
    const ble = await loadBle()
    // Removed while Bluetooth was loading: start no search that nothing would stop.
    if (removed) return
    flow.value = createBlePrinterFlow({ ble, ui, store, site, onJob })
    await flow.value.startSearch()
  })
  onBeforeUnmount(() => {
    removed = true
    flow.value?.dispose()
  })

  return flow
}
