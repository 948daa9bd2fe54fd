/*
 * Checks how routes are taken apart and written, including where a value survives whole or is cut
 * because nothing is escaped.
 */
import { describe, it, expect } from 'vitest'
import { parseRoute, buildRoute } from './route'

describe('routes', () => {
  // Rows hold a title, a route and the expected parse; the title fills %s.
  it.each([
    ['plain path', 'pages/wuliu/rules', { path: 'pages/wuliu/rules', query: {} }],
    ['leading slash', '/pages/wuliu/rules?a=1', { path: 'pages/wuliu/rules', query: { a: '1' } }],
    ['values are not decoded', 'pages/x?name=%E7%BF%8E&b=a%20b', { path: 'pages/x', query: { name: '%E7%BF%8E', b: 'a%20b' } }],
    ['pair split at its first "="', 'pages/x?url=http://a/b?c=d', { path: 'pages/x', query: { url: 'http://a/b?c=d' } }],
    [
      'a url value holding "&orderId=" arrives cut',
      'pages/wuliu/h5?url=https://site/admin/p?isApp=true&orderId=77',
      { path: 'pages/wuliu/h5', query: { url: 'https://site/admin/p?isApp=true', orderId: '77' } }
    ],
    ['pair without "="', 'pages/x?bindWx', { path: 'pages/x', query: { bindWx: '' } }]
  ])('%s', (_n, route, parsed) => expect(parseRoute(route)).toEqual(parsed))

  // The round trip works because neither value holds "&"; one that did would come back cut, as in
  // the orderId row above. Comparing the whole string also pins the order of the fields.
  it('writes a record in its order, unescaped, and reads it back', () => {
    const route = buildRoute('pages/login/code', { phoneNumber: '13800000001', wxInfo: '{"openid":"o 1"}' })
    expect(route).toBe('pages/login/code?phoneNumber=13800000001&wxInfo={"openid":"o 1"}')
    expect(parseRoute(route).query).toEqual({ phoneNumber: '13800000001', wxInfo: '{"openid":"o 1"}' })
  })
})
