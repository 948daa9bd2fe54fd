// Prints a record with the layout chosen by its type, one label at a time.
import { storageLabel, waybillLabel } from './layouts'
import { createJobQueue } from '@/utils/jobQueue'
import { businessNow } from '@/utils/date'
import { realSleep, sendJob, type Sleep, type Write } from './sender'
import type { PrintRecord, StoragePrintRecord, WaybillPrintRecord } from './types'

/** Labels of one storage order start this far apart. */
export const LABEL_SPACING = 10000

export interface PrinterUi {
  loading(text: string): void
  hideLoading(): void
  toast(text: string): void
}

export interface LabelPrinterDeps {
  write: Write
  ui: PrinterUi
  /** Company web site address for the storage label's QR link. */
  site: string
  now?: () => Date
  sleep?: Sleep
  /** Sees every job as it is built (the simulator build shows it). */
  onJob?: (job: Uint8Array) => void
}

export interface LabelPrinter {
  /** Type "1" prints one storage label per goods detail, anything else one waybill label. Settles when all are done. */
  print(record: PrintRecord, type?: string): Promise<void>
}

export function createLabelPrinter(deps: LabelPrinterDeps): LabelPrinter {
  const queue = createJobQueue()
  const sleep = deps.sleep ?? realSleep
  const now = deps.now ?? (() => businessNow())

  // A label is built when its turn comes, so its print time is when it is sent.
  const sendLabel = (build: () => Uint8Array): Promise<void> =>
    queue.run(async () => {
      deps.ui.loading('正在打印...')
      try {
        const job = build()
        deps.onJob?.(job)
        await sendJob(job, { write: deps.write, sleep, onCopy: (n) => deps.ui.toast('已打印第' + n + '张') })
      } catch {
        deps.ui.hideLoading()
        deps.ui.toast('打印失败，请重试')
      }
    })

  function printStorage(record: StoragePrintRecord): Promise<void>[] {
    return (record.goodsDetails ?? []).map(async (detail, k) => {
      if (k > 0) await sleep(k * LABEL_SPACING)
      await sendLabel(() => storageLabel(record, detail, now(), deps.site).bytes())
    })
  }

  return {
    async print(record, type) {
      const labels = type === '1'
        ? printStorage(record as StoragePrintRecord)
        : [sendLabel(() => waybillLabel(record as WaybillPrintRecord, now()).bytes())]
      await Promise.all(labels)
    }
  }
}
