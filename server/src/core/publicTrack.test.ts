// Mobile numbers in event texts: masked however they are written, and nothing else taken for one.
import { describe, expect, it } from 'vitest'
import { progressOf, publicTrackView, type TrackSource } from './publicTrack'

/**
 * A source without the placed part: nothing is known of the order's people or phones, so masking
 * can rest on the text alone.
 */
const carrier = (text: string): TrackSource => ({
  order: { OrderNumber: 'LC202512250001' },
  events: [{ Describe: text, OperationTime: '2026-12-25 10:00:00' }],
  firstPhotos: [],
  afterPhotos: []
})

/**
 * The place must be the beginning of the full address, as the rest is cut off by length:
 * "广东省深圳市南山区" leaves "南山区".
 */
const place = (full: string, placeText: string) => ({ full, place: placeText, rest: full.slice(placeText.length) })
const placed = (text: string): TrackSource => ({
  ...carrier(text),
  placed: { send: place('广东省深圳市南山区', '广东省深圳市'), receive: place('上海市浦东新区', '上海市'), names: ['宋雨桐'], phones: ['13812345678'] }
})

/**
 * One event goes in, so the first entry is the one under test.
 */
const shown = (s: TrackSource) => publicTrackView(s).WaterList[0].Describe
const listed = (s: TrackSource) => progressOf(publicTrackView(s))[0].Describe

describe('a mobile number in an event text', () => {
  // A prefix of +86 or 0086 is dropped with the masking, but a plus directly before the number
  // stays. The last rows hold longer digit runs, such as the 12 digits of 139123456789, which must
  // stay whole.
  it.each([
    ['派送员 13912345678', '派送员 139****5678'],
    ['派送员 +8613912345678', '派送员 139****5678'],
    ['派送员 +86 139 1234 5678', '派送员 139****5678'],
    ['派送员 139 1234 5678', '派送员 139****5678'],
    ['派送员 139-1234-5678', '派送员 139****5678'],
    ['派送员+13912345678', '派送员+139****5678'],
    ['派送员 0086 139 1234 5678', '派送员 139****5678'],
    ['电话(139)12345678?', '电话(139)12345678?'],
    ['单号 LC202512250001398765432', '单号 LC202512250001398765432'],
    ['货值 139123456789 元', '货值 139123456789 元']
  ])('%s reads %s', (text, expected) => {
    // The same result is expected with and without the order's own details, through both outputs.
    expect(listed(carrier(text))).toBe(expected)
    expect(shown(placed(text))).toBe(expected)
  })

  it("is masked when it is the order's own phone written with spaces or +86", () => {
    // This number is the order's own 13812345678 in another spelling. The receiver's name is
    // masked as well, down to its first character.
    expect(shown(placed('签收人宋雨桐 138 1234 5678'))).toBe('签收人宋** 138****5678')
    expect(shown(placed('签收人 +86-138-1234-5678'))).toBe('签收人 138****5678')
  })
})
