// Print records as the label code reads them: the server's records, with every field allowed to be missing
// or of another scalar type, since a label is drawn from whatever a back-end sends.
import type { GoodsDetail as WireGoods, StoragePrint, WaybillPrint } from '@lingchi/contracts/print'

export type Value = string | number | null | undefined

type Loose<T> = { [K in keyof T]?: Value }

export type GoodsDetail = Loose<Omit<WireGoods, 'id'>> & { id: number | string }

/** Storage shape (layout type "1"): one label per goods detail. */
export type StoragePrintRecord = Loose<Omit<StoragePrint, 'goodsDetails' | 'orderId'>> & {
  orderId: Value
  goodsDetails: GoodsDetail[]
}

/** Waybill shape: one label per record. */
export type WaybillPrintRecord = Loose<WaybillPrint>

export type PrintRecord = StoragePrintRecord | WaybillPrintRecord

/**
 * One label of a job list. Its record is asked for only when the label is about to go to the printer:
 * the server counts a print when it hands the record out.
 */
export interface LabelSource {
  /** What the progress panel calls the label until its record is known. */
  name: string
  /** "1" the storage label of the record's one goods detail; anything else the waybill label. */
  type?: string
  record: () => Promise<PrintRecord>
}
