// Shaping the tracking record for the result screen.
import { baseUrl } from '@/settings'
import type { TrackEvent, TrackRecord } from '@/api/track'

/** A number with no decimals, halves away from zero; an empty or unreadable value gives "0". */
export function wholeNumber(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '0'
  const n = Number(value)
  if (!Number.isFinite(n)) return '0'
  const rounded = Math.sign(n) * Math.round(Math.abs(n))
  return rounded === 0 ? '0' : String(rounded)
}

/** The record counts as found only with a non-empty order number. */
export const isFound = (info: TrackRecord): boolean => !!info.OrderInfo?.OrderNumber

/** The six rows of the order tab, in order. */
export function orderRows(info: TrackRecord): { label: string; value: string }[] {
  const o = info.OrderInfo ?? {}
  return [
    { label: '订单编号', value: o.OrderNumber ?? '' },
    { label: '起运地', value: o.BeginAddress ?? '' },
    { label: '目的地', value: o.EndAddress ?? '' },
    { label: '件数', value: wholeNumber(o.GoodsNumber) },
    { label: '重量', value: wholeNumber(o.GoodsKGS) },
    { label: '体积', value: wholeNumber(o.GoodsCBM) }
  ]
}

/** Picture links may be relative to the server that sent them. */
export function photoUrl(link: string): string {
  try {
    return new URL(link, baseUrl + '/').href
  } catch {
    return link
  }
}

/** The rows with the newest event told of for their waybill (a watch's change or its list), the others as they are. */
export function withNewest<R extends { orderId: string; latest?: TrackEvent }>(
  rows: R[],
  newest: { orderId: string; latest?: TrackEvent }[]
): R[] {
  const told = new Map(newest.filter((n) => n.latest).map((n) => [n.orderId, n.latest]))
  return rows.map((r) => (told.has(r.orderId) ? { ...r, latest: told.get(r.orderId) } : r))
}
