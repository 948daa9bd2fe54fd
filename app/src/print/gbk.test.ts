/*
 * Compares encodeGbk with fixed byte strings and checks through decodeGbk that encodable text
 * survives the round trip.
 */
import { describe, it, expect } from 'vitest'
import { decodeGbk, encodeGbk } from './gbk'

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

describe('encodeGbk', () => {
  it.each([
    ['客户存根', 'bfcdbba7b4e6b8f9'],
    ['翎驰物流', 'f4e1b3dbceefc1f7'],
    ['：', 'a3ba'],
    ['A1 "', '41312022']
  ])('%s has the GBK bytes the printer font reads', (text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
    expect(decodeGbk(encodeGbk(text))).toBe(text)
  })

  it('replaces a character outside GBK by one "?" each, including a surrogate pair', () => {
    // The emoji is two UTF-16 units, but encodeGbk skips the low surrogate and emits one "?";
    // U+0E01 has no table entry.
    expect(decodeGbk(encodeGbk('件😀数\u0e01'))).toBe('件?数?')
  })

  it('round-trips the texts of both labels', () => {
    const text = '打印时间：2025年03月07日 09时05分03秒 补打：是 重量(KG)：无 体积(方) 扫描右侧二维码 可自行查看下载凭证'
    expect(decodeGbk(encodeGbk(text))).toBe(text)
  })
})
