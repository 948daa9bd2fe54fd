// Job lists for the printer panel. Each label asks for its own record when it is about to be sent, since
// the server counts a print when it hands the record out.
import { printStorage } from '@/api/storagePrinter'
import { samplePrintRecord } from '@/print/sample'
import type { LabelSource, PrintRecord } from '@/print/types'

async function recordOf(query: Parameters<typeof printStorage>[0]): Promise<PrintRecord> {
  const res = await printStorage(query)
  if (!res.data) throw new Error('no print record')
  return res.data
}

/** One waybill label per shipping order, in the order given. */
export const waybillSources = (orders: { id: number | string; orderNo?: string | null }[]): LabelSource[] =>
  orders.map((o) => ({
    name: o.orderNo || String(o.id),
    type: '2',
    record: () => recordOf({ storageId: o.id, goodsId: '1', type: '2' })
  }))

/** One storage label per goods detail of a storage order, each record asked for with that detail alone. */
export const storageSources = (storageId: number | string, goodsIds: (number | string)[]): LabelSource[] =>
  goodsIds.map((id, k) => ({
    name: '货物' + (k + 1),
    type: '1',
    record: () => recordOf({ storageId, goodsId: String(id), type: '1' })
  }))

/** The print test screen's sample waybill (nothing is asked for or counted). */
export const sampleSources = (): LabelSource[] => [{ name: '测试标签', record: async () => samplePrintRecord as PrintRecord }]
