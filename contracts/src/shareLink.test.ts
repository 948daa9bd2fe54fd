import { describe, it, expect } from 'vitest'
import { withoutToken } from './shareLink'

const SITE = 'https://www.lingchi.example'

describe('withoutToken', () => {
  it.each([
    ['in the query', SITE + '/admin/?isApp=true&orderId=1&token=abc', SITE + '/admin/?isApp=true&orderId=1'],
    ['first in the query', SITE + '/admin/?token=abc&isApp=true', SITE + '/admin/?isApp=true'],
    ['alone in the query', SITE + '/admin/?token=abc', SITE + '/admin/'],
    ['escaped, twice', SITE + '/admin/?isApp=true&%74oken=abc&token=def#top', SITE + '/admin/?isApp=true#top'],
    ['appended after a fragment', SITE + '/admin/?isApp=true#/storage&token=abc', SITE + '/admin/?isApp=true#/storage'],
    ['in the fragment\'s own query', SITE + '/admin/#/storage?isApp=true&token=abc&tab=2', SITE + '/admin/#/storage?isApp=true&tab=2'],
    ['first in the fragment\'s query', SITE + '/admin/#/storage?token=abc&tab=2', SITE + '/admin/#/storage?tab=2'],
    ['the whole fragment', SITE + '/admin/?isApp=true#token=abc', SITE + '/admin/?isApp=true'],
    ['first pair of the fragment', SITE + '/admin/#token=abc&tab=2', SITE + '/admin/#tab=2'],
    ['in both', SITE + '/admin/?token=a&isApp=true#/s?token=b', SITE + '/admin/?isApp=true#/s'],
    ['in a route', 'pages/wuliu/h5?url=x&token=abc', 'pages/wuliu/h5?url=x']
  ])('takes out a token %s', (_where, address, shared) => {
    expect(withoutToken(address)).toBe(shared)
  })

  it.each([
    ['names that only hold "token"', SITE + '/admin/?isApp=true&tokens=keep&mytoken=keep#/s?token2=keep'],
    ['a route in the fragment named token', SITE + '/admin/#/token=keep'],
    ['a token inside another value', SITE + '/login?next=%2Fadmin%3Ftoken%3Dx'],
    ['an empty fragment', SITE + '/admin/?isApp=true#'],
    ['no query', SITE + '/customs/pages/wuliu/protocol']
  ])('keeps %s as written', (_what, address) => {
    expect(withoutToken(address)).toBe(address)
  })
})
