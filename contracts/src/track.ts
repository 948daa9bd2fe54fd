// The public tracking record of a waybill number; its fields come capitalised.
import { Type, type Static } from 'typebox'

/** Goods figures are stored as given: a number, a text or nothing. */
const Goods = Type.Union([Type.Number(), Type.String(), Type.Null()])

/** One progress event of a shipment. */
export const TrackEvent = Type.Object({ Describe: Type.String(), OperationTime: Type.String() })
export type TrackEvent = Static<typeof TrackEvent>

/** The order part; an unknown number has no OrderNumber. */
export const TrackOrderInfo = Type.Object({
  OrderNumber: Type.Optional(Type.String()),
  BeginAddress: Type.Optional(Type.String()),
  EndAddress: Type.Optional(Type.String()),
  GoodsNumber: Type.Optional(Goods),
  GoodsKGS: Type.Optional(Goods),
  GoodsCBM: Type.Optional(Goods)
})
export type TrackOrderInfo = Static<typeof TrackOrderInfo>

/**
 * Which view of a record a reply is: `public` (anybody holding the number: places as province and city, people
 * masked, no photos) or `full` (the owner, staff, a proven phone). A back-end without views leaves it out.
 */
export const TrackView = Type.Union([Type.Literal('public'), Type.Literal('full')])
export type TrackView = Static<typeof TrackView>

export const TrackRecord = Type.Object({
  OrderInfo: TrackOrderInfo,
  WaterList: Type.Array(TrackEvent),
  FirstPhoto: Type.Optional(Type.Array(Type.String())),
  AfterPhoto: Type.Optional(Type.Array(Type.String())),
  View: Type.Optional(TrackView),
  /** On a public view: whether a phone tail can open the full one (false for a carrier's record: staff only). */
  Provable: Type.Optional(Type.Boolean())
})
export type TrackRecord = Static<typeof TrackRecord>

/** Waybill numbers one tracking list may ask for. */
export const MAX_TRACK_LIST = 20

/** One number of a tracking list: its public events only, newest first; an unknown number is not found. */
export const TrackListItem = Type.Object({ orderId: Type.String(), found: Type.Boolean(), events: Type.Array(TrackEvent) })
export type TrackListItem = Static<typeof TrackListItem>

/** A watched waybill: its newest event, whether it is newer than what the user last opened, the SMS choice. */
export const WatchItem = Type.Object({
  orderId: Type.String(),
  latest: Type.Optional(TrackEvent),
  changed: Type.Boolean(),
  smsOnSign: Type.Boolean()
})
export type WatchItem = Static<typeof WatchItem>

/** A watched waybill with an event the user has not been told of. */
export const WatchChange = Type.Object({ orderId: Type.String(), latest: TrackEvent })
export type WatchChange = Static<typeof WatchChange>

/** The caller's relation to one waybill on its result screen. */
export const WatchState = Type.Object({
  watched: Type.Boolean(),
  smsOnSign: Type.Boolean(),
  /** A live share of the waybill, by anybody; only its owner and staff see it. */
  sharing: Type.Boolean(),
  /** The caller may share the waybill (its owner, or staff). */
  canShare: Type.Optional(Type.Boolean())
})
export type WatchState = Static<typeof WatchState>

/** The last four digits of the sender's or receiver's phone, proving a viewer may see the full record. */
export const PHONE_TAIL = '^[0-9]{4}$'

/** A proof of a phone tail: sent back with the number's reads until it expires (a day). */
export const TrackProof = Type.Object({ proof: Type.String(), expiresAt: Type.String() })
export type TrackProof = Static<typeof TrackProof>

/** Live share codes one waybill may have at once. */
export const MAX_LIVE_SHARES = 5

/** A new progress page link; the code in it is shown once. */
export const TrackShareLink = Type.Object({ url: Type.String() })
export type TrackShareLink = Static<typeof TrackShareLink>

/** The kinds of tracking event staff add. */
export const StaffEventKind = Type.Union([Type.Literal('揽收'), Type.Literal('运输'), Type.Literal('派送'), Type.Literal('签收')])
