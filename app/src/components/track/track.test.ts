/*
 * Checks the helpers that turn a tracking record into what the result screen shows: rounding, the
 * order rows, the found test, picture links and the merging of newer events. Each helper is called
 * directly with plain objects and nothing is mocked. orderRows uses wholeNumber for its three
 * quantities, so a change in rounding shows in both groups.
 */
import { describe, expect, it } from 'vitest'
import { wholeNumber, orderRows, isFound, photoUrl, withNewest } from './track'
import { baseUrl } from '@/settings'

describe('wholeNumber', () => {
  // Rounding works on the absolute value and puts the sign back, because Math.round(-2.5) alone
  // would give -2 where -3 is wanted. For -0.4 the product is negative zero, which must still
  // print as "0".
  const cases: [string, unknown, string][] = [
    ['half rounds up', 12.5, '13'],
    ['below half rounds down', 0.4, '0'],
    ['empty text', '', '0'],
    ['numeric text', '12.5', '13'],
    ['negative half rounds away from zero', -2.5, '-3'],
    ['negative below half gives plain zero', -0.4, '0'],
    ['whole number unchanged', 120, '120'],
    ['text with spaces', ' 7.49 ', '7'],
    ['missing value', undefined, '0'],
    ['null', null, '0'],
    ['unreadable text', 'abc', '0']
  ]
  it.each(cases)('%s: %s → %s', (_name, value, expected) => {
    expect(wholeNumber(value)).toBe(expected)
  })
})

describe('orderRows', () => {
  it('gives the six rows in order, numbers as whole numbers and the order number unchanged', () => {
    const rows = orderRows({
      OrderInfo: { OrderNumber: ' LC01 ', BeginAddress: '上海', EndAddress: '成都', GoodsNumber: '12.5', GoodsKGS: 300.2, GoodsCBM: 0.4 }
    })
    // The order number keeps its blanks, since text values are passed on as they are; only the
    // last three go through wholeNumber, as 12.5 to 13, 300.2 to 300 and 0.4 to 0.
    expect(rows).toEqual([
      { label: '订单编号', value: ' LC01 ' },
      { label: '起运地', value: '上海' },
      { label: '目的地', value: '成都' },
      { label: '件数', value: '13' },
      { label: '重量', value: '300' },
      { label: '体积', value: '0' }
    ])
  })
})

describe('isFound', () => {
  // The order number alone decides; a WaterList does not count, and a record without OrderInfo is
  // simply not found.
  const cases: [string, object, boolean][] = [
    ['empty record', {}, false],
    ['unknown number reply', { OrderInfo: {}, WaterList: [] }, false],
    ['empty order number', { OrderInfo: { OrderNumber: '' } }, false],
    ['order number present', { OrderInfo: { OrderNumber: 'LC2024120002' }, WaterList: [] }, true]
  ]
  it.each(cases)('%s', (_name, info, expected) => expect(isFound(info)).toBe(expected))
})

describe('photoUrl', () => {
  it('keeps absolute links and puts site-relative ones on the server that sent them', () => {
    expect(photoUrl('https://img.example.com/a.jpg')).toBe('https://img.example.com/a.jpg')
    // A link starting with a slash replaces the whole path of baseUrl, so only the origin is left
    // in front of it. The expected value is built from the setting and holds for other servers
    // too.
    expect(photoUrl('/static/images/track/a.jpg')).toBe(new URL(baseUrl).origin + '/static/images/track/a.jpg')
  })
})

describe('withNewest', () => {
  const e = (Describe: string) => ({ Describe, OperationTime: '2026-12-28 16:05:00' })
  it('gives a row the newest event told of its waybill and leaves the others as they are', () => {
    const rows = [{ orderId: 'LC1', latest: e('运输途中') }, { orderId: 'NOPE' }, { orderId: 'LC3', latest: e('已揽收'), changed: true }]
    // Three cases in one call: LC1 takes the newer event, LC3 is listed without an event and so
    // keeps its own together with its changed flag, and LC9 has no row and adds none.
    expect(withNewest(rows, [{ orderId: 'LC1', latest: e('到达武汉转运中心') }, { orderId: 'LC3' }, { orderId: 'LC9', latest: e('派送中') }])).toEqual([
      { orderId: 'LC1', latest: e('到达武汉转运中心') }, { orderId: 'NOPE' }, { orderId: 'LC3', latest: e('已揽收'), changed: true }
    ])
  })
})
