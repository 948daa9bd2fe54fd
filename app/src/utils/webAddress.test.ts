/*
 * Checks how the web page host turns its parameters into the address it loads, and above all which
 * addresses receive the login token. Expected addresses are written out in full, so the order of
 * the added parameters and their place before a fragment are tested along with their presence.
 * Later groups cover the map page with its position, the address without its token for sharing,
 * and the parameters made from a scanned code. The functions work on their arguments alone, so the
 * tests need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { encodeBase64 } from '@/utils/base64'
import { BAD_LINK, NOT_A_PAGE, hostAddress, isMapPage, isSiteAddress, mapAddress, scanHostParams, shareableAddress, wantsToken } from './webAddress'

/**
 * SITE and LOCATE have different hosts and so different origins; the map page is accepted on both,
 * the token goes to SITE alone.
 */
const SITE = 'https://www.lingchi.example'
const LOCATE = 'https://locate.lingchi.example'
/**
 * Holds only characters that encodeURIComponent leaves alone, so expected addresses can append it
 * unchanged.
 */
const TOKEN = 'tok-123'

describe('the company web site is an origin, not a text prefix', () => {
  // Origins are compared after URL parsing, which lowercases the host and drops the default port
  // 443, so the second row matches. Text before "@" is a user part, which makes evil.example the
  // host in the fourth row. A different scheme or port is already another origin.
  it.each([
    ['https://www.lingchi.example/admin/?isApp=true', true],
    ['https://WWW.LINGCHI.EXAMPLE:443/admin/', true],
    ['https://www.lingchi.example.evil/admin/?isApp=true', false],
    ['https://www.lingchi.example@evil.example/admin/?isApp=true', false],
    ['https://evil.example/?u=https://www.lingchi.example', false],
    ['http://www.lingchi.example/admin/', false],
    ['https://www.lingchi.example:8443/admin/', false],
    ['not a url', false]
  ])('%s → %s', (address, on) => {
    expect(isSiteAddress(address, SITE)).toBe(on)
  })

  // The parameter is looked up by name in the parsed query: in the fourth row "isApp=true" belongs
  // to the path, and in the last one "notisApp" is a different name.
  it.each([
    ['https://www.lingchi.example/admin/?isApp=true', true],
    ['https://www.lingchi.example/admin/?a=1&isApp=true', true],
    ['https://www.lingchi.example/admin/?isApp=false', false],
    ['https://www.lingchi.example/admin/isApp=true', false],
    ['https://www.lingchi.example/admin/?notisApp=true', false]
  ])('token wanted by %s: %s', (address, wanted) => {
    expect(wantsToken(address, SITE)).toBe(wanted)
  })
})

