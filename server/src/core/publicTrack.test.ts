// The two views of one stored record: the public one holds no person and no photo, the full one is the record.
import { describe, expect, it } from 'vitest'
import { fullTrackView, provablePhones, publicTrackView, type TrackSource } from './publicTrack'
import type { PlaceCut } from './masking'

/**
 * Cuts by fixed length: 上海市 is 3 characters and 四川省成都市 is 6, so rest starts right after the place.
 * Text that starts with neither gets an empty place and stays whole in rest.
 */
const cut: PlaceCut = (text) =>
  text.startsWith('上海市') ? { place: '上海市', rest: text.slice(3) } : text.startsWith('四川省成都市') ? { place: '四川省成都市', rest: text.slice(6) } : { place: '', rest: text }

/**
 * Has no placed part, so the public places must come from cut, and the people in the events must
 * be masked from the text alone.
 */
const carrier: TrackSource = {
  order: { OrderNumber: 'LC2024120001', BeginAddress: '上海市浦东新区', EndAddress: '四川省成都市武侯区', GoodsNumber: 12, GoodsKGS: 356.8, GoodsCBM: 2.6 },
  events: [
    { Describe: '已签收，签收人：王先生', OperationTime: '2024-12-06 15:42:10' },
    { Describe: '派送中，派送员：李师傅 13800001234', OperationTime: '2024-12-06 08:15:33' }
  ],
  firstPhotos: ['/static/images/track/pickup-1.jpg'],
  afterPhotos: ['/static/images/track/receipt-1.jpg']
}

/**
 * The order carries no addresses, so both views take them from placed. The event writes 刘洋 with a
 * space and ends the phone in full-width digits, so a direct comparison with names and phones
 * would find neither.
 */
const placed: TrackSource = {
  order: { OrderNumber: 'LC202503080004', GoodsNumber: 2 },
  events: [{ Describe: '派送中，联系刘 洋 1368888９９９９', OperationTime: '2025-03-09 10:00:00' }],
  firstPhotos: ['/uploads/pickup.jpg'],
  afterPhotos: [],
  placed: {
    send: { full: '上海市上海市浦东新区富特北路288号', place: '上海市', rest: '浦东新区富特北路288号' },
    receive: { full: '四川省成都市武侯区武科西一路66号', place: '四川省成都市', rest: '武侯区武科西一路66号' },
    names: ['张伟', '刘洋'],
    phones: ['13900001111', '13688889999']
  }
}

describe('the public view', () => {
  it("of a carrier's record: places as province and city, people masked, no photos", () => {
    expect(publicTrackView(carrier, cut)).toEqual({
      OrderInfo: { OrderNumber: 'LC2024120001', BeginAddress: '上海市', EndAddress: '四川省成都市', GoodsNumber: 12, GoodsKGS: 356.8, GoodsCBM: 2.6 },
      WaterList: [
        { Describe: '已签收，签收人：王**', OperationTime: '2024-12-06 15:42:10' },
        { Describe: '派送中，派送员：李** 138****1234', OperationTime: '2024-12-06 08:15:33' }
      ],
      View: 'public',
      Provable: false
    })
  })

  it("of an order placed in the app: its own names and phones masked however typed", () => {
    const view = publicTrackView(placed, cut)
    // GoodsKGS and GoodsCBM are undefined in this view, which toEqual treats as absent.
    expect(view.OrderInfo).toEqual({ OrderNumber: 'LC202503080004', BeginAddress: '上海市', EndAddress: '四川省成都市', GoodsNumber: 2 })
    expect(view.WaterList[0].Describe).toBe('派送中，联系刘* 136****9999')
    // The record does have a first photo, so the missing key shows that the view drops it.
    expect(view).not.toHaveProperty('FirstPhoto')
  })
})

describe('the full view', () => {
  it('is the record as stored, photos and whole addresses included', () => {
    expect(fullTrackView(carrier)).toEqual({
      OrderInfo: carrier.order,
      WaterList: carrier.events,
      FirstPhoto: carrier.firstPhotos,
      AfterPhoto: carrier.afterPhotos,
      View: 'full'
    })
    // The doubled 上海市 stays, because the full view hands on full and does not join place and rest.
    expect(fullTrackView(placed).OrderInfo).toMatchObject({ BeginAddress: '上海市上海市浦东新区富特北路288号', EndAddress: '四川省成都市武侯区武科西一路66号' })
    // An empty photo list leaves the key out instead of sending an empty array.
    expect(fullTrackView(placed)).not.toHaveProperty('AfterPhoto')
  })

  it("can be proven by a phone of an app order only, never of a carrier's record", () => {
    expect(provablePhones(placed)).toEqual(['13900001111', '13688889999'])
    // The phone in the carrier's event text does not count, since only placed.phones is looked at.
    expect(provablePhones(carrier)).toEqual([])
  })
})
