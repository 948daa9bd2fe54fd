/*
 * Feeds raw posted records to the reader and compares the whole result, in one table of accepted
 * records and one of ignored ones. Accepted records also show the conversions, so the host gets
 * one fixed shape per action.
 */
import { describe, expect, it } from 'vitest'
import { readPageMessage } from './pageMessage'

describe('readPageMessage', () => {
  // Ids come out as text and goods always as a list: 3 becomes '3' and a lone '7' becomes ['7'].
  // Coordinates go the other way, '39.9' to 39.9, and a missing name or type becomes an empty
  // text. A latitude of 0 is a value, not a missing one.
  it.each([
    ['route', { action: 'route', url: '/pages/wuliu/chooseLocateType' }, { action: 'route', url: '/pages/wuliu/chooseLocateType' }],
    ['scan', { action: 'scan', url: 'https://s.example/admin/?isApp=true', keyName: 'orderId' }, { action: 'scan', url: 'https://s.example/admin/?isApp=true', keyName: 'orderId' }],
    ['print with numbers', { action: 'print', storageId: 3, goodsId: [7, 8] }, { action: 'print', storageId: '3', goodsId: ['7', '8'] }],
    ['preview with one id as text', { action: 'previewPintStorage', storageId: '3', goodsId: '7' }, { action: 'previewPintStorage', storageId: '3', goodsId: ['7'] }],
    ['openMap with numeric texts', { action: 'openMap', lat: '39.9', lon: '116.4', name: '仓库', type: 'gcj02' }, { action: 'openMap', lat: 39.9, lon: 116.4, name: '仓库', type: 'gcj02' }],
    ['openMap without name', { action: 'openMap', lat: 0, lon: -0.5 }, { action: 'openMap', lat: 0, lon: -0.5, name: '', type: '' }],
    ['openDoc', { action: 'openDoc', url: 'https://s.example/a.pdf' }, { action: 'openDoc', url: 'https://s.example/a.pdf' }]
  ])('reads %s', (_name, record, message) => {
    expect(readPageMessage(record)).toEqual(message)
  })

  // One bad field drops the whole record. Latitude 91 exceeds its limit of 90 although longitude
  // 116 is within 180, and an empty goods list is refused just like an id with characters outside
  // letters, digits, _ and -.
  it.each([
    ['an unknown action', { action: 'pay', url: 'x' }],
    ['no object', 'route'],
    ['null', null],
    ['a route without url', { action: 'route' }],
    ['a scan of a javascript: page', { action: 'scan', url: 'javascript:alert(1)', keyName: 'orderId' }],
    ['a scan with a key that would break the query', { action: 'scan', url: 'https://s.example/', keyName: 'a&token' }],
    ['print without goods', { action: 'print', storageId: 3, goodsId: [] }],
    ['print with an id holding a query', { action: 'print', storageId: '3&type=2', goodsId: [1] }],
    ['openMap with words for coordinates', { action: 'openMap', lat: 'north', lon: '116' }],
    ['openMap with an infinite coordinate', { action: 'openMap', lat: Infinity, lon: 116 }],
    ['openMap off the globe', { action: 'openMap', lat: 91, lon: 116 }],
    ['openDoc of a file: address', { action: 'openDoc', url: 'file:///etc/passwd' }],
    ['openDoc of data:', { action: 'openDoc', url: 'data:application/pdf;base64,AAAA' }]
  ])('ignores %s', (_name, record) => {
    expect(readPageMessage(record)).toBeUndefined()
  })
})
