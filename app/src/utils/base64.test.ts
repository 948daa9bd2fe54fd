/*
 * Holds the encoder to fixed Base64 texts and the decoder to a strict reading of them: each text
 * must survive the round trip, and malformed input must give undefined instead of throwing.
 */
import { describe, it, expect } from 'vitest'
import { encodeBase64, decodeBase64 } from './base64'

describe('Base64 over UTF-8', () => {
  it.each([
    ['a route with a query', 'pages/wuliu/newsDetail?id=12', 'cGFnZXMvd3VsaXUvbmV3c0RldGFpbD9pZD0xMg=='],
    ['Chinese text', '翎驰物流', '57+O6amw54mp5rWB'],
    ['a text whose Base64 holds "+" and "/"', '>>>???', 'Pj4+Pz8/'],
    ['empty text', '', '']
  ])('%s', (_n, text, encoded) => {
    expect(encodeBase64(text)).toBe(encoded)
    expect(decodeBase64(encoded)).toBe(text)
  })

  // The first four fail the pattern check before any decoding; the last is well-formed Base64 and
  // is refused only by the fatal UTF-8 decoder.
  it.each([
    ['a character outside the alphabet', 'cGFnZXM*'],
    ['the URL-safe alphabet', 'Pj4-Pz8_'],
    ['missing padding', 'cGFnZXMvd3VsaXU'],
    ['a space turned from a plus sign', 'Pj4 Pz8/'],
    ['bytes that are not UTF-8', btoa(String.fromCharCode(0xff, 0xfe, 0x41))]
  ])('%s decodes to nothing', (_n, encoded) => expect(decodeBase64(encoded)).toBeUndefined())
})
