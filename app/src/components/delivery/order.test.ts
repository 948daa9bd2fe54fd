/*
 * Pins down how an order turns into display text, from the single-value helpers up to the complete
 * detail rows. One complete part-load order serves as the base, and the cases spread a few changed
 * fields over it. Much of what is checked concerns the line between a value that is absent and one
 * that is merely 0, since that decides whether a row or tag appears at all.
 */
import { describe, it, expect } from 'vitest'
import type { DeliveryOrder } from '@/api/delivery'
import { detailRows, goodsLines, kindTitle, listTime, pictures, serviceTags, sizeText, vehicleText } from './order'

/**
 * Carries both vehicle fields although its type is part-load, and has no dimensions, estimate,
 * storage or collection, so those optional rows and tags appear only where a case adds them.
 */
const base: DeliveryOrder = {
  id: 7, createTime: '2025-03-04 08:05:09', type: '0', sendAddress: '深圳', sendContactName: '张伟', sendContactPhone: '13800000001',
  receiveAddress: '上海', receiveContactName: '李娜', receiveContactPhone: '13912345678', sendTime: '2025-03-09 09:00-11:00', goodsName: '电子配件',
  goodsPieces: '12', goodsWeight: '350.5', goodsVolume: 1.8, note: '轻拿轻放', carSpecs: '9米6-厢式', carSpecs2: '普货车'
}

describe('order texts', () => {
  // Text and number 0 are the same type because the comparison is made on the text form; an empty
  // type falls to the full-truck title.
  it.each([
    ['0', '零担发货'],
    [0, '零担发货'],
    ['1', '整车发货'],
    ['2', '整车发货'],
    ['', '整车发货']
  ])('type %j is titled %s', (type, title) => expect(kindTitle(type)).toBe(title))

  it.each([
    ['full truck: length and body, " |", the category', '1', '9米6-厢式 |普货车'],
    ['part-load: the category alone although carSpecs is there', '0', '普货车'],
    ['another type: the category alone', '5', '普货车']
  ])('vehicle text, %s', (_, type, text) => expect(vehicleText({ ...base, type })).toBe(text))

  it('the list time reads as year, month, day, hour and minute; an unreadable time stays as sent', () => {
    expect(listTime('2025-03-04 18:05:09')).toBe('2025年03月04日 18时05分')
    // Text that cannot be formatted as a time comes back unchanged instead of leaving the list
    // entry blank.
    expect(listTime('不详')).toBe('不详')
  })

  // Storage needs exactly "1", whereas collection needs only to be non-empty, so an amount of "0"
  // still produces a tag.
  it.each([
    ['neither', {}, []],
    ['storage only', { putInStorage: '1' }, ['报关入仓']],
    ['collection only', { putInStorage: '0', collection: '500' }, ['代收货款：500元']],
    ['both, storage first', { putInStorage: '1', collection: '0' }, ['报关入仓', '代收货款：0元']]
  ])('service tags: %s', (_, more, tags) => expect(serviceTags({ ...base, ...more })).toEqual(tags))

  it.each([
    ['all three', { goodsLength: '120', goodsWidth: 80, goodsHeight: '0' }, '120cm*80cm*0cm'],
    ['one empty', { goodsLength: '120', goodsWidth: '', goodsHeight: '60' }, undefined],
    ['one missing', { goodsLength: '120', goodsWidth: '80' }, undefined]
  ])('size row: %s', (_, more, size) => {
    expect(sizeText({ ...base, ...more })).toBe(size)
    // The detail must agree with the helper: without a size the row itself is left out, and the
    // optional chaining then gives undefined.
    expect(detailRows({ ...base, ...more }).size?.value).toBe(size)
  })

  it('one goods line per detailed row, an empty value left blank', () => {
    const lines = goodsLines({ goodsDetail: [{ pieces: '2', weight: 10, volume: '0.5', length: '100', width: '50', height: '' }] })
    // The unit stays when the value is empty, hence the bare "高cm" at the end.
    expect(lines).toEqual(['件数2件 重量10kg 体积0.5方 长100cm 宽50cm 高cm'])
    expect(goodsLines({})).toEqual([])
  })

  it('pictures are split at ","', () => {
    expect(pictures('https://a/1.jpg,https://a/2.jpg')).toEqual(['https://a/1.jpg', 'https://a/2.jpg'])
    expect(pictures('')).toEqual([])
    expect(pictures(undefined)).toEqual([])
  })
})

describe('detail rows', () => {
  // Flattens the groups into "label=value" texts in screen order, putting the optional size row
  // between totals and tail, so one array comparison covers both content and order.
  const labels = (o: DeliveryOrder) => {
    const r = detailRows(o)
    return [...r.head, ...r.totals, ...(r.size ? [r.size] : []), ...r.tail].map((x) => `${x.label}=${x.value}`)
  }

  it('hold every plain row in order with its unit', () => {
    expect(labels(base)).toEqual([
      '发货类型=零担发货', '车型=普货车', '发货地址=深圳', '发货联系人=张伟-13800000001', '发货时间=2025-03-09 09:00-11:00', '收货地址=上海',
      '收货联系人=李娜-13912345678', '货物名称=电子配件', '货物总件数=12件', '货物总重量=350.5KG', '货物总体积=1.8方',
      '备注=轻拿轻放'
    ])
  })

  it.each([
    ['no estimate', {}, []],
    ['price and days', { estimatePrice: 1280.5, estimateDay: '3' }, ['预估价格=1280.5元', '预估时效=3天']],
    ['a price of 0 is a price', { estimatePrice: 0 }, ['预估价格=0元']],
    ['empty texts are no estimate', { estimatePrice: '', estimateDay: '' }, []]
  ])('estimate rows: %s', (_, more, rows) => {
    // The prefix shared by both estimate labels singles them out from the note row, which is in
    // the tail for every order.
    expect(labels({ ...base, ...more }).filter((l) => l.startsWith('预估'))).toEqual(rows)
  })
})
