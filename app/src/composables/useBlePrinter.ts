// The printer panel's flow wired to the platform's Bluetooth, the store and the client's messages.
import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { loadBle, useSimulators } from '@/platform'
import { useBluetoothStore } from '@/store/modules/Bluetooth'
import { site } from '@/settings'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { showAlert, showConfirm } from '@/utils/dialog'
import { onLeave } from '@/nav/lifecycle'
import { isUnfinished } from '@/print/printQueue'
import { createBlePrinterFlow, type BlePrinterFlow } from '@/components/ble-print/blePrinterFlow'

export const STOP_QUESTION = '正在打印，离开将停止打印剩下的标签，确定离开吗？'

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

  /** Asks before a queue with labels left is dropped; true when there is none or the user agrees. */
  async function confirmStop(): Promise<boolean> {
    const f = flow.value
    if (!f || !isUnfinished(f.state.queue)) return true
    if (!(await showConfirm(STOP_QUESTION)).confirm) return false
    f.cancel()
    return true
  }
  onLeave(confirmStop)

  return { flow, confirmStop }
}
