/*
 * Checks the label layouts at two levels: whole jobs byte for byte against committed hex files,
 * and single TEXT commands picked out of lines() by their coordinates. Labels are built from fixed
 * records and CLOCK, so a job changes only when the layout or the encoding does. The width tests
 * feed overlong values and measure the resulting texts with textWidth, while the cutLines and
 * fitRow tests pin down the two ways a long value is handled: wrapping onto further lines, or
 * shortening within one. Moving a field on a label means updating both the hex files and the
 * coordinates searched for here.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { FRAME_RIGHT, cutLines, fitRow, goodsConditions, orNone, storageLabel, textWidth, waybillLabel } from './layouts'
import { decodeGbk } from './gbk'
import { CLOCK, SITE, storageRecord, storageRecordTooWide, waybillRecord } from './__fixtures__/records'
import type { StoragePrintRecord } from './types'

/**
 * Whitespace is stripped first because Buffer's hex decoding stops at the first character that is
 * not a hex digit, which would silently shorten the job.
 */
const fixture = (name: string) =>
  Buffer.from(fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8').replace(/\s+/g, ''), 'hex')

const detail = storageRecord.goodsDetails[0]
const storageLines = (over: Partial<StoragePrintRecord> = {}, d = detail) =>
  storageLabel({ ...storageRecord, ...over }, d, CLOCK, SITE).lines()
/**
 * Matches by prefix, so an unfinished coordinate selects several rows: "TEXT 50,5" finds the note
 * lines at both 515 and 565.
 */
const find = (lines: string[], start: string) => lines.filter((l) => l.startsWith(start))

describe('label jobs', () => {
  it('the storage label is byte for byte the committed job', () => {
    const job = storageLabel(storageRecord, detail, CLOCK, SITE).bytes()
    expect(Buffer.from(job).equals(fixture('storage-label.hex'))).toBe(true)
  })

  it('the waybill label is byte for byte the committed job', () => {
    const job = waybillLabel(waybillRecord, CLOCK).bytes()
    expect(Buffer.from(job).equals(fixture('waybill-label.hex'))).toBe(true)
  })

  it('a storage record too wide for its rows is byte for byte the committed job', () => {
    const job = storageLabel(storageRecordTooWide, detail, CLOCK, SITE)
    expect(Buffer.from(job.bytes()).equals(fixture('storage-label-too-wide.hex'))).toBe(true)
    // The row has 535 dots. The heading (120) and the conditions (324) leave 91 for the materials,
    // so two characters and the mark (72) fit, while three and the mark (96) do not.
    expect(find(job.lines(), 'TEXT 50,435')).toEqual(['TEXT 50,435,"TSS24.BF2",0,1,1,"随货材料：报关… 破损：是 受潮：否 变形：是"'])
  })

  it('every command line ends with CR LF and text is GBK, not UTF-8', () => {
    const job = waybillLabel(waybillRecord, CLOCK).bytes()
    const text = decodeGbk(job)
    expect(text.endsWith('PRINT 1,1\r\n')).toBe(true)
    // After splitting at CR LF, an LF still inside a piece would be a line ended without its CR.
    expect(text.split('\r\n').slice(0, -1).every((l) => !l.includes('\n'))).toBe(true)
    expect(text).toContain('TEXT 250,75,"TSS24.BF2",0,1,1,"翎驰物流"')
    expect(Buffer.from(job).includes(Buffer.from('翎驰', 'utf8'))).toBe(false)
  })

  // A record field must never end a command line: a note "急\r\nPRINT 1,50" would print 50 labels.
  it.each([
    ['storage note', () => storageLabel({ ...storageRecord, orderNote: '急\r\nPRINT 1,50\r\n' }, detail, CLOCK, SITE)],
    ['storage order id (in the QR content too)', () => storageLabel({ ...storageRecord, orderId: 'RC1\nPRINT 1,50' }, detail, CLOCK, SITE)],
    ['waybill receiver', () => waybillLabel({ ...waybillRecord, receiveContactName: '李\rCLS\u0000\u001b\u007f\u0085' }, CLOCK)]
  ])('control characters in the %s become spaces', (_name, build) => {
    const job = build()
    // eslint-disable-next-line no-control-regex
    expect(job.lines().filter((l) => /[\u0000-\u001f\u007f-\u009f]/.test(l))).toEqual([])
    const sent = decodeGbk(job.bytes()).split('\r\n')
    // A CR LF surviving inside a field would split one command in two and break this equality. The
    // slice drops the empty piece after the final CR LF.
    expect(sent.slice(0, -1)).toEqual(job.lines())
    expect(sent.filter((l) => l.startsWith('PRINT'))).toEqual(['PRINT 1,1'])
    expect(sent.filter((l) => l === 'CLS')).toHaveLength(1)
  })

  it('a control character becomes exactly one space, so line cutting is unchanged', () => {
    // CR and LF turn into two spaces, not one, so the cuts at 16 and then each 20 characters fall
    // where they would in the raw note.
    expect(find(storageLines({ orderNote: '急\r\nPRINT 1,50' }), 'TEXT 50,515')).toEqual([
      'TEXT 50,515,"TSS24.BF2",0,1,1,"订单备注：急  PRINT 1,50"'
    ])
  })

  it('prints the byte sizes and send times of both labels', () => {
    const storage = storageLabel(storageRecord, detail, CLOCK, SITE).bytes().length
    const waybill = waybillLabel(waybillRecord, CLOCK).bytes().length
    // Allows 100 ms for every 20-byte write, the last one included; a partly filled write counts
    // as a whole one.
    const time = (n: number) => Math.ceil(n / 20) * 100
    console.log(`storage label: ${storage} bytes, ${Math.ceil(storage / 20)} writes, ${time(storage)} ms`)
    console.log(`waybill label: ${waybill} bytes, ${Math.ceil(waybill / 20)} writes, ${time(waybill)} ms`)
    expect(storage).toBe(fixture('storage-label.hex').length)
  })
})

describe('cutLines', () => {
  it.each([
    ['16 characters: one line', 16, [16]],
    ['17 characters: a second line of one', 17, [16, 1]],
    ['36 characters: two lines', 36, [16, 20]],
    ['37 characters: three lines', 37, [16, 20, 1]],
    ['76 characters: four lines, nothing cut off', 80, [16, 20, 20, 20, 4]]
  ])('%s', (_name, length, sizes) => {
    // Ten different characters in rotation make a lost or misplaced piece show up when the lines
    // are joined again.
    const text = Array.from({ length }, (_, i) => '零一二三四五六七八九'[i % 10]).join('')
    const lines = cutLines(text)
    expect(lines.map((l) => l.length)).toEqual(sizes)
    expect(lines.join('')).toBe(text)
  })

  it('puts the prefix on the first note line only, each later line 50 dots lower', () => {
    const lines = find(storageLines({ orderNote: 'x'.repeat(17) }), 'TEXT 50,5')
    expect(lines).toEqual([
      'TEXT 50,515,"TSS24.BF2",0,1,1,"订单备注：' + 'x'.repeat(16) + '"',
      'TEXT 50,565,"TSS24.BF2",0,1,1,"x"'
    ])
  })

  it('prints no note lines for an empty note', () => {
    // cutLines gives no lines for empty text, and the prefix is printed only with a first line, so
    // the heading disappears too.
    expect(find(storageLines({ orderNote: '' }), 'TEXT 50,515')).toEqual([])
  })
})

describe('storage label values', () => {
  // List elements are compared whole and untrimmed: "破损, 受潮" splits into "破损" and " 受潮", and the
  // leading space keeps the second from counting as damp.
  it.each([
    ['破损,变形', '破损：是 受潮：否 变形：是'],
    ['破损, 受潮', '破损：是 受潮：否 变形：否'],
    ['受潮', '破损：否 受潮：是 变形：否'],
    ['', '破损：否 受潮：否 变形：否']
  ])('goodStatus %j prints %s', (goodStatus, printed) => {
    const c = goodsConditions(goodStatus)
    expect(`破损：${c.damaged} 受潮：${c.damp} 变形：${c.deformed}`).toBe(printed)
    expect(find(storageLines({ goodStatus }), 'TEXT 50,435')[0]).toContain(printed)
  })

  // Zero is judged by number, so "0.0" prints as missing just like 0 and "0"; null and undefined
  // first become empty text.
  it.each([
    [0, '无'], ['0', '无'], ['', '无'], [null, '无'], [undefined, '无'], ['0.0', '无'], [12.5, '12.5'], ['3', '3']
  ])('weight %j prints %s', (weight, printed) => {
    expect(orNone(weight)).toBe(printed)
    const line = find(storageLines({}, { ...detail, weight }), 'TEXT 50,355')[0]
    expect(line).toContain(' | 重量(KG)：' + printed + ' | ')
  })

  // A missing count becomes NaN or 0, neither greater than 1, so it reads as a first print.
  // Numeric text such as "3" is converted before comparing.
  it.each([
    [1, '否'], [undefined, '否'], [null, '否'], [2, '是'], ['3', '是']
  ])('printCount %j marks the reprint as %s', (printCount, mark) => {
    expect(find(storageLines({}, { ...detail, printCount }), 'TEXT 500,990')).toEqual([
      'TEXT 500,990,"TSS24.BF2",0,1,1,"补打：' + mark + '"'
    ])
    expect(find(waybillLabel({ ...waybillRecord, printCount }, CLOCK).lines(), 'TEXT 500,990')[0]).toContain('补打：' + mark)
  })

  // A lone space counts as empty because the check trims. The number conversion serves only to
  // detect zero; the value itself prints as given, so "07" keeps its leading zero.
  it.each([
    ['', null, '无', '无'],
    [0, '0', '无', '无'],
    [undefined, ' ', '无', '无'],
    ['JC-0388', 'A-03-12', 'JC-0388', 'A-03-12'],
    [1024, '07', '1024', '07']
  ])('warehouse entry %j and storage location %j print as %s and %s', (warehouseId, storehouseId, entry, location) => {
    const lines = storageLines({ warehouseId, storehouseId })
    expect(find(lines, 'TEXT 50,195')).toEqual(['TEXT 50,195,"TSS24.BF2",0,1,1,"进仓编号：' + entry + '"'])
    expect(find(lines, 'TEXT 50,275')).toEqual(['TEXT 50,275,"TSS24.BF2",0,1,1,"库位：' + location + '"'])
  })
})

/** Right ends of the texts drawn inside the frame (y 100 to 980), in dots. */
function textEnds(lines: string[]): { line: string; right: number }[] {
  return lines.flatMap((line) => {
    const m = /^TEXT (\d+),(\d+),"[^"]*",0,1,1,"(.*)"$/.exec(line)
    // Leaves out the title above the frame (y 75) and the texts below it (y 990), which are not
    // held to its right line.
    if (!m || Number(m[2]) < 100 || Number(m[2]) > 980) return []
    // A quote inside a text appears in the command as four characters, \["]; it is measured as one
    // quote, 12 dots instead of 48.
    return [{ line, right: Number(m[1]) + textWidth(m[3].replace(/\\\["\]/g, '"')) }]
  })
}

describe('label texts stay inside the frame', () => {
  const long = '上海市浦东新区外高桥保税区富特北路288号三号仓库东区'
  it.each([
    ['materials', { isMaterial: '报关单、装箱单、发票、原产地证明、合同' }],
    ['warehouse entry and location', { warehouseId: 'W'.repeat(80), storehouseId: long }],
    ['order id', { orderId: 'RC' + '9'.repeat(60) }],
    ['note of quotes and letters', { orderNote: '"'.repeat(45) + 'W'.repeat(50) }]
  ] as const)('storage label with a long %s', (_name, over) => {
    // These quantities overflow their row in every case: at full length it would take 780 dots of
    // the 535 available, so fitRow has to shorten it too.
    const lines = storageLabel({ ...storageRecord, ...over }, { ...detail, weight: '1234567.891234', volume: '98765.4321', totalPieces: 123456789 }, CLOCK, SITE).lines()
    expect(textEnds(lines).filter((t) => t.right > FRAME_RIGHT)).toEqual([])
    // Every field keeps its place: the labels of the row are all there.
    const row = (y: number) => find(lines, `TEXT 50,${y},`)[0]
    expect(row(435)).toMatch(/随货材料：.* 破损：是 受潮：否 变形：是"$/)
    expect(row(355)).toMatch(/^.*"件数：.+ \| 重量\(KG\)：.+ \| 体积\(方\)：.+"$/)
    // The index "2" is a single 12-dot character, never the widest value in the row, so the long
    // order id is cut and the suffix survives.
    expect(row(125)).toMatch(/订单号：.+_2"$/)
  })

  it.each([
    ['contacts', { sendContactName: '欧阳'.repeat(12), receiveContactPhone: '+86 ' + '1'.repeat(40) }],
    ['waybill number and quantities', { orderNo: 'LC' + '0'.repeat(50), goodsPieces: '9'.repeat(30), goodsWeight: '8'.repeat(30) }],
    ['addresses of letters', { sendAddress: 'W'.repeat(80), receiveAddress: long.repeat(2) }]
  ] as const)('waybill label with long %s', (_name, over) => {
    const lines = waybillLabel({ ...waybillRecord, ...over }, CLOCK).lines()
    expect(textEnds(lines).filter((t) => t.right > FRAME_RIGHT)).toEqual([])
    // Text is required on both sides of the hyphen: a long name or phone may be shortened, but
    // neither may vanish.
    expect(find(lines, 'TEXT 50,300,')[0]).toMatch(/"发货联系人：.+-.+"$/)
    expect(find(lines, 'TEXT 50,465,')[0]).toMatch(/"收货联系人：.+-.+"$/)
  })
})

describe('fitRow', () => {
  const flags = ' 破损：是 受潮：否 变形：是'
  // The first cut adds the mark, so a row can grow before it shrinks. In the widest-value case,
  // 180 dots become 192 when one "a" (12) gives way to "…" (24); four more cuts reach the 144
  // allowed. With 470 dots for the materials row, the fixed texts take 444 and the remaining 26
  // hold just the mark. Emoji are cut by code point and measured as the "?" they print as, so one
  // emoji and the mark take 36.
  it.each([
    ['a row that fits is left as it is', ['随货材料：', { cut: '报关单' }, flags], 535, '随货材料：报关单' + flags],
    ['the value gives way to the fixed texts', ['随货材料：', { cut: '报关单、装箱单' }, flags], 535, '随货材料：报关…' + flags],
    ['a value with nothing left is the mark alone', ['随货材料：', { cut: '报关单' }, flags], 470, '随货材料：…' + flags],
    ['the widest value is cut first', ['', { cut: 'a'.repeat(10) }, '-', { cut: 'b'.repeat(4) }], 12 * 12, 'a'.repeat(5) + '…-' + 'bbbb'],
    ['values of equal width are cut in turn', ['', { cut: 'a'.repeat(10) }, '-', { cut: 'b'.repeat(10) }], 12 * 15, 'aaaaa…-bbbbb…'],
    ['a character outside the BMP is never split', ['', { cut: '😀😀😀😀' }], 36, '😀…']
  ] as const)('%s', (_name, parts, room, printed) => {
    // The table is `as const`, so its rows are readonly; spreading makes the mutable array fitRow
    // accepts.
    const text = fitRow([...parts], room)
    expect(text).toBe(printed)
    expect(textWidth(text)).toBeLessThanOrEqual(room)
  })

  it('measures one-byte characters at 12 dots and two-byte ones at 24', () => {
    // The heading takes 5 × 24 = 120, the materials 7 × 24 = 168 and the conditions 12 × 24 + 3 ×
    // 12 = 324, which makes 612.
    expect(textWidth('随货材料：报关单、装箱单' + flags)).toBe(612)
    expect(textWidth('AB1 "')).toBe(60)
  })
})
