import { reply } from '@/utils/reply'
import type { StoragePrintRecord, WaybillPrintRecord } from '@/print/types'

export interface PrintQuery {
  storageId: string | number
  /** One goods detail id, or several joined by ","; "1" for a shipping order. */
  goodsId: string
  /** "1" storage label, "2" waybill label; may be left out. */
  type?: string
}

/** The print record of a storage order (type "1") or shipping order (type "2"); counts the print. */
export const printStorage = (query: PrintQuery) =>
  reply<StoragePrintRecord | WaybillPrintRecord>({ url: '/wuliu/storagePrinter/printStorage', method: 'get', params: { ...query } })

/** The same record for the preview; nothing is counted. */
export const previewPintStorage = (query: PrintQuery) =>
  reply<StoragePrintRecord>({ url: '/wuliu/storagePrinter/previewPintStorage', method: 'get', params: { ...query } })
