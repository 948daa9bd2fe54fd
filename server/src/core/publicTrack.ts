// The public view of a waybill's tracking: what anybody holding the number sees, without a login. Waybill
// numbers follow a day and a sequence and can be guessed, so every tracking reply is made here, and this is
// the one place that decides what it may hold.
import type { TrackEvent, TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'

/** An address of the order: the whole text, the place shown (province and city) and the rest of the text. */
export interface PlacedAddress {
  full: string
  place: string
  rest: string
}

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

/** A mainland mobile number as people write it: with or without +86 or 0086, its groups apart or not (3-4-4). */
const MOBILE = /(?<!\d)(?:(?:\+|00)86[ -]?)?(1[3-9]\d)[ -]?(\d{4})[ -]?(\d{4})(?!\d)/g

export const maskPhone = (phone: string): string => (phone.length > 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****')

/** Every mobile number of a text masked, written as "139****5678" however it was written. */
const maskMobiles = (text: string): string => text.replace(MOBILE, (_all, head: string, _mid: string, tail: string) => head + '****' + tail)
export const maskName = (name: string): string => name.slice(0, 1) + '*'.repeat(Math.max(name.length - 1, 1))

const replaceAll = (text: string, find: string, by: string): string => (find ? text.split(find).join(by) : text)

/**
 * An event text with the order's addresses cut to their places (and their parts after the city left out) and its
 * names and any mobile number masked. Event texts are written by this system and its staff; a street written
 * some other way is not recognised.
 */
function publicText(text: string, o: PlacedOrder): string {
  let t = text
  for (const a of [o.send, o.receive]) {
    t = replaceAll(t, a.full, a.place)
    // What follows the city (district, street, house) never shows, written alone either.
    if (a.rest.length >= 4) t = replaceAll(t, a.rest, '')
  }
  for (const phone of o.phones) if (phone.length >= 5) t = replaceAll(t, phone, maskPhone(phone))
  t = maskMobiles(t)
  // One-character names would mask every such character of the text.
  for (const name of o.names) if (name.length >= 2) t = replaceAll(t, name, maskName(name))
  return t
}

/**
 * The public tracking record. A record from the carriers' feed is theirs to publish and shows as stored. For an
 * order placed in the app: its places as province and city only, its goods figures and its events, with no
 * contact name, phone number or street address in them, and no photo at all.
 */
export function publicTrackView(s: TrackSource): TrackRecord {
  const { placed } = s
  if (!placed) {
    const record: TrackRecord = { OrderInfo: s.order, WaterList: s.events }
    if (s.firstPhotos.length) record.FirstPhoto = s.firstPhotos
    if (s.afterPhotos.length) record.AfterPhoto = s.afterPhotos
    return record
  }
  const { OrderNumber, GoodsNumber, GoodsKGS, GoodsCBM } = s.order
  return {
    OrderInfo: { OrderNumber, BeginAddress: placed.send.place, EndAddress: placed.receive.place, GoodsNumber, GoodsKGS, GoodsCBM },
    WaterList: s.events.map((e) => ({ Describe: publicText(e.Describe, placed), OperationTime: e.OperationTime }))
  }
}

/**
 * The events of a public record for the replies that carry events only (lists of numbers, watches, the shared
 * progress page): no photos, no order data, and any mobile number masked, in the carriers' texts too.
 */
export const progressOf = (record: TrackRecord): TrackEvent[] =>
  record.WaterList.map((e) => ({ Describe: maskMobiles(e.Describe), OperationTime: e.OperationTime }))
