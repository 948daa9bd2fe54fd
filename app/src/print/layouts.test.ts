import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { cutLines, goodsConditions, orNone, storageLabel, waybillLabel } from './layouts'
import { decodeGbk } from './gbk'
import { CLOCK, SITE, storageRecord, waybillRecord } from './__fixtures__/records'
import type { StoragePrintRecord } from './types'

const fixture = (name: string) =>
  Buffer.from(fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8').replace(/\s+/g, ''), 'hex')

const detail = storageRecord.goodsDetails[0]
const storageLines = (over: Partial<StoragePrintRecord> = {}, d = detail) =>
  storageLabel({ ...storageRecord, ...over }, d, CLOCK, SITE).lines()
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

  it('every command line ends with CR LF and text is GBK, not UTF-8', () => {
    const job = waybillLabel(waybillRecord, CLOCK).bytes()
    const text = decodeGbk(job)
    expect(text.endsWith('PRINT 1,1\r\n')).toBe(true)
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
    expect(sent.slice(0, -1)).toEqual(job.lines())
    expect(sent.filter((l) => l.startsWith('PRINT'))).toEqual(['PRINT 1,1'])
    expect(sent.filter((l) => l === 'CLS')).toHaveLength(1)
  })

  it('a control character becomes exactly one space, so line cutting is unchanged', () => {
    expect(find(storageLines({ orderNote: '急\r\nPRINT 1,50' }), 'TEXT 50,515')).toEqual([
      'TEXT 50,515,"TSS24.BF2",0,1,1,"订单备注：急  PRINT 1,50"'
    ])
  })

  it('prints the byte sizes and send times of both labels', () => {
    const storage = storageLabel(storageRecord, detail, CLOCK, SITE).bytes().length
    const waybill = waybillLabel(waybillRecord, CLOCK).bytes().length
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
    expect(find(storageLines({ orderNote: '' }), 'TEXT 50,515')).toEqual([])
  })
})

describe('storage label values', () => {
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

  it.each([
    [0, '无'], ['0', '无'], ['', '无'], [null, '无'], [undefined, '无'], ['0.0', '无'], [12.5, '12.5'], ['3', '3']
  ])('weight %j prints %s', (weight, printed) => {
    expect(orNone(weight)).toBe(printed)
    const line = find(storageLines({}, { ...detail, weight }), 'TEXT 50,355')[0]
    expect(line).toContain(' | 重量(KG)：' + printed + ' | ')
  })

  it.each([
    [1, '否'], [undefined, '否'], [null, '否'], [2, '是'], ['3', '是']
  ])('printCount %j marks the reprint as %s', (printCount, mark) => {
    expect(find(storageLines({}, { ...detail, printCount }), 'TEXT 500,990')).toEqual([
      'TEXT 500,990,"TSS24.BF2",0,1,1,"补打：' + mark + '"'
    ])
    expect(find(waybillLabel({ ...waybillRecord, printCount }, CLOCK).lines(), 'TEXT 500,990')[0]).toContain('补打：' + mark)
  })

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
