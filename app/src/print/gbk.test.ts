import { describe, it, expect } from 'vitest'
import iconv from 'iconv-lite'
import { asPrinted, decodeGbk, encodeGbk, gbkTable, type DecodePair } from './gbk'

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

/** Every UTF-16 code unit that is a character by itself (no surrogate halves). */
function* bmpCharacters(): Generator<string> {
  for (let c = 0; c <= 0xffff; c++) if (c < 0xd800 || c > 0xdfff) yield String.fromCharCode(c)
}

/** GBK's bytes of one character per iconv-lite, or undefined when GBK lacks it (iconv gives "?" or a four-byte code). */
function reference(ch: string): string | undefined {
  const bytes = iconv.encode(ch, 'gbk')
  if (bytes.length > 2 || (ch !== '?' && bytes.length === 1 && bytes[0] === 0x3f)) return undefined
  return bytes.toString('hex')
}

/** Differences between encodeGbk and iconv-lite's GBK over every character. */
function differences(): { encoded: number; differ: string[] } {
  const differ: string[] = []
  let encoded = 0
  for (const ch of bmpCharacters()) {
    const want = reference(ch)
    if (want !== undefined) encoded++
    const got = hex(encodeGbk(ch))
    if (got !== (want ?? '3f')) differ.push(`U+${ch.charCodeAt(0).toString(16)} ${want ?? 'none'} → ${got}`)
  }
  return { encoded, differ }
}

describe('encodeGbk', () => {
  it.each([
    ['客户存根', 'bfcdbba7b4e6b8f9'],
    ['翎驰物流', 'f4e1b3dbceefc1f7'],
    ['：', 'a3ba'],
    ['A1 "', '41312022'],
    ['€', '80'],
    ['⺁㑳', 'fe50fe55'],
    ['ḿǹ', 'a8bca8bf']
  ])('%s has the GBK bytes the printer font reads', (text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
    expect(decodeGbk(encodeGbk(text))).toBe(text)
  })

  it('agrees with iconv-lite\'s GBK on every character it encodes, and gives "?" for every other one', () => {
    const { encoded, differ } = differences()
    console.log(`GBK: ${encoded} characters encoded, ${differ.length} differ from iconv-lite`)
    expect(encoded).toBeGreaterThan(23000)
    expect(differ).toEqual([])
  })

  it('does not depend on how the platform decodes the codes where decoders disagree', () => {
    // Older decoders give private-use characters for the extension's radicals, newer ones standard
    // characters for the vertical forms; neither may change the table.
    const platform = new TextDecoder('gbk')
    const variants: Record<string, DecodePair> = {
      old: (p) => (p[0] === 0xfe && p[1] >= 0x50 && p[1] <= 0xa0 ? String.fromCharCode(0xe7c6 + p[1]) : platform.decode(p)),
      new: (p) => (p[0] === 0xa6 && p[1] === 0xd9 ? '\ufe10' : p[0] === 0xfe && p[1] === 0x59 ? '\u9fb4' : platform.decode(p))
    }
    const base = gbkTable()
    for (const decode of Object.values(variants)) expect(gbkTable(decode)).toEqual(base)
  })

  it('replaces a character outside GBK by one "?" each, including a surrogate pair, and shows it so', () => {
    expect(decodeGbk(encodeGbk('件😀数\u0e01\ufe10'))).toBe('件?数??')
    expect(asPrinted('重量€ 😀')).toBe('重量€ ?')
  })

  it('round-trips the texts of both labels', () => {
    const text = '打印时间：2025年03月07日 09时05分03秒 补打：是 重量(KG)：无 体积(方) 扫描右侧二维码 可自行查看下载凭证'
    expect(decodeGbk(encodeGbk(text))).toBe(text)
  })
})
