/*
 * Checks `withoutToken` through three tables of addresses: login tokens removed, position and text
 * size removed, and look-alikes left alone. The first two tables pair an address with its exact
 * expected result; the third expects the input back. No state is shared, so rows can be added or
 * reordered freely.
 */
import { describe, it, expect } from 'vitest'
import { withoutToken } from './shareLink'

const SITE = 'https://www.lingchi.example'

describe('withoutToken', () => {
  // When removal empties a query or fragment, its "?" or "#" must go too: `#token=abc` has a
  // private head and no further pairs, so nothing follows the path and query. Names are decoded
  // before matching, so `%74oken` counts as `token`.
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

  // `lon` and `lat` are dropped independently of order and of each other's place, so `orderId=8`
  // between them survives.
  it.each([
    ['the map page', SITE + '/locate/pages/wuliu/map?isApp=true&orderId=8&token=abc&lon=116.41&lat=39.91', SITE + '/locate/pages/wuliu/map?isApp=true&orderId=8'],
    ['the fragment', SITE + '/locate/#/map?lat=39.91&orderId=8&lon=116.41', SITE + '/locate/#/map?orderId=8'],
    ['escaped names', SITE + '/locate/pages/wuliu/map?%6Con=116.41&%6Cat=39.91&orderId=8', SITE + '/locate/pages/wuliu/map?orderId=8'],
    ['the text size the host adds, with the token', SITE + '/qcc/?isApp=true&orderId=8&textSize=large&token=abc', SITE + '/qcc/?isApp=true&orderId=8'],
    ['the text size in the fragment', SITE + '/qcc/#/d?textSize=large&id=2', SITE + '/qcc/#/d?id=2']
  ])('takes out the position in %s', (_where, address, shared) => {
    expect(withoutToken(address)).toBe(shared)
  })

  // Matching is on the whole decoded name, never on the value: `next=%2Fadmin%3Ftoken%3Dx` has the
  // name `next` and stays. An originally empty fragment keeps its "#", unlike one emptied by
  // removal.
  it.each([
    ['names that only hold "token" or "lon"', SITE + '/admin/?isApp=true&tokens=keep&mytoken=keep&long=keep&plat=keep#/s?token2=keep'],
    ['a route in the fragment named token', SITE + '/admin/#/token=keep'],
    ['a token inside another value', SITE + '/login?next=%2Fadmin%3Ftoken%3Dx'],
    ['an empty fragment', SITE + '/admin/?isApp=true#'],
    ['no query', SITE + '/customs/pages/wuliu/protocol']
  ])('keeps %s as written', (_what, address) => {
    expect(withoutToken(address)).toBe(address)
  })
})
