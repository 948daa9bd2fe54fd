// The order record of the quick shipping form, built from its state.
import type { AddressRecord } from '@/api/address'
import type { DeliveryRecord } from '@/api/delivery'
import { fullAddress } from '@/components/address/address'
import { simpleVolume, totalsOf, type GoodsInput, type SimpleGoods } from './goods'
import { estimateFields, type ShownEstimate } from './estimate'
import { vehicleTexts, type VehicleChoice } from './vehicles'

/**
 * Both goods inputs are held side by side, and `mode` decides which one is read; the other may
 * keep old values without affecting the record.
 */
export interface FormState {
  kind: 0 | 1
  /** 0 simple input, 1 detailed input. */
  mode: 0 | 1
  send?: AddressRecord
  receive?: AddressRecord
  sendTime: string
  goodsName: string
  simple: SimpleGoods
  rows: GoodsInput[]
  collection: string
  note: string
  photos: string[]
  vehicle: VehicleChoice
  estimate: ShownEstimate
}

/**
 * Reads the state without changing it and does not validate: a missing address becomes empty
 * texts, so `missingInput` has to be consulted separately.
 */
export function buildRecord(s: FormState): DeliveryRecord {
  const goods =
    s.mode === 1
      ? (() => {
          // Sums the volumes stored in the rows. Dimensions are not multiplied here, so a row
          // whose volume is still empty adds 0 whatever its dimensions are.
          const t = totalsOf(s.rows)
          return { goodsWeight: t.weight, goodsVolume: t.volume, goodsPieces: t.pieces }
        })()
      : { goodsWeight: s.simple.weight, goodsVolume: simpleVolume(s.simple) || 1, goodsPieces: s.simple.pieces }
  // An estimate that is still calculating adds no fields. Detailed rows are copied one by one, so
  // later edits to the form's rows do not alter the record.
  return {
    sendAddress: s.send ? fullAddress(s.send) : '',
    sendContactName: s.send?.contactName ?? '',
    sendContactPhone: s.send?.contactPhone ?? '',
    receiveAddress: s.receive ? fullAddress(s.receive) : '',
    receiveContactName: s.receive?.contactName ?? '',
    receiveContactPhone: s.receive?.contactPhone ?? '',
    sendTime: s.sendTime,
    goodsName: s.goodsName,
    ...goods,
    note: s.note,
    type: s.kind,
    ...vehicleTexts(s.vehicle),
    putInStorage: '0',
    collection: s.collection,
    ...estimateFields(s.estimate),
    goodsImg: s.photos.join(','),
    ...(s.mode === 1
      ? { goodsDetail: s.rows.map((r) => ({ ...r })) }
      : { goodsLength: s.simple.length, goodsWidth: s.simple.width, goodsHeight: s.simple.height })
  }
}

/** What must be filled before sending; the message of the first gap, or undefined. */
export function missingInput(s: FormState): string | undefined {
  if (!s.send) return '请选择发货地址'
  if (!s.receive) return '请选择收货地址'
  // Only the active mode is checked. Just an empty text counts as missing, so "0" passes, and one
  // empty row is enough to fail detailed input.
  if (s.mode === 0 ? s.simple.pieces === '' : s.rows.some((r) => r.pieces === '')) return '请输入件数！'
  return undefined
}
