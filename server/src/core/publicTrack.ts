// The two views of a waybill's tracking record. Waybill numbers follow a day and a sequence and can be guessed,
// so anybody holding one gets the public view: events and times, places as province and city, names, phones,
// streets and ID numbers masked, no photos. The full view (the record as stored) is for the order's owner,
// staff and a viewer who proved a phone of the order. Every tracking reply is made here.
import type { TrackEvent, TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'
import { maskText, type KnownPeople, type PlaceCut, type PlacedAddress } from './masking'

export { maskPhone, maskName, type PlacedAddress } from './masking'

/** What an order placed in the app holds that the public never sees, and the places shown for its addresses. */
export interface PlacedOrder {
  send: PlacedAddress
  receive: PlacedAddress
  names: string[]
  phones: string[]
}

/** A tracking record as stored, with the order behind it when it was placed in the app. */
export interface TrackSource {
  order: TrackOrderInfo
  events: TrackEvent[]
  firstPhotos: string[]
  afterPhotos: string[]
  placed?: PlacedOrder
}

/** The record of a number nobody knows. */
export const unknownNumber = (): TrackRecord => ({ OrderInfo: {}, WaterList: [] })

const knownOf = (p: PlacedOrder | undefined): KnownPeople | undefined =>
  p && { names: p.names, phones: p.phones, addresses: [p.send, p.receive] }

/** The public record: places as province and city, every event text masked, no photos. */
export function publicTrackView(s: TrackSource, cut: PlaceCut): TrackRecord {
  const { OrderNumber, GoodsNumber, GoodsKGS, GoodsCBM, BeginAddress, EndAddress } = s.order
  const known = knownOf(s.placed)
  const placeOf = (address: string | undefined, placed: PlacedAddress | undefined) => placed?.place ?? cut(address ?? '').place
  return {
    OrderInfo: {
      OrderNumber,
      BeginAddress: placeOf(BeginAddress, s.placed?.send),
      EndAddress: placeOf(EndAddress, s.placed?.receive),
      GoodsNumber,
      GoodsKGS,
      GoodsCBM
    },
    WaterList: s.events.map((e) => ({ Describe: maskText(e.Describe, cut, known), OperationTime: e.OperationTime })),
    View: 'public',
    Provable: provablePhones(s).length > 0
  }
}

/** The record as stored: an order placed in the app with its whole addresses. */
export function fullTrackView(s: TrackSource): TrackRecord {
  const order = s.placed ? { ...s.order, BeginAddress: s.placed.send.full, EndAddress: s.placed.receive.full } : s.order
  const record: TrackRecord = { OrderInfo: order, WaterList: s.events, View: 'full' }
  if (s.firstPhotos.length) record.FirstPhoto = s.firstPhotos
  if (s.afterPhotos.length) record.AfterPhoto = s.afterPhotos
  return record
}

/** The phones a viewer may prove by their last four digits; none for a carrier's record. */
export const provablePhones = (s: TrackSource): string[] => (s.placed?.phones ?? []).filter((p) => /\d{4}$/.test(p))

/** The events of a public record for the replies that carry events only (lists, watches, the shared page). */
export const progressOf = (record: TrackRecord): TrackEvent[] => record.WaterList.map((e) => ({ Describe: e.Describe, OperationTime: e.OperationTime }))
