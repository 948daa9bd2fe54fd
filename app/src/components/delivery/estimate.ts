// The price estimate: when to ask, with which weight and volume, and which reply the form may show.
import type { CalcRequest } from '@/api/delivery'
import type { AddressRecord } from '@/api/address'

/** A weight counts when it is a non-empty text or a non-zero number. */
/** The estimate the form shows and sends: none yet, or the reply, its price in two decimals in a customs area. */
export interface ShownEstimate {
  price?: string | number
  days?: string | number
  /** No reply yet, and a request for the current addresses and goods is on its way. */
  calculating?: boolean
}

const present = (w: unknown) => (typeof w === 'string' ? w !== '' : typeof w === 'number' && w !== 0)

/** The request for the current addresses and goods; undefined while one may not go out. */
export function calcRequestOf(
  send: AddressRecord | undefined,
  receive: AddressRecord | undefined,
  weight: string | number,
  volume: string | number
): CalcRequest | undefined {
  if (!send?.id || !receive?.id || !present(weight)) return undefined
  return {
    sendProvinceCode: send.provinceCode,
    receiveProvinceCode: receive.provinceCode,
    receiveCityCode: receive.cityCode,
    receiveDistrictCode: receive.districtCode,
    ...(receive.streetCode ? { receiveStreetCode: receive.streetCode } : {}),
    weight,
    volume
  }
}

/** What tells two estimate requests apart. */
export const keyOf = (req: CalcRequest | undefined) => (req ? JSON.stringify(req) : '')

export const twoDecimals = (price: string | number) => Number(price).toFixed(2)

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

export const CALCULATING = '计算中…'
const none = (e: ShownEstimate) => (e.calculating ? CALCULATING : '暂无')
export const priceLine = (e: ShownEstimate) => (has(e.price) ? '¥ ' + e.price : none(e))
export const daysLine = (e: ShownEstimate) => (has(e.days) ? e.days + '天' : none(e))

/** `estimatePrice` and `estimateDay` of the order, only those the estimate has. */
export const estimateFields = (e: ShownEstimate) => ({
  ...(has(e.price) ? { estimatePrice: e.price } : {}),
  ...(has(e.days) ? { estimateDay: e.days } : {})
})
