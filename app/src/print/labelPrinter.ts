// From a label source to the queue's item: the record is asked for when the label's turn comes, and the
// label is built then, so its print time is when it is sent.
import { storageLabel, waybillLabel } from './layouts'
import { businessNow } from '@/utils/date'
import type { QueueItem } from './printQueue'
import type { LabelSource, StoragePrintRecord, WaybillPrintRecord } from './types'

type LabelRecord = StoragePrintRecord | WaybillPrintRecord

/** The record's label: type "1" its first goods detail's storage label, anything else the waybill label. */
export function labelOf(source: LabelSource, record: LabelRecord, now: Date, site: string): { bytes: Uint8Array; name: string } {
  if (source.type === '1') {
    const storage = record as StoragePrintRecord
    const detail = storage.goodsDetails?.[0]
    if (!detail) throw new Error('no goods detail to print')
    return { bytes: storageLabel(storage, detail, now, site).bytes(), name: String(storage.orderId ?? '') + '_' + String(detail.index ?? '') }
  }
  const waybill = record as WaybillPrintRecord
  return { bytes: waybillLabel(waybill, now).bytes(), name: String(waybill.orderNo ?? source.name) }
}

export interface ItemOptions {
  site: string
  now?: () => Date
  /** Sees every job as it is built (the simulator build keeps it). */
  onJob?: (job: Uint8Array) => void
}

export function queueItem(source: LabelSource, opts: ItemOptions): QueueItem {
  const now = opts.now ?? (() => businessNow())
  return {
    name: source.name,
    async load() {
      const label = labelOf(source, await source.record(), now(), opts.site)
      opts.onJob?.(label.bytes)
      return label
    }
  }
}
