// What a stranger reads of a text typed by carriers and staff: no phone, ID number, name or street, however
// written; the rest of the text as it was.
import { describe, expect, it } from 'vitest'
import { maskText, maskWaybill, type KnownPeople, type PlaceCut } from './masking'

// The few places these texts name, cut as the zone list cuts them.
const PLACES: [string, string][] = [
  ['四川省成都市', '四川省成都市'],
  ['上海市上海市', '上海市'],
  ['上海市', '上海市'],
  ['湖北省武汉市', '湖北省武汉市']
]
const cut: PlaceCut = (text) => {
  const hit = PLACES.find(([written]) => text.startsWith(written))
  return hit ? { place: hit[1], rest: text.slice(hit[0].length) } : { place: '', rest: text }
}

const order: KnownPeople = {
  names: ['刘洋', '张伟'],
  phones: ['13688889999', '02885550000'],
  addresses: [
    { full: '四川省成都市武侯区武科西一路66号', place: '四川省成都市', rest: '武侯区武科西一路66号' },
    { full: '上海市上海市浦东新区富特北路288号', place: '上海市', rest: '浦东新区富特北路288号' }
  ]
}

describe('a text as a stranger reads it', () => {
  it.each([
    // Phones, however typed
    ['派送员 13912345678', '派送员 139****5678'],
    ['派送员 +86 139 1234 5678', '派送员 139****5678'],
    ['派送员 0086-139-1234-5678', '派送员 139****5678'],
    ['派送员+13912345678', '派送员+139****5678'],
    ['联系1368888９９９９', '联系136****9999'],
    ['联系１３９１２３４５６７８', '联系139****5678'],
    ['座机028-85551234', '座机028****1234'],
    ['座机(021)88886666转前台', '座机021****6666转前台'],
    ['电话 0755 1234 5678', '电话 0755****5678'],
    ['身份证510104199001011234', '身份证510***********1234'],
    ['身份证51010419900101123X', '身份证510***********123X'],
    ['旧身份证 510104900101123', '旧身份证 510*********123'],
    // Names after a role, spaced or not; words that are no name stay
    ['签收人：王先生', '签收人：王**'],
    ['派送员：李师傅 13800001234', '派送员：李** 138****1234'],
    ['签收人：本人', '签收人：本人'],
    ['联系电话：13912345678', '联系电话：139****5678'],
    // Streets and houses, with or without the place before them
    ['门牌武科西一路66号3单元502', '门牌'],
    ['送往湖北省武汉市江汉区解放大道100号', '送往湖北省武汉市'],
    ['地址：上海市浦东新区外高桥保税区', '地址：上海市'],
    ['放在花园小区3栋2单元门口', '放在门口'],
    // What is no person stays as it was
    ['到达成都转运中心', '到达成都转运中心'],
    ['离开上海市转运中心，发往四川省成都市', '离开上海市转运中心，发往四川省成都市'],
    ['运输途中，预计 12 月 10 日到达', '运输途中，预计 12 月 10 日到达'],
    ['电话(139)12345678?', '电话(139)12345678?'],
    ['单号 LC202512250001398765432', '单号 LC202512250001398765432'],
    ['货值 139123456789 元', '货值 139123456789 元'],
    ['客服 400-820-8820', '客服 400-820-8820']
  ])('%s reads %s', (text, expected) => {
    expect(maskText(text, cut)).toBe(expected)
  })

  it.each([
    ['联系刘 洋', '联系刘*'],
    ['签收人张伟 136 8888 9999', '签收人张* 136****9999'],
    ['收件人座机 028 8555 0000', '收件人座机 028****0000'],
    ['送往四川省成都市武侯区武科西一路66号', '送往四川省成都市'],
    ['放武科西一路66号门卫', '放门卫'],
    ['改送浦东新区富特北路288号', '改送']
  ])("the order's own people and places: %s reads %s", (text, expected) => {
    expect(maskText(text, cut, order)).toBe(expected)
  })
})

describe('a waybill number on a page a stopped share leaves behind', () => {
  it.each([
    ['LC202503080004', 'LC2025****0004'],
    ['LC2024120001', 'LC2024****0001'],
    ['LC12', 'LC****']
  ])('%s shows as %s', (no, shown) => expect(maskWaybill(no)).toBe(shown))
})