describe('hostAddress', () => {
  // Pairs are added in steps: entryId, orderId, then the token, each joined with "&" or, where
  // there is no query yet, "?". The address is split at its first "#", so "#/storage?tab=2" is put
  // back untouched after the new pairs. Only "#" is escaped in an id, which is why "E1#/x" becomes
  // "E1%23/x" with its slash kept.
  it.each([
    [
      'a company app page gets the ids re-joined, then the token',
      { url: SITE + '/admin/?isApp=true', entryId: 'E1', orderId: 'RC1' },
      SITE + '/admin/?isApp=true&entryId=E1&orderId=RC1&token=' + TOKEN
    ],
    ['a company page without isApp=true gets no token', { url: SITE + '/customs/pages/wuliu/protocol' }, SITE + '/customs/pages/wuliu/protocol'],
    ['another host with isApp=true gets no token', { url: 'https://other.example/?isApp=true', orderId: '7' }, 'https://other.example/?isApp=true&orderId=7'],
    ['a look-alike host gets no token', { url: 'https://www.lingchi.example.evil/?isApp=true' }, 'https://www.lingchi.example.evil/?isApp=true'],
    ['a user part before another host gets no token', { url: 'https://www.lingchi.example@evil.example/?isApp=true' }, 'https://www.lingchi.example@evil.example/?isApp=true'],
    [
      'a page routed by its fragment gets the ids and the token in its query, before the fragment',
      { url: SITE + '/admin/?isApp=true#/storage', orderId: 'RC1' },
      SITE + '/admin/?isApp=true&orderId=RC1&token=' + TOKEN + '#/storage'
    ],
    [
      'the fragment\'s own query is left to the page',
      { url: SITE + '/admin/?isApp=true#/storage?tab=2', entryId: 'E1' },
      SITE + '/admin/?isApp=true&entryId=E1&token=' + TOKEN + '#/storage?tab=2'
    ],
    [
      'an id holding "#" cannot push the token into a fragment',
      { url: SITE + '/admin/?isApp=true', entryId: 'E1#/x' },
      SITE + '/admin/?isApp=true&entryId=E1%23/x&token=' + TOKEN
    ],
    ['an address without a query starts one', { url: SITE + '/customs/pages/wuliu/protocol', orderId: '7' }, SITE + '/customs/pages/wuliu/protocol?orderId=7'],
    [
      'a mention of the map page in the query is a plain page',
      { url: 'http://other.example/x?next=pages/wuliu/map', orderId: '7' },
      'http://other.example/x?next=pages/wuliu/map&orderId=7'
    ],
    ['the map page\'s path on another host is a plain page', { url: 'https://other.example/locate/pages/wuliu/map?isApp=true' }, 'https://other.example/locate/pages/wuliu/map?isApp=true'],
    [
      'a path that goes on past the map page on the site is a plain page',
      { url: SITE + '/locate/pages/wuliu/map/edit?isApp=true' },
      SITE + '/locate/pages/wuliu/map/edit?isApp=true&token=' + TOKEN
    ],
    [
      'a Base64 address is loaded decoded, whole, without the token',
      { url: encodeBase64(SITE + '/qcc/pages/wuliu/detail/?isApp=true&historyId=9'), base64: 'true' },
      SITE + '/qcc/pages/wuliu/detail/?isApp=true&historyId=9'
    ]
  ])('%s', (_name, query, address) => {
    // The kind is compared too, so the rows that mention the map page's path also prove that they
    // are not taken for it.
    expect(hostAddress(query, TOKEN, SITE)).toEqual({ kind: 'page', address })
  })

  // textSize follows the same condition as the token: the site's origin, isApp=true and an address
  // that did not come in Base64.
  it.each([
    ['a company app page: after the ids, before the token', { url: SITE + '/qcc/?isApp=true', entryId: '3', orderId: '7' }, SITE + '/qcc/?isApp=true&entryId=3&orderId=7&textSize=large&token=' + TOKEN],
    ['a site page without isApp=true gets none', { url: SITE + '/customs/pages/wuliu/protocol', orderId: '7' }, SITE + '/customs/pages/wuliu/protocol?orderId=7'],
    ['another host with isApp=true gets none', { url: 'https://other.example/qcc/?isApp=true' }, 'https://other.example/qcc/?isApp=true'],
    ['a Base64 address is loaded as it is', { url: encodeBase64(SITE + '/qcc/?isApp=true'), base64: 'true' }, SITE + '/qcc/?isApp=true']
  ])('in the large-text mode, %s', (_name, query, address) => {
    // The fourth argument repeats the default and is passed only to reach the fifth, the
    // large-text switch.
    expect(hostAddress(query, TOKEN, SITE, SITE, true)).toEqual({ kind: 'page', address })
  })

  it('in the large-text mode a company page gets textSize=large even when nobody is logged in', () => {
    // The text size does not depend on the token: an empty token skips only the last step.
    expect(hostAddress({ url: SITE + '/admin/?isApp=true' }, '', SITE, SITE, true)).toEqual({ kind: 'page', address: SITE + '/admin/?isApp=true&textSize=large' })
  })

  it('adds no token when nobody is logged in', () => {
    expect(hostAddress({ url: SITE + '/admin/?isApp=true' }, '', SITE)).toEqual({ kind: 'page', address: SITE + '/admin/?isApp=true' })
  })

  // NOT_A_PAGE means that an address was there but is not http(s); BAD_LINK means that there was
  // none or that its Base64 could not be decoded. The scheme is checked after decoding, so Base64
  // cannot carry a javascript: address past it.
  it.each([
    ['javascript:', { url: 'javascript:alert(1)' }, NOT_A_PAGE],
    ['data:', { url: 'data:text/html,<script>1</script>' }, NOT_A_PAGE],
    ['file:', { url: 'file:///etc/passwd' }, NOT_A_PAGE],
    ['javascript: in Base64', { url: encodeBase64('javascript:alert(1)'), base64: 'true' }, NOT_A_PAGE],
    ['bad Base64', { url: '%%%', base64: 'true' }, BAD_LINK],
    ['no url', {}, BAD_LINK]
  ])('%s opens nothing', (_name, query, reason) => {
    expect(hostAddress(query, TOKEN, SITE)).toEqual({ kind: 'refused', reason })
  })

  it('the map page gets the order id and, as an app page of the site, the token; then it waits for the position', () => {
    const url = SITE + '/locate/pages/wuliu/map?isApp=true'
    expect(hostAddress({ url, orderId: '5' }, TOKEN, SITE)).toEqual({ kind: 'map', address: url + '&orderId=5&token=' + TOKEN })
    // Being the map page is not enough for the token; without isApp=true only the order id is
    // added.
    expect(hostAddress({ url: SITE + '/locate/pages/wuliu/map', orderId: '5' }, TOKEN, SITE)).toEqual({ kind: 'map', address: SITE + '/locate/pages/wuliu/map?orderId=5' })
    // In Base64 the order id must already be inside the encoded address, and no token is added
    // even though isApp=true is there.
    expect(hostAddress({ url: encodeBase64(url + '&orderId=5'), base64: 'true' }, TOKEN, SITE)).toEqual({ kind: 'map', address: url + '&orderId=5' })
    // The locating site counts for recognising the map page, but the token is decided against SITE
    // alone, so this address stays as it was.
    expect(hostAddress({ url: LOCATE + '/pages/wuliu/map?isApp=true' }, TOKEN, SITE, LOCATE)).toEqual({ kind: 'map', address: LOCATE + '/pages/wuliu/map?isApp=true' })
  })

  // Only the parsed path is examined, so a trailing slash, a query or a fragment does no harm,
  // while a mention inside a query or fragment does not count. "mapper" fails because the path
  // must end after "map", and "xpages" because "pages" must start a path segment.
  it.each([
    [SITE + '/locate/pages/wuliu/map?isApp=true', true],
    [SITE + '/pages/wuliu/map', true],
    [LOCATE + '/locate/pages/wuliu/map/?x=1#top', true],
    ['http://other.example/x?next=pages/wuliu/map', false],
    ['http://other.example/locate/pages/wuliu/map', false],
    [SITE + '/x?next=pages/wuliu/map', false],
    [SITE + '/x#/pages/wuliu/map', false],
    [SITE + '/locate/pages/wuliu/mapper', false],
    [SITE + '/locate/xpages/wuliu/map', false],
    ['https://locate.lingchi.example.evil/pages/wuliu/map', false]
  ])('map page: %s → %s', (address, map) => {
    expect(isMapPage(address, [SITE, LOCATE])).toBe(map)
  })

  // The position must land before "#/here"; behind it, the pair would belong to the fragment and
  // be absent from the page's query.
  it.each([
    [SITE + '/locate/pages/wuliu/map?isApp=true', SITE + '/locate/pages/wuliu/map?isApp=true&lon=116.41&lat=39.916'],
    [SITE + '/locate/pages/wuliu/map', SITE + '/locate/pages/wuliu/map?lon=116.41&lat=39.916'],
    [SITE + '/locate/pages/wuliu/map?isApp=true#/here', SITE + '/locate/pages/wuliu/map?isApp=true&lon=116.41&lat=39.916#/here']
  ])('the position goes into the query of %s', (url, loaded) => {
    expect(mapAddress(url, 116.41, 39.916)).toBe(loaded)
  })
})

