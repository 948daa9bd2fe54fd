/*
 * Builds form states and checks the order record made from them, then the message for the first
 * missing input. The real goods, vehicle and address helpers take part, so a change in their
 * rounding, defaults or joining shows up here too. The first case compares the entire record;
 * later ones match only the fields they are about, and test separately that certain keys are
 * absent.
 */
import { describe, it, expect } from 'vitest'
import { buildRecord, missingInput, type FormState } from './record'
import { emptyRow, emptySimple } from './goods'
import { initialVehicle, chooseSpec } from './vehicles'
import { emptyAddress } from '@/components/address/address'

const send = { ...emptyAddress(), id: 1, contactName: '张伟', contactPhone: '13800000001', province: '广东省', city: '深圳市', district: '宝安区', address: '凤凰第一工业区A栋' }
const receive = { ...emptyAddress(), id: 2, contactName: '李娜', contactPhone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', address: '富特北路288号' }

/**
 * A part-load form with both addresses chosen and nothing typed. It has no piece count, so it can
 * be built into a record but does not pass the required-input check.
 */
const state = (over: Partial<FormState> = {}): FormState => ({
  kind: 0, mode: 0, send, receive, sendTime: '', goodsName: '', simple: emptySimple(), rows: [emptyRow()], collection: '', note: '',
  photos: [], vehicle: initialVehicle(), estimate: {}, ...over
})

describe('order record', () => {
  it('of a part-load order with simple input and nothing typed', () => {
    // The volume is the number 1 because nothing was typed or computed, while the empty weight and
    // pieces stay empty texts. The default vehicle is sent even for part-load.
    expect(buildRecord(state())).toEqual({
      sendAddress: '广东省深圳市宝安区凤凰第一工业区A栋', sendContactName: '张伟', sendContactPhone: '13800000001',
      receiveAddress: '上海市上海市浦东新区富特北路288号', receiveContactName: '李娜', receiveContactPhone: '13912345678',
      sendTime: '', goodsName: '', goodsWeight: '', goodsVolume: 1, goodsPieces: '', note: '', type: 0,
      carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: '', goodsImg: '',
      goodsLength: '', goodsWidth: '', goodsHeight: ''
    })
  })

  it('sends the computed simple volume, whatever was typed before', () => {
    // 50 × 40 × 30 cm is 0.06 cubic metres, which rounds to "0.1" and displaces the typed 9.
    const r = buildRecord(state({ simple: { ...emptySimple(), pieces: '2', weight: '30', volume: '9', length: '50', width: '40', height: '30' } }))
    expect(r).toMatchObject({ goodsVolume: '0.1', goodsPieces: '2', goodsWeight: '30', goodsLength: '50', goodsWidth: '40', goodsHeight: '30' })
  })

  it('with detailed input sends the rows and their totals and no simple dimensions', () => {
    const rows = [
      { ...emptyRow(), pieces: '2', weight: '10', length: '100', width: '100', height: '100', volume: '1.0' },
      { ...emptyRow(), pieces: '1', weight: '2.5', volume: '0.3' }
    ]
    // The leftover simple length of 9 is there to show that input from the other mode does not
    // leak into the record.
    const r = buildRecord(state({ mode: 1, rows, simple: { ...emptySimple(), length: '9' } }))
    expect(r).toMatchObject({ goodsDetail: rows, goodsWeight: '12.5', goodsVolume: '1.3', goodsPieces: 3 })
    // A partial match ignores extra keys, so the absence of the dimension keys needs its own
    // check.
    expect(['goodsLength', 'goodsWidth', 'goodsHeight'].filter((k) => k in r)).toEqual([])
  })

  it('sends the estimate only when it has one, photos joined by ",", the vehicle for both kinds', () => {
    const r = buildRecord(state({ estimate: { price: '120.00', days: 3 }, photos: ['https://a/uploads/1.jpg', 'https://a/uploads/2.jpg'], vehicle: chooseSpec(initialVehicle(), 1), kind: 1 }))
    expect(r).toMatchObject({ estimatePrice: '120.00', estimateDay: 3, goodsImg: 'https://a/uploads/1.jpg,https://a/uploads/2.jpg', carSpecs: '4米2-高栏', type: 1 })
    // The key itself must be missing, not just hold undefined, when the estimate has days but no
    // price.
    expect('estimatePrice' in buildRecord(state({ estimate: { days: 3 } }))).toBe(false)
  })

  it('carries a time confirmed without a slot as the picker gave it', () => {
    // The two trailing spaces are expected to survive: the record does not trim or reformat the
    // time.
    expect(buildRecord(state({ sendTime: '2026-12-25  ' })).sendTime).toBe('2026-12-25  ')
  })
})

describe('required inputs', () => {
  // The default state also lacks pieces, so the two address cases show as well that a missing
  // address is reported ahead of a missing piece count.
  it.each([
    ['no sending address', { send: undefined }, '请选择发货地址'],
    ['no receiving address', { receive: undefined }, '请选择收货地址'],
    ['no piece count', {}, '请输入件数！'],
    ['a detailed row without pieces', { mode: 1 as const, rows: [{ ...emptyRow(), pieces: '1' }, emptyRow()] }, '请输入件数！'],
    ['a piece count', { simple: { ...emptySimple(), pieces: '1' } }, undefined],
    ['pieces in every row', { mode: 1 as const, rows: [{ ...emptyRow(), pieces: '1' }] }, undefined]
  ])('%s', (_, over, message) => {
    expect(missingInput(state(over))).toBe(message)
  })
})