describe('shareableAddress', () => {
  // Names are matched whole and after decoding: "%74oken" is "token" and goes, while "tokens" and
  // "mytoken" stay. When the token was the only parameter its "?" goes as well, and a token inside
  // the fragment is removed like one in the query.
  it.each([
    [SITE + '/admin/?isApp=true&orderId=1&token=abc', SITE + '/admin/?isApp=true&orderId=1'],
    [SITE + '/admin/?token=abc&isApp=true', SITE + '/admin/?isApp=true'],
    [SITE + '/admin/?isApp=true&%74oken=abc&token=def#top', SITE + '/admin/?isApp=true#top'],
    [SITE + '/admin/?token=abc', SITE + '/admin/'],
    [SITE + '/admin/?isApp=true&tokens=keep&mytoken=keep', SITE + '/admin/?isApp=true&tokens=keep&mytoken=keep'],
    [SITE + '/admin/?isApp=true#/storage&token=abc', SITE + '/admin/?isApp=true#/storage'],
    [SITE + '/admin/#/storage?isApp=true&token=abc', SITE + '/admin/#/storage?isApp=true'],
    ['not a url', '']
  ])('%s → %s', (address, shared) => {
    expect(shareableAddress(address)).toBe(shared)
  })
})

describe('scanHostParams', () => {
  // Already has a query, as scanHostParams needs: it joins the code with "&" without checking for
  // a "?".
  const page = SITE + '/admin/?isApp=true'
  it('strips the first two "*" of a code and names it by keyName', () => {
    expect(scanHostParams(page, 'orderId', '*RC20250301001*')).toEqual({ url: page + '&orderId=RC20250301001' })
    // Each of the two replacements removes the first "*" left: "**A*B*" becomes "*A*B*", then
    // "A*B*". The remaining stars survive because encodeURIComponent does not escape "*".
    expect(scanHostParams(page, 'orderId', '**A*B*')).toEqual({ url: page + '&orderId=A*B*' })
  })

  it('escapes a code so it stays one value', () => {
    // Unescaped, the "&" would end entryId at "A" and turn the rest into a token parameter of its
    // own.
    expect(scanHostParams(page, 'entryId', 'A&token=x')).toEqual({ url: page + '&entryId=A%26token%3Dx' })
  })

  it('a read web address travels whole in Base64', () => {
    const read = SITE + '/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=RC1_1&x=2'
    // Neither the page's address nor keyName is used here; the "true" flag makes hostAddress
    // decode the address and keep the token off it.
    expect(scanHostParams(page, 'orderId', read)).toEqual({ url: encodeBase64(read), base64: 'true' })
  })
})
